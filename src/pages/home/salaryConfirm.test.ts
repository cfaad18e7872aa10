/*
 * Mounts the salary confirmation screen against a scripted backend and checks both what it renders
 * and which requests it sends. Most tests script the replies, open the screen with a query string,
 * tap by visible text and then read the page back through small DOM helpers. The wage reply drives
 * the breakdown, the failed look and the not-found look, while the last group adds a feature list
 * and a wage check that decide whether confirming and disputing are offered. Replies must be
 * scripted before the request they answer, so tests that reload or come back change them first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Script } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const INFO = '/appapi/attendance/worker_wage_info'

/**
 * The figures add up, so a changed one should keep the sum: 8600.00 - 300.00 + 200.00 - 50.00
 * gives the payable 8450.00, and taking off the tax of 599.50 leaves the net 7850.50. special_fill
 * is listed on the screen but is not part of that sum.
 */
const WAGE = {
  actual_wage: '7850.50',
  payment_time: '2025年07月',
  attend_day: 26,
  base_pay: '8600.00',
  deduction: '300.00',
  other_additional: '200.00',
  other_deduction: '50.00',
  payable_wage: '8450.00',
  special_fill: '1000.00',
  income_deduction: '599.50',
  remark: '含高温补贴',
  lead_name: '李班长',
  contact: '13911112222',
}

/**
 * The query is put after the "?" exactly as given, so a test can pass broken or incomplete
 * addresses. Passing undefined as the reply selects the default successful payment, which lets a
 * test vary the query alone.
 */
function open(reply: Script = { code: 1, data: WAGE }, query = 'payment_id=9001&is_taxation=0') {
  return mountApp({
    user: WORKER,
    route: `pages/home/salaryConfirm?${query}`,
    script: (b) => b.reply(INFO, reply),
  })
}

/**
 * Reads the rows in document order as label and value pairs. It gives an empty array when no row
 * is rendered, which the failure tests use to prove that no breakdown is on the page.
 */
function rows(app: MountedApp): [string, string][] {
  return app
    .topPage()
    .findAll('.salary-confirm__row')
    .map((row) => [row.get('.salary-confirm__label').text(), row.get('.salary-confirm__value').text()])
}

const remark = (app: MountedApp) => app.topPage().get('.salary-confirm__remark').text()
/**
 * Uses find, not get, because get throws on a missing element and these tests also check that the
 * dialog is gone.
 */
const objection = (app: MountedApp) => app.topPage().find('.salary-confirm__mask')

