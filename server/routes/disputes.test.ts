/*
 * Drives the wage check, confirm and dispute routes through a started app and compares whole reply
 * envelopes, so a changed message or field shows up. Every test starts its own app and reads
 * payment ids from the seeded database. Where a request must change nothing, the test snapshots
 * every row before it and compares afterwards, which works only because the sessions are created
 * first and then reused. Times are checked against the app's test clock, which starts at START and
 * moves only when a test advances it. The last group plays the other side through a route that
 * exists in demo mode alone.
 */
import { describe, expect, it } from 'vitest'
import { disputeNotice } from '../../src/api/notices'
import { DISPUTE_STATUS } from '../../src/domain/disputes'
import { demoWorkers } from '../db/seed'
import { disputeText } from '../repositories/disputes'
import { messageTime } from '../repositories/messages'
import { uploadText } from '../repositories/uploads'
import { allRows, envelopeOf, multipartBody, startApp, TOKEN, type TestApp } from '../test/helpers'
import { JPEG, PNG, storedFiles } from '../test/uploads'
import { disputeRouteText } from './disputes'

const { verified, fresh } = demoWorkers
/**
 * The exact envelope of a refusal. Compared with toEqual, it also proves that no data came along
 * with the message.
 */
const refused = (message: string) => ({ code: 0, message, data: null })

const CHECK = '/appapi/attendance/wage_check'
const CONFIRM = '/appapi/attendance/wage_confirm'
const DISPUTE = '/appapi/attendance/wage_dispute'
const INFO = '/appapi/attendance/wage_dispute_info'
const NOTE = '/appapi/attendance/wage_dispute_note'
const WITHDRAW = '/appapi/attendance/wage_dispute_withdraw'

/**
 * MIN makes the choice stable: repeated calls in one test name the same payment. The seed must
 * hold a payment of that status for the worker, because MIN over no rows gives null and the cast
 * would let it through.
 */
function paymentOf(t: TestApp, status: 'paid' | 'paying' | 'pending', uid: number = verified.uid): number {
  return t.app.db
    .prepare<[number, string], number>('SELECT MIN(payment_id) FROM wage_payments WHERE worker_uid = ? AND status = ?')
    .pluck()
    .get(uid, status) as number
}

/**
 * The valid fields every filing starts from. The payment id is left out because it is known only
 * once an app has its seeded database, so each caller adds it.
 */
const dispute = { request_id: 'req-0000000000000001', kind: 1, content: '工资单比我记的少2天' }

/** Sends a dispute as the app does: multipart, the photos under "dispute_img[]". */
async function fileDispute(t: TestApp, fields: Record<string, string | number>, photos: Buffer[] = [], uid: number = verified.uid) {
  const form = new FormData()
  form.append('token', TOKEN)
  // Later spreads win, so a test overrides one valid field by naming it in `fields`. Multipart
  // carries text, so kind 1 goes out as "1".
  for (const [name, value] of Object.entries({ uid, ...dispute, ...fields })) form.append(name, String(value))
  // Every photo is named .jpg whatever its bytes are. The filing test sends a PNG as p1.jpg and
  // still expects a stored .png, so the kind has to come from the content and not from the name.
  photos.forEach((data, i) => form.append('dispute_img[]', new Blob([new Uint8Array(data)]), `p${i}.jpg`))
  const { payload, headers } = await multipartBody(form)
  // The multipart headers hold the boundary that separates the parts, so they must travel with the
  // payload they were made for; the session is merged in beside them.
  return envelopeOf(await t.app.inject({ method: 'POST', url: DISPUTE, payload, headers: { ...headers, ...sessionOf(t, uid) } }))
}

/** One session per worker and app, so that a request adds no session row. */
const sessions = new WeakMap<TestApp, Map<number, Record<string, string>>>()
/**
 * Creates the worker's session on the first call for an app and hands back the same headers
 * afterwards. Calling t.sessionOf for each request would add rows and break every before-and-after
 * comparison. The map is keyed by app because a session belongs to one app's database.
 */
function sessionOf(t: TestApp, uid: number): Record<string, string> {
  const own = sessions.get(t) ?? new Map<number, Record<string, string>>()
  sessions.set(t, own)
  const session = own.get(uid) ?? t.sessionOf(uid)
  own.set(uid, session)
  return session
}

