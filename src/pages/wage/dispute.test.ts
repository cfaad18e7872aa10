/*
 * Follows a worker's wage dispute from the empty form to the filed dispute, including refusals,
 * lost connections and restarts. The open helper mounts the form for a payment and scripts the
 * payment's details, the answer to the submission and the detail request that follows a success.
 * Tests then fill the form and compare the recorded request or what is still on screen. A request
 * id ties attempts together: it stays the same after a network failure, even across a restart, and
 * changes once the backend has refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Script } from '../../../tests/fakes/backend'
import { fieldProblem } from '../../../tests/fieldProblem'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const INFO = '/appapi/attendance/worker_wage_info'
const DISPUTE = '/appapi/attendance/wage_dispute'
const DETAIL = '/appapi/attendance/wage_dispute_info'
/**
 * This text and the next are placeholders, by which the tests find the text and amount inputs.
 */
const TEXT = '例如：4月实际出勤26天，工资单只算了24天'
const AMOUNT = '选填，如 7800'
const SENTENCE = '工资单比您的记工少2天，约少600元'

function open(query = 'payment_id=9001', reply: Script = { code: 1, data: { dispute_id: 31 } }) {
  return mountApp({
    user: WORKER,
    route: `pages/wage/dispute?${query}`,
    script: (b) => {
      b.reply(INFO, { code: 1, data: { payment_time: '2025年07月', actual_wage: '7850.50' } })
      b.reply(DISPUTE, reply)
      // A successful submission moves on to the detail screen, which asks for the dispute. These
      // tests check only the move, so a refusal is enough of an answer.
      b.reply(DETAIL, { code: 0, message: '异议不存在' })
    },
  })
}

const textValue = (app: MountedApp) => (app.topPage().get('textarea').element as HTMLTextAreaElement).value
const photos = (app: MountedApp) => app.topPage().findAll('.dispute__photo img').map((img) => img.attributes('src'))

async function addPhoto(app: MountedApp, uri: string) {
  // The picked file is queued before the tap, so that the device has something to hand over once
  // the sheet is answered.
  app.device.picks.push({ ok: true, file: { name: 'p.jpg', uri } })
  await app.tap('＋ 添加照片')
  app.answerSheet(1)
  await app.settle()
}