beforeEach(() => {
  // Just the timeout functions are faked. Promises still resolve by themselves, so awaiting a
  // reply needs no timer to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('salary confirmation: the breakdown', () => {
  it('asks for the payment once and shows it', async () => {
    const app = await open()
    // Comparing the whole list also pins the number of requests to one, while objectContaining
    // leaves room for further fields in the request.
    expect(app.backend.sent(INFO).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001', payment_id: '9001' })])
    expect(app.topPage().get('.salary-confirm__band').text()).toBe('7850.502025年07月本月实发工资朗读')
    expect(rows(app)).toEqual([
      ['出勤天数', '26天'],
      ['基本工资', '8600.00元'],
      ['出勤扣款', '300.00元'],
      ['其他加款', '200.00元'],
      ['其他扣款', '50.00元'],
      ['应发工资', '8450.00元'],
      ['专项附加填报', '1000.00元'],
      ['应缴个所税', '599.50元'],
      ['实发工资', '7850.50元'],
    ])
    expect(remark(app)).toBe('备注：含高温补贴')

    // Leaving for another screen and coming back must not fetch the payment again, so the count of
    // requests stays at one.
    await app.navigator.open('/pages/my/salaryRecord')
    await app.back()
    expect(app.backend.sent(INFO)).toHaveLength(1)
  })

  // The fallback "0.0元" belongs to a missing or null figure alone. A real 0 is shown as "0元", so a
  // fallback that tests for any falsy value would break the third case.
  it.each([
    ['absent', {}, '0.0元'],
    ['null', { other_additional: null, other_deduction: null }, '0.0元'],
    ['0', { other_additional: 0, other_deduction: 0 }, '0元'],
    ['a value', { other_additional: '12.5', other_deduction: '12.5' }, '12.5元'],
  ])('other additions and deductions %s show "%s"', async (_case, values, shown) => {
    // Both keys are taken out of the payment before the case's values are spread in. With the
    // empty object of the first case they are then truly absent, not merely undefined.
    const { other_additional: _a, other_deduction: _d, ...rest } = WAGE
    const app = await open({ code: 1, data: { ...rest, ...values } })
    const byLabel = new Map(rows(app))
    expect([byLabel.get('其他加款'), byLabel.get('其他扣款')]).toEqual([shown, shown])
  })

  // An empty is_taxation is labelled like 0, but a parameter that is missing altogether is
  // labelled like 1 or 2, as is the literal text "undefined". Treating empty and missing alike
  // would fail one of these cases.
  it.each([
    ['is_taxation=0', '应缴个所税'],
    ['is_taxation=', '应缴个所税'],
    ['is_taxation=1', '分包代缴个所税'],
    ['is_taxation=2', '分包代缴个所税'],
    ['is_taxation=undefined', '分包代缴个所税'],
    ['', '分包代缴个所税'],
  ])('the tax row with "%s" is labelled %s', async (taxation, label) => {
    const app = await open(undefined, `payment_id=9001&${taxation}`)
    // Index 7 is the eighth row, the tax row in the order listed by the first test. The amount
    // stays the same whichever label is chosen.
    expect(rows(app)[7]).toEqual([label, '599.50元'])
  })

  // The added case has the success code but an array where the payment object belongs, so code 1
  // alone is not enough for the breakdown to be shown.
  it.each([...FAILED_REPLIES, ['a success without a readable payment', { code: 1, data: [1] }, SERVICE_TEXT] as const])(
    '%s shows the failed look instead of rows of bare units; "重新加载" shows the breakdown',
    async (_case, reply, text) => {
      const app = await open(reply)
      expect(failedLook(app)).toBe(`${text}重新加载`)
      expect(rows(app)).toEqual([])
      expect(app.text()).not.toContain('对工资有异议？')
      expect(app.topPage().find('.mix-loading').exists()).toBe(false)
      // The good reply has to be in place before the reload, which sends a second request for the
      // same payment id.
      app.backend.reply(INFO, { code: 1, data: WAGE })
      await reload(app)
      expect(app.backend.sent(INFO).map((r) => r.fields.payment_id)).toEqual(['9001', '9001'])
      expect(failedLook(app)).toBe('')
      expect(rows(app)[0]).toEqual(['出勤天数', '26天'])
    },
  )

  it('an empty remark shows "无"', async () => {
    const app = await open({ code: 1, data: { ...WAGE, remark: '' } })
    expect(remark(app)).toBe('备注：无')
  })

})

describe('salary confirmation: an address that names no payment', () => {
  const notFound = (app: MountedApp) => app.topPage().find('.not-found')

  // The last column lists the payment ids that reach the backend. Malformed ids, including a
  // cut-off percent escape and one of 13 digits, are turned down without a request; 9999 is well
  // formed, so it is asked for and the refusal gives the same look.
  it.each([
    ['no payment id', 'is_taxation=0', []],
    ['an empty id', 'payment_id=&is_taxation=0', []],
    ['letters', 'payment_id=abc&is_taxation=0', []],
    ['digits and letters', 'payment_id=12a&is_taxation=0', []],
    ['a negative id', 'payment_id=-3&is_taxation=0', []],
    ['a fraction', 'payment_id=1.5&is_taxation=0', []],
    ['a garbled escape', 'payment_id=%E0%A4%A&is_taxation=0', []],
    ['an id too long', 'payment_id=1234567890123&is_taxation=0', []],
    ['an id the backend refuses', 'payment_id=9999&is_taxation=0', ['9999']],
  ])('%s: "未找到这笔工资" and "返回首页" when opened by its address', async (_case, query, asked) => {
    const app = await open({ code: 0, message: '记录不存在' }, query)
    expect(app.backend.sent(INFO).map((r) => r.fields.payment_id)).toEqual(asked)
    expect(notFound(app).text()).toBe('未找到这笔工资返回首页')
    expect(rows(app)).toEqual([])
    expect(app.text()).not.toContain('对工资有异议？')
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)

    await app.tap('返回首页')
    expect(app.route()).toBe('pages/index/home')
    // The stack is empty because going to the home tab leaves no opened screen behind, so there is
    // nothing to step back to.
    expect(app.stack()).toEqual([])
  })

  it('opened from another screen, "返回" goes back to it', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/about', script: (b) => b.reply(INFO, { code: 0, message: '记录不存在' }) })
    // Here a screen lies beneath the payment, and that changes the button from "返回首页" to "返回" and
    // its effect from switching tabs to stepping back.
    await app.navigator.open('/pages/home/salaryConfirm?payment_id=9001&is_taxation=0')
    await app.settle()
    expect(notFound(app).text()).toBe('未找到这笔工资返回')
    await app.tap('返回')
    expect(app.stack()).toEqual(['pages/setting/about'])
  })
})