/**
 * Posts as `uid` with that worker's own session, so passing fresh.uid makes a properly signed-in
 * stranger, not a request with mismatched identity.
 */
const post = (t: TestApp, path: string, fields: Record<string, string | number>, uid: number = verified.uid) =>
  t.post(path, { uid, ...fields }, sessionOf(t, uid))

/** Every row, once both workers have their session. */
function rowsWithSessions(t: TestApp) {
  sessionOf(t, verified.uid)
  sessionOf(t, fresh.uid)
  return allRows(t.app.db)
}

/** The test clock's start, `ms` later, as the replies write times. */
const START = messageTime(Date.UTC(2025, 4, 12, 2, 0, 0))
/**
 * For example, later(3600_000) is the text for 03:00 UTC on the starting day, one hour after
 * START.
 */
const later = (ms: number) => messageTime(Date.UTC(2025, 4, 12, 2, 0, 0) + ms)

/**
 * Files a valid dispute on the paid payment, checks that it was accepted and returns its id. A
 * second call on the same app needs another request_id, otherwise the route takes it for a repeat
 * and answers with the first dispute's id.
 */
async function filed(t: TestApp, fields: Record<string, string | number> = {}): Promise<number> {
  const reply = await fileDispute(t, { payment_id: paymentOf(t, 'paid'), ...fields })
  expect(reply.body).toMatchObject({ code: 1, message: disputeText.filed })
  return (reply.body.data as { dispute_id: number }).dispute_id
}

/**
 * Sends no session and returns the raw reply, because the tests of this route look at the HTTP
 * status (200, 400, 404, 409) as well as the body.
 */
const answer = (t: TestApp, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: '/dev/disputes/answer', payload: body })

describe('confirming a paid wage', () => {
  it('records the confirmation with its time once; the check shows it and asking again keeps the first time', async () => {
    const t = await startApp()
    const payment_id = paymentOf(t, 'paid')
    expect((await post(t, CHECK, { payment_id })).body.data).toEqual({ confirmed_at: '', disputes: [] })
    expect((await post(t, CONFIRM, { payment_id })).body).toEqual({
      code: 1,
      message: disputeText.confirmed,
      data: { confirmed_at: START },
    })
    // Without moving the clock, a second confirmation that overwrote the time would write START
    // again and go unnoticed.
    t.clock.advance(60_000)
    expect((await post(t, CONFIRM, { payment_id })).body.data).toEqual({ confirmed_at: START })
    expect((await post(t, CHECK, { payment_id })).body.data).toEqual({ confirmed_at: START, disputes: [] })
    // A confirmation also closes the way to a dispute: the same paid payment that could be
    // disputed before is now refused.
    expect((await fileDispute(t, { payment_id })).body).toEqual(refused(disputeText.alreadyConfirmed))
  })

  // The payment is given as a function because its id can be looked up only after the test has
  // started its app.
  it.each([
    ['a payment not yet paid', (t: TestApp) => paymentOf(t, 'pending'), disputeText.notPaid],
    ['an unknown payment', () => 999999, disputeText.noPayment],
  ])('refuses %s and records nothing', async (_case, payment, message) => {
    const t = await startApp()
    // Taken after both sessions exist, so any difference at the end comes from the two refused
    // requests.
    const before = rowsWithSessions(t)
    expect((await post(t, CONFIRM, { payment_id: payment(t) })).body).toEqual(refused(message))
    expect((await fileDispute(t, { payment_id: payment(t) })).body).toEqual(refused(message))
    expect(allRows(t.app.db)).toEqual(before)
  })
})