async function fill(app: MountedApp) {
  await app.tap('扣款')
  await app.type(AMOUNT, '7600.5')
  // The surrounding spaces are deliberate: the request carries the text trimmed, while the input
  // keeps it as typed.
  await app.type(TEXT, '  扣了300元没有说明  ')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('the dispute form', () => {
  it('names the payment and offers the five kinds, no photo yet', async () => {
    const app = await open()
    expect(app.topPage().get('.dispute__intro').text()).toBe('2025年07月工资有问题？请写清情况，我们会转交项目方核实并答复您。')
    expect(app.topPage().findAll('[role="radio"]').map((r) => r.text())).toEqual(['出勤天数', '工资标准', '扣款', '未收到', '其他'])
    expect(photos(app)).toEqual([])
  })

  // Each case stops at the field under test, which also fixes the order of the checks: kind, then
  // amount, then text. With '六百' as the amount the text is still empty, yet the notice is about
  // the amount.
  it.each<[string, (app: MountedApp) => Promise<void>, string]>([
    ['no kind chosen', async () => undefined, '请选择问题类型'],
    ['an amount that is no amount', async (app) => (await app.tap('其他'), await app.type(AMOUNT, '六百')), '请填写正确的金额'],
    ['an amount with three decimals', async (app) => (await app.tap('其他'), await app.type(AMOUNT, '12.345')), '请填写正确的金额'],
    ['no text', async (app) => (await app.tap('其他'), await app.type(TEXT, '   ')), '请说明具体情况'],
    ['a text of 501 characters', async (app) => (await app.tap('其他'), await app.type(TEXT, '工'.repeat(501))), '情况说明不能超过500个字'],
  ])('%s: "%s", nothing sent', async (_case, act, notice) => {
    const app = await open()
    await act(app)
    await app.tap('提交异议')
    expect(app.lastNotice()?.text).toBe(notice)
    expect(app.backend.sent(DISPUTE)).toEqual([])
  })

  // The limit is inclusive: 500 has no problem, 501 is 1 too many and 620 is 120 too many. The
  // input accepts the long text and reports the excess instead of cutting it off.
  it.each([
    ['500 characters are within the limit', 500, undefined],
    ['501 say in words what is wrong, not only in red', 501, '情况说明不能超过500个字，已多1个字 501/500'],
    ['a long paste says how much is too much', 620, '情况说明不能超过500个字，已多120个字 620/500'],
  ])('a text of %s', async (_case, length, problem) => {
    const app = await open()
    await app.type(TEXT, '工'.repeat(length))
    const box = app.topPage().get('textarea').element
    // The problem is read from the field itself, so the words must be tied to the textarea and not
    // merely stand somewhere on the page.
    expect(fieldProblem(box)).toBe(problem)
    if (problem) expect(app.text()).toContain('情况说明不能超过500个字，已多')
    else expect(app.text()).not.toContain('不能超过')
    expect(app.topPage().get('.length-count').text()).toContain(`${length}/500`)
  })

  it('sends the kind, amount, text and photos with a request id, then shows the dispute in place of the form', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/setting/about',
      script: (b) => {
        b.reply(INFO, { code: 1, data: { payment_time: '2025年07月' } })
        b.reply(DISPUTE, { code: 1, data: { dispute_id: 31 } })
        b.reply(DETAIL, { code: 0, message: '异议不存在' })
      },
    })
    await app.navigator.open('/pages/wage/dispute?payment_id=9001')
    await app.settle()
    await fill(app)
    await addPhoto(app, 'blob:fake/one')
    await addPhoto(app, 'blob:fake/two')
    await addPhoto(app, 'blob:fake/three')
    // Three photos are the maximum, so the add button goes away.
    expect(app.topPage().text()).not.toContain('＋ 添加照片')
    // Removing the middle photo shows that the deletion takes the right one and keeps the order of
    // the rest.
    await app.topPage().get('[aria-label="删除第2张照片"]').trigger('click')
    await app.settle()
    expect(photos(app)).toEqual(['blob:fake/one', 'blob:fake/three'])

    await app.tap('提交异议')
    const [sent] = app.backend.sent(DISPUTE)
    // The whole set of fields is compared, so an unexpected one with a value would fail, a reason
    // for instance, as this form was opened without one. Kind '3' is 扣款, third of the five
    // choices, and the content has lost its outer spaces.
    expect(sent?.fields).toEqual({
      token: expect.any(String),
      uid: '1001',
      payment_id: '9001',
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      kind: '3',
      amount: '7600.5',
      content: '扣了300元没有说明',
    })
    expect(sent?.files).toEqual([
      { name: 'dispute_img[]', uri: 'blob:fake/one' },
      { name: 'dispute_img[]', uri: 'blob:fake/three' },
    ])
    expect(app.lastNotice()).toMatchObject({ text: '异议已提交', icon: 'success' })
    expect(app.route()).toBe('pages/wage/disputeDetail')
    expect(app.params()).toEqual({ dispute_id: '31' })
    // The form is no longer in the stack, so going back from the dispute leads to the screen
    // before it and not to a form already sent.
    expect(app.stack()).toEqual(['pages/setting/about', 'pages/wage/disputeDetail'])
  })

  // '%E0%A4%A' ends in an incomplete escape and cannot be decoded. The form must then open with an
  // empty text, just as it does without a reason.
  it.each([
    ['the sentence', `payment_id=9001&reason=${encodeURIComponent(SENTENCE)}`, SENTENCE],
    ['a garbled sentence', 'payment_id=9001&reason=%E0%A4%A', ''],
    ['no sentence', 'payment_id=9001', ''],
  ])('opened with %s: the text starts from it and it is sent beside the text', async (_case, query, sentence) => {
    const app = await open(query)
    expect(textValue(app)).toBe(sentence)
    await app.tap('出勤天数')
    await app.type(TEXT, `${sentence}，考勤表见照片`)
    await app.tap('提交异议')
    const fields = app.backend.sent(DISPUTE)[0]?.fields
    expect(fields?.content).toBe(`${sentence}，考勤表见照片`)
    // The original sentence travels separately, unchanged by what the worker added to the text.
    // When it is empty, the field is left out.
    expect(fields?.reason).toBe(sentence || undefined)
  })

  it('without a network keeps what was typed and chosen, and a retry sends it again under the same id', async () => {
    const app = await open('payment_id=9001', 'network')
    await fill(app)
    await addPhoto(app, 'blob:fake/one')
    await app.tap('提交异议')
    expect(app.lastNotice()?.text).toBe('网络不给力，异议还没有提交。您填写的内容已保留，请稍后再点提交')
    expect(app.route()).toBe('pages/wage/dispute')
    expect(textValue(app)).toBe('  扣了300元没有说明  ')
    expect((app.topPage().get(`[placeholder="${AMOUNT}"]`).element as HTMLInputElement).value).toBe('7600.5')
    expect(app.topPage().get('[role="radio"][aria-checked="true"]').text()).toBe('扣款')
    expect(photos(app)).toEqual(['blob:fake/one'])

    // From here on the backend accepts. The button now reads 重新提交 because the first attempt
    // failed.
    app.backend.reply(DISPUTE, { code: 1, data: { dispute_id: 31 } })
    await app.tap('重新提交')
    const [first, retry] = app.backend.sent(DISPUTE)
    // Comparing all fields includes request_id, so the retry is recognisable as the same
    // submission.
    expect(retry?.fields).toEqual(first?.fields)
    expect(retry?.files).toEqual(first?.files)
    expect(app.route()).toBe('pages/wage/disputeDetail')
  })

  it('keeps what was typed across closing the app: the next start restores it, files it under the same id, and forgets it', async () => {
    const first = await open('payment_id=9001', 'network')
    await fill(first)
    await addPhoto(first, 'blob:fake/one')
    await first.tap('提交异议')
    const [lost] = first.backend.sent(DISPUTE)

    // A second app started on the first one's storage stands for closing and reopening. Text, kind
    // and request id come back from the draft; photos do not, which is why the notice asks for
    // them again.
    const again = await mountApp({
      user: WORKER,
      storage: Object.fromEntries(first.storage),
      route: 'pages/wage/dispute?payment_id=9001',
      script: (b) => {
        b.reply(INFO, { code: 1, data: { payment_time: '2025年07月', actual_wage: '7850.50' } })
        b.reply(DISPUTE, { code: 1, data: { dispute_id: 31 } })
      },
    })
    expect(textValue(again)).toBe('  扣了300元没有说明  ')
    expect(again.topPage().get('[role="radio"][aria-checked="true"]').text()).toBe('扣款')
    expect(again.noticeTexts()).toContain('上次填写的内容已恢复，照片请重新添加')
    expect(photos(again)).toEqual([])
    await again.tap('重新提交')
    // The first attempt may have arrived without its answer coming back, so the id has to survive
    // the restart for both sendings to count as one.
    expect(again.backend.sent(DISPUTE)[0]?.fields.request_id).toBe(lost?.fields.request_id)
    expect(again.route()).toBe('pages/wage/disputeDetail')
    // Once the dispute is filed the draft is removed, and with no other drafts the storage key
    // goes too.
    expect(again.storage.has('disputeDrafts')).toBe(false)
  })

  it('another payment starts empty, and a form left as it opened keeps nothing', async () => {
    const first = await open('payment_id=9001')
    await fill(first)
    // The storage still holds the draft for payment 9001, so an empty text for 9002 shows that
    // drafts are kept per payment.
    const other = await mountApp({ user: WORKER, storage: Object.fromEntries(first.storage), route: 'pages/wage/dispute?payment_id=9002' })
    expect(textValue(other)).toBe('')
    const untouched = await open('payment_id=9003')
    await untouched.settle()
    // Merely opening the form writes no draft; something has to be entered first.
    expect(untouched.storage.has('disputeDrafts')).toBe(false)
  })

  it('a second tap while sending sends nothing more; after a refusal the next sending is a new one', async () => {
    const app = await open('payment_id=9001', { code: 0, message: '该笔工资的异议还在处理中' })
    await fill(app)
    app.backend.hold(DISPUTE)
    // The element is clicked directly so that both clicks land in one go, with nothing awaited
    // between them. Disabling the button on the next render would come too late to stop the
    // second.
    const send = app.byText('提交异议').element as HTMLElement
    send.click()
    send.click()
    await app.settle()
    expect(app.backend.sent(DISPUTE)).toHaveLength(1)
    app.backend.release(DISPUTE)
    await app.settle()
    expect(app.lastNotice()?.text).toBe('该笔工资的异议还在处理中')
    expect(app.route()).toBe('pages/wage/dispute')

    await app.tap('提交异议')
    const [first, second] = app.backend.sent(DISPUTE)
    // A refusal is a definite answer, so the next attempt is a new submission with its own id,
    // unlike a retry after a network failure.
    expect(second?.fields.request_id).not.toBe(first?.fields.request_id)
  })

  // A missing, non-numeric or negative id is turned away before any request for the payment is
  // made.
  it.each(['', 'payment_id=abc', 'payment_id=-1'])('"%s" names no payment: "未找到这笔工资", nothing asked', async (query) => {
    const app = await open(query)
    expect(app.topPage().get('.not-found').text()).toContain('未找到这笔工资')
    expect(app.backend.sent(INFO)).toEqual([])
  })
})