describe('salary confirmation: an objection', () => {
  it('"对工资有异议？" shows the leader; "取消" closes without calling', async () => {
    const app = await open()
    await app.tap('对工资有异议？')
    expect(objection(app).text()).toBe(
      '对工资有异议？项目负责人：李班长联系方式：13911112222联系项目负责人，与负责人一起对工资进行具体内容核对。取消拨号',
    )
    await app.tap('取消')
    expect(objection(app).exists()).toBe(false)
    expect(app.device.dialed).toEqual([])
  })

  it('"拨号" closes the dialog and calls; a dialer that cannot start gives the number in a dialog', async () => {
    const app = await open()
    await app.tap('对工资有异议？')
    await app.tap('拨号')
    expect(objection(app).exists()).toBe(false)
    expect(app.device.dialed).toEqual(['13911112222'])
    expect(app.openDialogs()).toEqual([])

    // From here the fake device refuses to dial. The number must then appear in the dialog text,
    // since the objection dialog that showed it closes on the tap.
    app.device.dialOk = false
    await app.tap('对工资有异议？')
    await app.tap('拨号')
    expect(app.openDialogs()).toEqual([
      expect.objectContaining({ title: '提示', content: '调用拨打电话功能失败，请手动拨打项目负责人电话：13911112222', showCancel: false }),
    ])
  })
})