describe('filing a dispute', () => {
  it('keeps what the worker sent with its photos and first status; the same request id files nothing twice', async () => {
    const t = await startApp()
    const payment_id = paymentOf(t, 'paid')
    // The amount and the padded content are chosen to come back changed: 7600.5 is answered as
    // "7600.50", and the spaces around the content are trimmed by the route.
    const fields = { payment_id, kind: 3, amount: '7600.5', content: ' 扣款没有说明 ', reason: '工资单比您的记工少2天，约少600元' }
    const first = await fileDispute(t, fields, [JPEG, PNG])
    expect(first.body).toMatchObject({ code: 1, message: disputeText.filed, data: { dispute_id: expect.any(Number) } })
    const { dispute_id } = first.body.data as { dispute_id: number }
    const files = storedFiles(t)
    expect(files).toHaveLength(2)

    // The reply was lost and the app sends the same again, photos and all.
    t.clock.advance(5000)
    // The route looks the request id up before it reads the photos, so the repeat gets the first
    // dispute's id and never reaches the storing step. The same file list and a count of one row
    // confirm it.
    expect((await fileDispute(t, fields, [JPEG, PNG])).body).toEqual(first.body)
    expect(storedFiles(t)).toEqual(files)
    expect(t.app.db.prepare('SELECT COUNT(*) FROM disputes').pluck().get()).toBe(1)

    const record = (await post(t, INFO, { dispute_id })).body.data as Record<string, unknown>
    // The five seconds that passed before the repeat must not show: created_at and the first event
    // both keep START. The pictures stay in the order they were sent, JPEG before PNG.
    expect(record).toEqual({
      dispute_id,
      payment_id,
      payment_time: expect.stringMatching(/^\d{4}年\d{2}月$/),
      project_id: expect.any(Number),
      project_name: expect.any(String),
      kind: 3,
      amount: '7600.50',
      content: '扣款没有说明',
      reason: '工资单比您的记工少2天，约少600元',
      pictures: [expect.stringMatching(/^\/files\/[0-9a-f]{64}\.jpg$/), expect.stringMatching(/^\/files\/[0-9a-f]{64}\.png$/)],
      status: DISPUTE_STATUS.submitted,
      created_at: START,
      answer_days: 7,
      events: [{ by: 'worker', status: DISPUTE_STATUS.submitted, content: '', created_at: START }],
    })
    // A path of the right shape is not enough; fetching it shows that the stored picture is really
    // served there.
    const served = await t.app.inject({ method: 'GET', url: (record.pictures as string[])[0] ?? '' })
    expect(served.statusCode).toBe(200)
    expect((await post(t, CHECK, { payment_id })).body.data).toEqual({
      confirmed_at: '',
      disputes: [{ dispute_id, status: 1, created_at: START }],
    })
  })

  // Each row spoils one thing in an otherwise valid dispute, so the expected message can have only
  // that cause. The request id with odd characters is 20 characters long, like the valid one,
  // which leaves its characters as the reason for the refusal.
  it.each<[string, Record<string, string | number>, Buffer[], string]>([
    ['no kind among the choices', { kind: 0 }, [], disputeNotice.badKind],
    ['a kind past the choices', { kind: 6 }, [], disputeNotice.badKind],
    ['a negative amount', { amount: '-1' }, [], disputeNotice.badAmount],
    ['an amount with three decimals', { amount: '12.345' }, [], disputeNotice.badAmount],
    ['an amount past any wage', { amount: '1000000.01' }, [], disputeNotice.badAmount],
    ['letters as the amount', { amount: '六百' }, [], disputeNotice.badAmount],
    ['only spaces as the text', { content: '   ' }, [], disputeNotice.noContent],
    ['a text of 501 characters', { content: '工'.repeat(501) }, [], disputeNotice.contentTooLong],
    ['a reason of 201 characters', { reason: '少'.repeat(201) }, [], disputeNotice.badReason],
    ['a short request id', { request_id: 'abc' }, [], disputeNotice.badRequest],
    ['a request id with odd characters', { request_id: 'req/../../0000000001' }, [], disputeNotice.badRequest],
    ['four photos', {}, [JPEG, JPEG, JPEG, JPEG], disputeRouteText.tooManyPictures],
    ['a file that is no picture', {}, [Buffer.from('%PDF-1.4 not a photo')], uploadText.notPicture],
  ])('refuses %s, storing nothing', async (_case, fields, photos, message) => {
    const t = await startApp()
    const before = rowsWithSessions(t)
    const reply = await fileDispute(t, { payment_id: paymentOf(t, 'paid'), ...fields }, photos)
    expect(reply.body).toEqual(refused(message))
    expect(allRows(t.app.db)).toEqual(before)
    // Files live outside the database, so equal rows alone would not reveal a photo left behind by
    // a refused dispute.
    expect(storedFiles(t)).toEqual([])
  })

  it('takes one open dispute per payment: a second one and a confirmation wait until it is withdrawn', async () => {
    const t = await startApp()
    const payment_id = paymentOf(t, 'paid')
    const dispute_id = await filed(t)
    // The second filing needs its own request id. With the first one it would count as a repeat
    // and be answered with success instead of reaching the rule about open disputes.
    expect((await fileDispute(t, { payment_id, request_id: 'req-0000000000000002' })).body).toEqual(refused(disputeText.openDispute))
    expect((await post(t, CONFIRM, { payment_id })).body).toEqual(refused(disputeText.openDispute))
    await post(t, WITHDRAW, { dispute_id })
    // The id refused above can be used again, since only a dispute that was actually filed claims
    // its request id.
    expect((await fileDispute(t, { payment_id, request_id: 'req-0000000000000002' })).body.code).toBe(1)
  })

  it("does not let one worker file against another's payment", async () => {
    const t = await startApp()
    const before = rowsWithSessions(t)
    // paymentOf defaults to the verified worker, while the request is sent as the fresh one. The
    // refusal is the same as for an unknown payment, so the reply does not tell that the payment
    // exists.
    const reply = await fileDispute(t, { payment_id: paymentOf(t, 'paid') }, [JPEG], fresh.uid)
    expect(reply.body).toEqual(refused(disputeText.noPayment))
    expect(allRows(t.app.db)).toEqual(before)
  })
})

