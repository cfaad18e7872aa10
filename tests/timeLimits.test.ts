/**
 * No time limit takes what was typed: the SMS countdown only holds back the next code (when it
 * runs out the number and the code typed stay, on every screen that sends codes), and a sending
 * that gets no answer in time leaves the form as typed, with a notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountedApp } from './mountApp'

const SMS = '/appapi/users/send_message'

interface CodeScreen {
  name: string
  open: () => Promise<MountedApp>
  /** What the worker types, by the field's accessible name or placeholder. */
  typed: Record<string, string>
  /** Asks for a code the way the screen asks for one. */
  request: (app: MountedApp) => Promise<void>
}

/**
 * Pressing End takes a slider to its far end without a drag, so no pointer positions or element
 * sizes are needed. It must run after the tap that brings the slider up, because `get` throws when
 * there is none.
 */
async function passSlider(app: MountedApp) {
  await app.wrapper.get('[role="slider"]').trigger('keydown', { key: 'End' })
  await app.settle()
}

/**
 * Searches the tab panel that is not hidden when there is one, otherwise the whole top page, so a
 * field of the same name in a hidden panel is not picked. The placeholder is tried before the
 * accessible name, and a name matching neither throws here instead of yielding null.
 */
function field(app: MountedApp, name: string) {
  const page = app.topPage()
  const shown = page.find('[role="tabpanel"]:not([aria-hidden])')
  const scope = shown.exists() ? shown : page
  const input = scope.find(`[placeholder="${name}"]`)
  return (input.exists() ? input : scope.get(`[aria-label="${name}"]`)).element as HTMLInputElement
}

const SCREENS: CodeScreen[] = [
  {
    name: 'the login screen',
    open: () => mountApp({ route: 'pages/auth/login' }),
    typed: { 请输入手机号: '13800138000', 请输入短信验证码: '12345' },
    async request(app) {
      await app.tap('获取验证码')
      await passSlider(app)
    },
  },
  {
    name: 'the phone binding',
    open: () => mountApp({ route: 'pages/auth/bindphone?openId=wx-union-demo' }),
    typed: { 请输入手机号: '13800138000', 请输入短信验证码: '12345' },
    async request(app) {
      await app.tap('获取验证码')
      await passSlider(app)
    },
  },
  {
    name: 'the contact-number change',
    async open() {
      const app = await mountApp({
        user: WORKER,
        script: (b) => b.reply('/appapi/users/get_userinfo', { code: 1, data: { mobile: '13800138000' } }),
      })
      await app.navigator.open('/pages/renzheng/changeMobile')
      await app.settle()
      return app
    },
    typed: { 原手机号验证码: '1234', 请输入新手机号码: '13900139000', 新手机号验证码: '5678' },
    async request(app) {
      // Index 1 is the second button with exactly this label, the one for the new number. The
      // index holds only while both buttons still read 获取验证码, since a button whose label has
      // changed drops out of the filter.
      await app.topPage().findAll('button').filter((b) => b.text() === '获取验证码')[1]!.trigger('click')
      await app.settle()
    },
  },
]

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS countdown running out', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('keeps what was typed on %s', async (_name, screen) => {
    // Date is faked with the timeouts, so a countdown reading the clock moves in step with one
    // counting timeouts. Intervals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await screen.open()
    app.backend.reply(SMS, { code: 1, message: '发送成功' })
    for (const [name, value] of Object.entries(screen.typed)) {
      field(app, name).value = value
      // Assigning `value` from script fires no event, so the screen's state learns of the text
      // only through this one.
      field(app, name).dispatchEvent(new Event('input'))
    }
    await app.settle()
    await screen.request(app)
    // One request shows that the slider let the sending through; without it the later checks would
    // pass on a countdown that never started.
    expect(app.backend.sent(SMS)).toHaveLength(1)
    expect(app.text()).toContain('59s重新发送')

    // 60 seconds outlasts the 59 shown, so the countdown has reached its end.
    await vi.advanceTimersByTimeAsync(60_000)
    await app.settle()
    expect(app.text()).not.toContain('s重新发送')
    // Each field is looked up afresh, so an input replaced or cleared by a re-render would be
    // caught.
    for (const [name, value] of Object.entries(screen.typed)) expect(field(app, name).value).toBe(value)
  })
})

/** Forms whose sending gets no answer in time: the worker finds the form as typed, told why. */
const FORMS: { name: string; route: string; path: Parameters<MountedApp['backend']['reply']>[0]; typed: Record<string, string>; send: string }[] = [
  {
    name: 'the feedback',
    route: 'pages/setting/feedback',
    path: '/appapi/users/add_opinion',
    typed: { 请详细描述您的问题和意见: '工资发放时间不准', 请输入您的姓名或称呼: '李师傅', 请输入联系方式: '13800138000' },
    send: '提交',
  },
  {
    name: 'the health record',
    route: 'pages/my/health',
    path: '/appapi/users/add_health',
    typed: { 请填写您的身高: '172', 请填写您的体重: '68' },
    send: '提交',
  },
  {
    name: 'the dispute',
    route: 'pages/wage/dispute?payment_id=9001',
    path: '/appapi/attendance/wage_dispute',
    typed: { '例如：4月实际出勤26天，工资单只算了24天': '4月出勤26天，只算了24天' },
    send: '提交异议',
  },
]

describe('a sending that times out', () => {
  it.each(FORMS.map((form) => [form.name, form] as const))('keeps %s as typed', async (_name, form) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await mountApp({ user: WORKER, route: form.route, script: (b) => b.reply(form.path, 'timeout') })
    if (form.name === 'the dispute') await app.tap('其他')
    for (const [name, value] of Object.entries(form.typed)) await app.type(name, value)
    await app.tap(form.send)
    // Proves the form was really sent before the clock moves, so the notice below cannot come from
    // a form that refused to submit.
    expect(app.backend.sent(form.path)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    await app.settle()
    expect(app.noticeShowing()).toBeTruthy()
    // The expected route drops the query: `pages/wage/dispute?payment_id=9001` is compared as
    // `pages/wage/dispute`.
    expect(app.route()).toBe(form.route.split('?')[0])
    for (const [name, value] of Object.entries(form.typed)) expect(field(app, name).value).toBe(value)
  })
})