describe('salary confirmation: confirming or disputing, where the backend offers disputes', () => {
  const FEATURES = '/appapi/treat/features'
  const CHECK = '/appapi/attendance/wage_check'
  const CONFIRM = '/appapi/attendance/wage_confirm'
  // Neither confirmed nor disputed: the state in which both actions are offered.
  const UNCHECKED = { code: 1, data: { confirmed_at: '', disputes: [] } }

  // The extra script runs after the defaults, so a test can add the confirm route without
  // repeating the other replies.
  function openOffering(check: Script = UNCHECKED, more?: (b: MountedApp['backend']) => void) {
    return mountApp({
      user: WORKER,
      route: 'pages/home/salaryConfirm?payment_id=9001&is_taxation=0',
      script: (b) => {
        b.reply(INFO, { code: 1, data: WAGE })
        b.reply(FEATURES, { code: 1, data: ['disputes'] })
        b.reply(CHECK, check)
        more?.(b)
      },
    })
  }

  const checkSection = (app: MountedApp) => app.topPage().find('.salary-confirm__check')

  // In each case the disputes feature is not known to be offered, so the screen falls back to the
  // plain breakdown and never sends the wage check.
  it.each([
    ['a backend without the features route', { code: 0, message: '接口不存在' }],
    ['a backend offering other features', { code: 1, data: ['diary'] }],
    ['no connection to ask', 'network' as const],
  ])('%s: the breakdown stays as it was, without the two actions and without asking', async (_case, features) => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/home/salaryConfirm?payment_id=9001&is_taxation=0',
      script: (b) => {
        b.reply(INFO, { code: 1, data: WAGE })
        b.reply(FEATURES, features)
      },
    })
    expect(rows(app)[0]).toEqual(['出勤天数', '26天'])
    expect(checkSection(app).exists()).toBe(false)
    expect(app.topPage().findAll('button').map((b) => b.text())).toEqual(['朗读', '对工资有异议？'])
    expect(app.backend.sent(CHECK)).toEqual([])
  })

  it('a check that fails hides the actions: nothing can be confirmed unseen', async () => {
    const app = await openOffering('network')
    expect(app.backend.sent(CHECK)).toHaveLength(1)
    expect(checkSection(app).exists()).toBe(false)
  })

  it('"确认无误" asks first, records the confirmation once however often tapped, and shows its time instead of the buttons', async () => {
    const app = await openOffering(UNCHECKED, (b) => b.reply(CONFIRM, { code: 1, data: { confirmed_at: '2025-05-12 10:00:00' } }))
    expect(app.backend.sent(CHECK).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001', payment_id: '9001' })])
    // The element is kept so that it can be clicked directly, without waiting between clicks. Two
    // clicks in the same tick must still open a single dialog.
    const confirm = app.byText('确认无误').element as HTMLElement
    confirm.click()
    confirm.click()
    await app.settle()
    expect(app.openDialogs()).toHaveLength(1)
    app.answerDialog(false)
    await app.settle()
    expect(app.backend.sent(CONFIRM)).toEqual([])

    await app.tap('确认无误')
    // Holding the reply keeps the confirmation under way while the button is clicked once more.
    // That click must open no dialog and send no second request.
    app.backend.hold(CONFIRM)
    app.answerDialog(true)
    await app.settle()
    confirm.click()
    await app.settle()
    expect(app.openDialogs()).toEqual([])
    app.backend.release(CONFIRM)
    await app.settle()
    expect(app.backend.sent(CONFIRM).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001', payment_id: '9001' })])
    // The time is shown to the minute: "2025-05-12 10:00:00" becomes "2025-05-12 10:00".
    expect(checkSection(app).text()).toBe('已于 2025-05-12 10:00 确认无误')
    expect(app.lastNotice()).toMatchObject({ text: '已确认', icon: 'success' })
  })

  // With no connection the screen uses its own wording, whereas a refusal passes on the backend's
  // message. Both leave the two buttons in place so the worker can try again.
  it.each([
    ['no connection', 'network' as const, '确认失败，请稍后重试'],
    ['a refusal', { code: 0, message: '该笔工资的异议还在处理中' }, '该笔工资的异议还在处理中'],
  ])('a confirmation meeting %s says so and keeps the buttons', async (_case, reply, notice) => {
    const app = await openOffering(UNCHECKED, (b) => b.reply(CONFIRM, reply))
    await app.tap('确认无误')
    app.answerDialog(true)
    await app.settle()
    expect(app.noticeTexts()).toContain(notice)
    expect(checkSection(app).text()).toContain('确认无误有异议')
  })

  it('"有异议" opens the form for this payment; back again, the filed dispute is listed and opens', async () => {
    const filed = { code: 1, data: { confirmed_at: '', disputes: [{ dispute_id: 31, status: 1, created_at: '2025-05-12 10:00:00' }] } }
    const app = await openOffering(UNCHECKED)
    await app.tap('有异议')
    expect(app.route()).toBe('pages/wage/dispute')
    expect(app.params()).toEqual({ payment_id: '9001' })

    // The reply changes while the form is open. Unlike the payment itself, the check is asked
    // again on return, and that is how the new dispute gets into the list.
    app.backend.reply(CHECK, filed)
    await app.back()
    expect(app.backend.sent(CHECK)).toHaveLength(2)
    expect(checkSection(app).text()).toBe('您对本月工资的异议正在处理，结果会通过消息通知您。工资异议 · 2025-05-12 10:00已提交')
    await app.tap('工资异议 · 2025-05-12 10:00')
    expect(app.route()).toBe('pages/wage/disputeDetail')
    expect(app.params()).toEqual({ dispute_id: '31' })
  })

  it('a closed dispute leaves both actions open again and stays listed', async () => {
    // Status 6 reads "已撤回" and no longer blocks the actions, unlike status 1 in the test before.
    // The second entry has an unreadable id and is dropped without taking the valid one with it.
    const app = await openOffering({
      code: 1,
      data: { confirmed_at: '', disputes: [{ dispute_id: 31, status: 6, created_at: '2025-05-12 10:00:00' }, { dispute_id: 'x' }] },
    })
    expect(checkSection(app).text()).toBe('确认无误有异议工资异议 · 2025-05-12 10:00已撤回')
  })
})
