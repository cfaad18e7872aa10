/*
 * Checks the screen of a filed dispute: how the backend's record is displayed, when an answer
 * counts as overdue, and how a worker adds a note or withdraws. Most tests mount the screen with
 * RECORD or a variation of it and read back the timeline, the buttons and the overdue box. Notes
 * and withdrawals are answered with the complete updated dispute, which the screen then shows in
 * place of the old one. Dates are real while timeouts are faked, so ages are computed back from
 * the current time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Script } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook } from '../../../tests/failedLook'
import { fieldProblem } from '../../../tests/fieldProblem'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const DETAIL = '/appapi/attendance/wage_dispute_info'
const NOTE = '/appapi/attendance/wage_dispute_note'
const WITHDRAW = '/appapi/attendance/wage_dispute_withdraw'
const NOTE_BOX = '补充新的情况，已提交的内容不会改变'
/**
 * A day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A backend time `ago` milliseconds before now. */
function timeAgo(ago: number): string {
  // Uses the local parts of the date, so the text is a local time without a zone, and getMonth
  // counts from 0, hence the added 1. The clock itself is not faked, so "now" is the real moment
  // at which the test tables are built.
  const d = new Date(Date.now() - ago)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const SUBMITTED = { by: 'worker', status: 1, content: '', created_at: '2025-05-12 10:00:00' }
/**
 * An answered dispute, status 3, whose events run from oldest to newest. The second picture has a
 * scheme that must not be displayed, and the variations below override single fields.
 */
const RECORD = {
  dispute_id: 31,
  payment_id: 9001,
  payment_time: '2025年04月',
  project_id: 319,
  project_name: '郑东新区安置房二期',
  kind: 1,
  amount: '7800.00',
  content: '4月出勤26天，工资单只算了24天',
  reason: '工资单比您的记工少2天，约少600元',
  pictures: ['/files/aaa.jpg', 'javascript:alert(1)'],
  status: 3,
  created_at: '2025-05-12 10:00:00',
  answer_days: 7,
  events: [
    SUBMITTED,
    { by: 'operator', status: 2, content: '', created_at: '2025-05-13 09:00:00' },
    { by: 'operator', status: 3, content: '已核对考勤，下月补发2天工资', created_at: '2025-05-14 16:30:00' },
  ],
}

function open(reply: Script = { code: 1, data: RECORD }, query = 'dispute_id=31') {
  return mountApp({ user: WORKER, route: `pages/wage/disputeDetail?${query}`, script: (b) => b.reply(DETAIL, reply) })
}

/**
 * Texts of elements within an event are joined without a separator, which is why the expected
 * strings run title, party and time together.
 */
const timeline = (app: MountedApp) => app.topPage().findAll('.dispute-detail__event').map((e) => e.text())
const buttons = (app: MountedApp) => app.topPage().findAll('button').map((b) => b.text())
/**
 * Uses find and not get, because the box is often absent and the tests need to ask whether it
 * exists.
 */
const overdue = (app: MountedApp) => app.topPage().find('.dispute-detail__overdue')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('a dispute', () => {
  it('shows what was sent, its status and every step with its time and the answer', async () => {
    const app = await open()
    expect(app.backend.sent(DETAIL).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001', dispute_id: '31' })])
    expect(app.topPage().get('.dispute-detail__head').text()).toBe('2025年04月工资异议已答复郑东新区安置房二期')
    expect(app.text()).toContain('问题类型出勤天数')
    expect(app.text()).toContain('您认为应得7800.00元')
    expect(app.text()).toContain('对账结果：工资单比您的记工少2天，约少600元')
    expect(app.text()).toContain('4月出勤26天，工资单只算了24天')
    // Only the backend's own picture shows; another scheme shows nowhere.
    expect(app.topPage().findAll('.dispute-detail__picture img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/files\/aaa\.jpg$/),
    ])
    // Worker events are labelled 我 and operator events 项目方. Seconds are dropped from the times,
    // and the answer's content follows its time.
    expect(timeline(app)).toEqual([
      '提交异议我2025-05-12 10:00',
      '处理中项目方2025-05-13 09:00',
      '已答复项目方2025-05-14 16:30已核对考勤，下月补发2天工资',
    ])
    // An answered dispute is not closed yet, so it can still be withdrawn; statuses 4 to 6 below
    // no longer allow that.
    expect(buttons(app)).toContain('撤回异议')
    expect(overdue(app).exists()).toBe(false)
  })

  it.each([
    ['已解决', 4],
    ['已驳回', 5],
    ['已撤回', 6],
  ])('%s: nothing to add or withdraw', async (status, code) => {
    const app = await open({ code: 1, data: { ...RECORD, status: code } })
    expect(app.topPage().get('.dispute-detail__status').text()).toBe(status)
    expect(buttons(app)).not.toContain('撤回异议')
    expect(buttons(app)).not.toContain('补充说明')
  })

  // Overdue needs status 1 or 2 and an age beyond answer_days: 8 days against 7, or 4 against 3.
  // The second case keeps RECORD's answer event and still counts, so the status decides and not
  // the history. A time that cannot be read is never overdue.
  it.each<[string, Partial<typeof RECORD>, boolean]>([
    ['submitted 8 days ago with 7 to answer', { status: 1, created_at: timeAgo(8 * DAY), events: [SUBMITTED] }, true],
    ['being handled 4 days past a 3-day period', { status: 2, created_at: timeAgo(4 * DAY), answer_days: 3 }, true],
    ['submitted 6 days ago', { status: 1, created_at: timeAgo(6 * DAY) }, false],
    ['answered after 8 days', { status: 3, created_at: timeAgo(8 * DAY) }, false],
    ['withdrawn after 8 days', { status: 6, created_at: timeAgo(8 * DAY) }, false],
    ['with an unreadable time', { status: 1, created_at: '昨天' }, false],
  ])('%s: overdue %s', async (_case, change, isOverdue) => {
    const app = await open({ code: 1, data: { ...RECORD, ...change } })
    expect(overdue(app).exists()).toBe(isOverdue)
  })

  it("unanswered past the period says so and opens the project's rights card", async () => {
    const app = await open({ code: 1, data: { ...RECORD, status: 1, created_at: timeAgo(8 * DAY), events: [SUBMITTED] } })
    expect(overdue(app).text()).toBe(
      '已超过7天未得到答复。您可以通过项目维权信息中的渠道反映，如拨打劳动保障监察电话12333。查看维权渠道',
    )
    // The spy is set before the tap, and the project id it expects, 319, comes from the record.
    const opened = vi.spyOn(app.navigator, 'open')
    await app.tap('查看维权渠道')
    expect(opened).toHaveBeenCalledWith('/pages/wage/rightsCard?project_id=319')
  })

  // An unusable id and one the backend refuses end in the same look, so the worker sees one
  // message for both.
  it.each([
    ['no id', ''],
    ['letters', 'dispute_id=abc'],
    ['an id the backend refuses', 'dispute_id=99'],
  ])('%s: "未找到这条异议"', async (_case, query) => {
    const app = await open({ code: 0, message: '异议不存在' }, query)
    expect(app.topPage().get('.not-found').text()).toContain('未找到这条异议')
  })

  // The shared table of failures must give a different look from a missing dispute: the failure's
  // text followed directly by the retry button.
  it.each(FAILED_REPLIES)('%s shows the failed look with a retry', async (_case, reply, text) => {
    const app = await open(reply)
    expect(failedLook(app)).toBe(`${text}重新加载`)
  })
})

describe('adding to a dispute and withdrawing it', () => {
  // The backend's answer to a note is the whole dispute with the note appended. The new event has
  // no status, since a note does not change where the dispute stands.
  const NOTED = {
    ...RECORD,
    events: [...RECORD.events, { by: 'worker', content: '考勤表照片已补上', created_at: '2025-05-15 08:00:00' }],
  }

  it('a note is added below the history, which stays as it was; an empty note is not sent', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/wage/disputeDetail?dispute_id=31',
      script: (b) => {
        b.reply(DETAIL, { code: 1, data: RECORD })
        b.reply(NOTE, { code: 1, data: NOTED })
      },
    })
    // Taken before the note, so the later comparison proves that the earlier steps stay unchanged
    // and in order.
    const history = timeline(app)
    await app.tap('补充说明')
    // Nothing has been typed yet, so this submission is refused on the spot without a request.
    await app.tap('提交补充')
    expect(app.lastNotice()?.text).toBe('请填写补充说明')
    expect(app.backend.sent(NOTE)).toEqual([])

    await app.type(NOTE_BOX, ' 考勤表照片已补上 ')
    // While the reply is held, two clicks in direct succession must still give one request. The
    // list below has a single entry, with the note's outer spaces removed.
    app.backend.hold(NOTE)
    const send = app.byText('提交补充').element as HTMLElement
    send.click()
    send.click()
    app.backend.release(NOTE)
    await app.settle()
    expect(app.backend.sent(NOTE).map((r) => r.fields)).toEqual([
      expect.objectContaining({ uid: '1001', dispute_id: '31', content: '考勤表照片已补上', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) }),
    ])
    expect(timeline(app)).toEqual([...history, '补充说明我2025-05-15 08:00考勤表照片已补上'])
    // The box closes after success, so the same note cannot be sent again by accident.
    expect(app.topPage().find(`[placeholder="${NOTE_BOX}"]`).exists()).toBe(false)
  })

  it('a note past 300 characters says so in words on the box, and is not sent', async () => {
    const app = await open()
    await app.tap('补充说明')
    // Exactly 300 characters are allowed. Typing replaces the earlier text, so the next step has
    // 303 in total, which is 3 over.
    await app.type(NOTE_BOX, '工'.repeat(300))
    const box = app.topPage().get(`[placeholder="${NOTE_BOX}"]`).element
    expect(fieldProblem(box)).toBeUndefined()
    await app.type(NOTE_BOX, '工'.repeat(303))
    expect(fieldProblem(box)).toBe('补充说明不能超过300个字，已多3个字 303/300')
    expect(app.text()).toContain('补充说明不能超过300个字，已多3个字')
    await app.tap('提交补充')
    expect(app.lastNotice()?.text).toBe('补充说明不能超过300个字')
    expect(app.backend.sent(NOTE)).toEqual([])
  })

  it('a note without a network stays typed, and the retry carries the same id', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/wage/disputeDetail?dispute_id=31',
      script: (b) => {
        b.reply(DETAIL, { code: 1, data: RECORD })
        // The first attempt is lost and the second succeeds, so the retry needs no change to the
        // script.
        b.reply(NOTE, 'network', { code: 1, data: NOTED })
      },
    })
    await app.tap('补充说明')
    await app.type(NOTE_BOX, '考勤表照片已补上')
    await app.tap('提交补充')
    expect(app.lastNotice()?.text).toBe('网络不给力，补充说明还没有提交，内容已保留，请稍后重试')
    expect((app.topPage().get(`[placeholder="${NOTE_BOX}"]`).element as HTMLTextAreaElement).value).toBe('考勤表照片已补上')
    await app.tap('提交补充')
    const [first, retry] = app.backend.sent(NOTE)
    // The id is kept together with the typed text, so both attempts identify the same note.
    expect(retry?.fields.request_id).toBe(first?.fields.request_id)
    // The record's three events plus one note: the failed attempt left no entry of its own.
    expect(timeline(app)).toHaveLength(4)
  })

  it('withdrawing asks first; once withdrawn the status says so and the actions are gone', async () => {
    // The state after withdrawal: status 6 and one closing event by the worker, so both the
    // heading and the timeline can be checked.
    const withdrawn = { ...RECORD, status: 6, events: [...RECORD.events, { by: 'worker', status: 6, content: '', created_at: '2025-05-15 08:00:00' }] }
    const app = await mountApp({
      user: WORKER,
      route: 'pages/wage/disputeDetail?dispute_id=31',
      script: (b) => {
        b.reply(DETAIL, { code: 1, data: RECORD })
        b.reply(WITHDRAW, { code: 1, data: withdrawn })
      },
    })
    const withdraw = app.byText('撤回异议').element as HTMLElement
    // Two quick clicks must open one dialog, and the list below accepts no second one.
    withdraw.click()
    withdraw.click()
    await app.settle()
    expect(app.openDialogs()).toEqual([expect.objectContaining({ title: '撤回异议', content: '撤回后项目方将不再处理这条异议，确定撤回吗？' })])
    app.answerDialog(false)
    await app.settle()
    // Declining sends nothing and leaves the button usable, as the next tap opens the question
    // again.
    expect(app.backend.sent(WITHDRAW)).toEqual([])

    await app.tap('撤回异议')
    app.answerDialog(true)
    await app.settle()
    expect(app.backend.sent(WITHDRAW).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001', dispute_id: '31' })])
    expect(app.topPage().get('.dispute-detail__status').text()).toBe('已撤回')
    expect(timeline(app).at(-1)).toBe('撤回异议我2025-05-15 08:00')
    expect(buttons(app)).not.toContain('撤回异议')
  })

  it('a refused withdrawal says why and reads the dispute afresh', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/wage/disputeDetail?dispute_id=31',
      script: (b) => {
        // The first record answers the opening request and the second the fresh read after the
        // refusal. Its status 4 stands for a dispute that was closed while the screen still showed
        // it as answered.
        b.reply(DETAIL, { code: 1, data: RECORD }, { code: 1, data: { ...RECORD, status: 4 } })
        b.reply(WITHDRAW, { code: 0, message: '该异议已结束，不能再补充或撤回' })
      },
    })
    await app.tap('撤回异议')
    app.answerDialog(true)
    await app.settle()
    expect(app.noticeTexts()).toContain('该异议已结束，不能再补充或撤回')
    // 已解决 can come only from the second read, as the refusal itself carries no record.
    expect(app.topPage().get('.dispute-detail__status').text()).toBe('已解决')
  })
})