describe('a dispute under way', () => {
  it('takes notes once per request id, never changing what was sent, and no more once withdrawn', async () => {
    const t = await startApp()
    const dispute_id = await filed(t)
    t.clock.advance(3600_000)
    const note = { dispute_id, request_id: 'note-000000000000001', content: '考勤表照片已补上' }
    const first = await post(t, NOTE, note)
    expect(first.body).toMatchObject({ code: 1, message: disputeText.noted })
    // The repeated note returns the whole earlier record, not an error, so an app that lost the
    // first reply ends up with the same state.
    expect((await post(t, NOTE, note)).body).toEqual(first.body)
    const events = (first.body.data as { events: unknown[] }).events
    // History runs oldest first. The note's entry has no status because a note does not move the
    // dispute on.
    expect(events).toEqual([
      { by: 'worker', status: 1, content: '', created_at: START },
      { by: 'worker', content: '考勤表照片已补上', created_at: later(3600_000) },
    ])
    expect((first.body.data as { content: string }).content).toBe(dispute.content)

    expect((await post(t, NOTE, { ...note, request_id: 'note-000000000000002', content: '工'.repeat(301) })).body).toEqual(
      refused(disputeNotice.noteTooLong),
    )
    const withdrawn = await post(t, WITHDRAW, { dispute_id })
    expect(withdrawn.body).toMatchObject({ code: 1, message: disputeText.withdrawn, data: { status: DISPUTE_STATUS.withdrawn } })
    // Filing, note and withdrawal make three entries, so neither the repeated note nor the one of
    // 301 characters left a trace.
    expect((withdrawn.body.data as { events: unknown[] }).events).toHaveLength(3)
    // Withdrawing twice succeeds both times, which lets the app resend a withdrawal whose reply it
    // never received.
    expect((await post(t, WITHDRAW, { dispute_id })).body).toMatchObject({ code: 1, data: { status: DISPUTE_STATUS.withdrawn } })
    // A new request id makes this a new note, so the refusal comes from the dispute being closed.
    expect((await post(t, NOTE, { ...note, request_id: 'note-000000000000003' })).body).toEqual(refused(disputeText.closed))
  })

  // One body serves all three paths. The note route checks request id and content before it looks
  // for the dispute, so both must be valid for the request to get as far as the ownership check.
  it.each([INFO, NOTE, WITHDRAW])("%s does not reach another worker's dispute", async (path) => {
    const t = await startApp()
    const dispute_id = await filed(t)
    const before = rowsWithSessions(t)
    const reply = await post(t, path, { dispute_id, request_id: 'note-000000000000001', content: '看看' }, fresh.uid)
    expect(reply.body).toEqual(refused(disputeText.notFound))
    expect(allRows(t.app.db)).toEqual(before)
  })
})

describe("the other side's answer (/dev/disputes/answer, demo mode only)", () => {
  it('moves the dispute on with the answer in its history and puts a message in the worker’s message center', async () => {
    const t = await startApp({ demo: true })
    const dispute_id = await filed(t)
    const unread = async () => (await post(t, '/appapi/users/message_count', { user_type: 1, message_type: 0 })).body.data
    const before = await unread()

    t.clock.advance(86_400_000)
    expect((await answer(t, { dispute_id, status: 'handling' })).statusCode).toBe(200)
    t.clock.advance(3600_000)
    // The clock has moved a day and then an hour, so the two operator entries must carry different
    // times: START plus 86,400,000 ms and START plus 90,000,000 ms.
    const answered = await answer(t, { dispute_id, status: 'answered', answer: '已核对考勤，下月补发2天工资' })
    expect(answered.json()).toMatchObject({ dispute_id, status: DISPUTE_STATUS.answered })

    const record = (await post(t, INFO, { dispute_id })).body.data as { status: number; events: unknown[] }
    expect(record.status).toBe(DISPUTE_STATUS.answered)
    // slice(1) drops the worker's own filing entry, leaving what the operator did.
    expect(record.events.slice(1)).toEqual([
      { by: 'operator', status: DISPUTE_STATUS.handling, content: '', created_at: later(86_400_000) },
      { by: 'operator', status: DISPUTE_STATUS.answered, content: '已核对考勤，下月补发2天工资', created_at: later(86_400_000 + 3600_000) },
    ])
    // Both steps, handling and answered, send a message, hence two more unread than before.
    expect(await unread()).toBe((before as number) + 2)
    const list = (await post(t, '/appapi/users/message_list', { user_type: 1, message_type: 3, page: 1 })).body.data as unknown[]
    // The newest message comes first, so the answer is at the top and the one about handling lies
    // behind it.
    expect(list[0]).toMatchObject({
      msgTitle: disputeText.messageTitle,
      msgContent: expect.stringMatching(/^您对\d{4}年\d{2}月工资的异议已答复：已核对考勤，下月补发2天工资$/),
      msgStatus: 0,
      dispute_id,
    })
  })

  it.each([
    ['an answer left out where one is due', { status: 'answered' }, disputeText.noAnswer],
    ['a dispute that does not exist', { dispute_id: 99999, status: 'resolved', answer: '好' }, disputeText.notFound],
  ])('refuses %s and sends no message', async (_case, body, message) => {
    const t = await startApp({ demo: true })
    const dispute_id = await filed(t)
    const before = rowsWithSessions(t)
    // The row's fields come last, so the second case replaces the filed dispute's id with 99999
    // while the first keeps it.
    const reply = await answer(t, { dispute_id, ...body })
    expect([reply.statusCode, reply.json()]).toEqual([409, refused(message)])
    expect(allRows(t.app.db)).toEqual(before)
  })

  it('refuses to move a closed dispute, and a status it does not offer', async () => {
    const t = await startApp({ demo: true })
    const dispute_id = await filed(t)
    expect((await answer(t, { dispute_id, status: 'resolved', answer: '已补发' })).statusCode).toBe(200)
    expect((await answer(t, { dispute_id, status: 'answered', answer: '再答' })).json()).toEqual(refused(disputeText.closed))
    // A 400 here, not the 409 of a refused change, shows that the status value itself is turned
    // down: withdrawing is left to the worker's own route.
    expect((await answer(t, { dispute_id, status: 'withdrawn', answer: '撤' })).statusCode).toBe(400)
  })

  it('does not exist outside demo mode', async () => {
    const t = await startApp({ demo: false })
    const dispute_id = await filed(t)
    // The dispute exists and the body is valid. In demo mode even an unknown dispute gives 409, so
    // 404 means that the route itself is absent.
    expect((await answer(t, { dispute_id, status: 'resolved', answer: '已补发' })).statusCode).toBe(404)
  })
})
