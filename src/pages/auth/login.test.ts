/*
 * Drives the login screen, mounted against a scripted backend and a fake WeChat, through its three
 * ways in: SMS code, password and WeChat. A typical test scripts the replies at opening, fills the
 * tab on show, ticks the agreement and taps, then checks the last notice, the recorded requests
 * and the sign-in state. Tests that depend on delays fake the clock before they open the screen.
 * All three ways end alike on success: the record is kept, a notice shows, and home opens 1500 ms
 * later. The rest covers the tabs, the slider and the agreement links.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'

// The agreement links only need to arrive somewhere; the article screen is tested on its own.
vi.mock('../public/article.vue', () => import('../../components/PagePlaceholder.vue'))

const LOGIN = '/appapi/users/login'
const SMS = '/appapi/users/send_message'
const VERSION = '/appapi/treat/get_version'
const WECHAT = '/appapi/users/wechat_verif'
const MOBILE = '13800138000'
/**
 * Compared whole with what the app keeps, so a field dropped or altered on the way would show.
 */
const RECORD = { uid: 1001, userType: 1, mobile: MOBILE, session_key: 's'.repeat(64), nickname: '张师傅' }

/**
 * Replaces timeouts and Date together, so time read from the clock and time waited for by timers
 * advance in step. Call it before `open`, or timers set while mounting would stay real.
 */
function fakeTime() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}

/**
 * Leaving `ios` out passes no system override, and the mounted app then behaves as on Android,
 * which the WeChat and agreement tests rely on.
 */
function open(options: { route?: string; script?: (b: FakeBackend) => void; ios?: boolean } = {}) {
  return mountApp({
    route: options.route ?? 'pages/auth/login',
    script: options.script,
    system: options.ios ? { platform: 'ios', systemName: 'iOS 17.4' } : undefined,
  })
}

/** Both tab pages ask "请输入手机号": look only inside the one on show. */
function shownTab(app: MountedApp) {
  return app.topPage().get('[role="tabpanel"]:not([aria-hidden])')
}

/**
 * Types into whichever tab is on show, so a test for the password tab must switch to it first.
 */
async function typeIn(app: MountedApp, placeholder: string, value: string) {
  await shownTab(app).get(`[placeholder="${placeholder}"]`).setValue(value)
  await app.settle()
}

/**
 * Gives the real element so that `disabled` can be read. The lookup goes by the text on show,
 * which for the SMS button changes with the countdown.
 */
function button(app: MountedApp, text: string) {
  return app.byText(text).element as HTMLButtonElement
}

/**
 * A toggle, not a setter: a second call unticks the box again.
 */
async function tickAgreement(app: MountedApp) {
  await app.topPage().get('[role="checkbox"]').trigger('click')
  await app.settle()
}

/**
 * Needs the slider open already. The End key takes the handle to the far end, so no pointer events
 * or sizes are involved.
 */
async function passSlider(app: MountedApp) {
  await app.wrapper.get('[role="slider"]').trigger('keydown', { key: 'End' })
  await app.settle()
}

/**
 * Asks for a code and passes the check in one go. The field must hold a valid number and the SMS
 * button must be live, otherwise there is no slider to pass.
 */
async function requestCode(app: MountedApp) {
  await app.tap('获取验证码')
  await passSlider(app)
}

/**
 * The agreement box is left as it is, so each test decides about it.
 */
async function fillCodeTab(app: MountedApp, mobile = MOBILE, code = '123456') {
  await typeIn(app, '请输入手机号', mobile)
  await typeIn(app, '请输入短信验证码', code)
}

/**
 * Needs `fakeTime` first. The async advance lets promises run between timers, and the settle after
 * it lets the screen catch up.
 */
async function later(app: MountedApp, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

describe('login screen: code sign-in', () => {
  // The rows fix the order of the checks. With neither code nor tick, the code's notice comes
  // first; with a good number and code, the box is what is left to complain about. Ten digits are
  // refused just like none.
  it.each([
    ['no number', '', '123456', true, '请输入正确的手机号码'],
    ['a number of 10 digits', '1380013800', '123456', true, '请输入正确的手机号码'],
    ['no code, box unticked', MOBILE, '', false, '短信验证码不能为空'],
    ['the box unticked', MOBILE, '123456', false, '请阅读并同意用户服务及隐私协议'],
  ])('with %s shows its notice and sends nothing', async (_case, mobile, code, ticked, notice) => {
    const app = await open()
    await fillCodeTab(app, mobile, code)
    if (ticked) await tickAgreement(app)
    await app.tap('登录')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.backend.sent(LOGIN)).toHaveLength(0)
  })

  it('signs in, keeps the record whole, greys the button and switches home 1500 ms later', async () => {
    fakeTime()
    const app = await open({
      route: 'pages/auth/login?inviteeId=2002',
      script: (b) => b.reply(LOGIN, { code: 1, message: '登录成功', data: RECORD }),
    })
    await fillCodeTab(app)
    await tickAgreement(app)
    await app.tap('登录')

    // The fields go out as text, so the login type and user type are the strings '1', and the
    // inviter is taken from the page's own query.
    expect(app.backend.sent(LOGIN)[0]?.fields).toMatchObject({
      user_login: MOBILE,
      login_type: '1',
      userType: '1',
      code: '123456',
      inviteeId: '2002',
      token: expect.any(String),
    })
    expect(app.lastNotice()).toMatchObject({ text: '登录成功', icon: 'success' })
    expect(app.user.loginStatus).toBe(true)
    expect(app.user.userInfo).toEqual(RECORD)
    // The record is kept twice, in the user store and as JSON text in storage, and both copies
    // must equal it in full.
    expect(JSON.parse(app.storage.get('userInfo') ?? '')).toEqual(RECORD)

    expect(button(app, '登录').disabled).toBe(true)
    // The screen stays up for 1500 ms after the success; a second tap in that gap must send
    // nothing.
    await app.tap('登录')
    expect(app.backend.sent(LOGIN)).toHaveLength(1)

    // Stops 1 ms short of the delay and then crosses it, so a shorter or a longer wait would fail.
    await later(app, 1499)
    expect(app.route()).toBe('pages/auth/login')
    await later(app, 1)
    expect(app.route()).toBe('pages/index/home')
    expect(app.stack()).toEqual([])
  })

  // Signing in takes code 1 and a readable uid together. A full record under code 2 isn't enough,
  // and neither is code 1 with no uid or with 'abc'. In the code 1 cases the backend's own
  // message, which may even say success, gives way to 登录失败.
  it.each([
    ['code 0', { code: 0, message: '验证码错误' }, '验证码错误'],
    ['code 2 and a full record', { code: 2, message: '账号已冻结', data: RECORD }, '账号已冻结'],
    ['code 1 without a record', { code: 1, message: '登录成功' }, '登录失败'],
    ['code 1 with a record lacking uid', { code: 1, message: '登录成功', data: { mobile: MOBILE } }, '登录失败'],
    ['code 1 with an unreadable uid', { code: 1, message: '', data: { uid: 'abc' } }, '登录失败'],
  ] as [string, Script, string][])('a reply with %s signs nobody in and shows its error', async (_case, reply, notice) => {
    fakeTime()
    const app = await open({ script: (b) => b.reply(LOGIN, reply) })
    await fillCodeTab(app)
    await tickAgreement(app)
    await app.tap('登录')

    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'error' })
    expect(app.user.loginStatus).toBe(false)
    expect(app.storage.has('userInfo')).toBe(false)
    expect(button(app, '登录').disabled).toBe(false)
    expect((shownTab(app).get('[placeholder="请输入短信验证码"]').element as HTMLInputElement).value).toBe('123456')
    // Twice the delay of a real sign-in, so a switch home wrongly set going would have shown by
    // now.
    await later(app, 3000)
    expect(app.route()).toBe('pages/auth/login')
    // The button is live again, so the same form can be sent once more without retyping.
    await app.tap('登录')
    expect(app.backend.sent(LOGIN)).toHaveLength(2)
  })

  // Failures without a usable reply carry no backend words, so the app supplies its own, and
  // without the error icon that refusals get. The time-out has a text of its own.
  it.each([
    ['no connection', 'network', '登录失败'],
    ['a time-out', 'timeout', '登录失败，网络超时，请重试'],
    ['an error page', { raw: { status: 502, text: '<html>Bad Gateway</html>' } }, '登录失败'],
    ['an unreadable body', { raw: { status: 200, text: 'ok' } }, '登录失败'],
  ] as [string, Script, string][])('%s shows its failure, hides the loading indicator and keeps what was typed', async (_case, reply, notice) => {
    fakeTime()
    const app = await open({ script: (b) => b.reply(LOGIN, reply) })
    await fillCodeTab(app)
    await tickAgreement(app)
    await app.tap('登录')
    // Lets a minute of fake time pass before looking; the failure notice must still be the last
    // one.
    await later(app, 60000)

    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    // One hide, matching the single loading indicator of the one request.
    expect(app.hiddenNotices()).toBe(1)
    expect(app.user.loginStatus).toBe(false)
    expect((shownTab(app).get('[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(MOBILE)
    expect(button(app, '登录').disabled).toBe(false)
  })

  // '20%2002' decodes to '20 02', which has a space in it, and '%E4%' is an incomplete escape on
  // which `decodeURIComponent` throws. Such values are left out of the request, and the sign-in
  // itself must not suffer from them.
  it.each([
    ['digits', '2002', '2002'],
    ['letters', 'abc', undefined],
    ['digits with a space', '20%2002', undefined],
    ['a broken escape', '%E4%', undefined],
    ['nothing', '', undefined],
  ])('an inviteeId of %s is sent only when it is a uid', async (_case, written, sent) => {
    const app = await open({
      route: `pages/auth/login?inviteeId=${written}`,
      script: (b) => b.reply(LOGIN, { code: 0, message: '验证码错误' }),
    })
    await fillCodeTab(app)
    await tickAgreement(app)
    await app.tap('登录')
    expect(app.backend.sent(LOGIN)[0]?.fields.inviteeId).toBe(sent)
  })
})

describe('login screen: while a sign-in is under way', () => {
  it.each([
    ['code', '123456'],
    ['password', 'Demo1234'],
  ])('the %s sign-in covers the screen, and a second tap sends nothing', async (way, secret) => {
    // The reply is held back until `release`, which leaves room to tap again while the first
    // request is under way. Being a refusal, it then ends the sign-in without leaving the screen.
    const app = await open({ script: (b) => (b.hold(LOGIN), b.reply(LOGIN, { code: 0, message: '验证码错误' })) })
    if (way === 'password') await app.tap('密码登录')
    await typeIn(app, '请输入手机号', MOBILE)
    await typeIn(app, way === 'password' ? '请输入密码' : '请输入短信验证码', secret)
    await tickAgreement(app)
    await app.tap('登录')
    expect(app.byText('加载中...')).toBeTruthy()
    await app.tap('登录')
    app.backend.release(LOGIN)
    await app.settle()
    expect(app.backend.sent(LOGIN)).toHaveLength(1)
    // The cover must go once the reply is in, or the screen would stay blocked.
    expect(app.wrapper.find('[role="status"]').exists()).toBe(false)
  })
})

describe('login screen: SMS code', () => {
  // Asking for a code has notices of its own, different from those of the login button. The
  // malformed number has the right length of 11, so it is its leading 2 and its letter that must
  // be caught.
  it.each([
    ['no number', '', '请输入手机号码'],
    ['a malformed number', '2380013800a', '手机号码格式不正确'],
  ])('with %s shows its notice and no slider', async (_case, mobile, notice) => {
    const app = await open()
    await typeIn(app, '请输入手机号', mobile)
    await app.tap('获取验证码')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.wrapper.find('[role="slider"]').exists()).toBe(false)
  })

  it('a passed slider sends the code, even with the box unticked, and counts down from 59', async () => {
    fakeTime()
    const app = await open({ script: (b) => b.reply(SMS, { code: 1, message: '发送成功' }) })
    // Unlike signing in, asking for a code doesn't depend on the agreement, so the box is never
    // ticked here.
    await typeIn(app, '请输入手机号', MOBILE)
    await requestCode(app)

    expect(app.wrapper.find('[role="slider"]').exists()).toBe(false)
    expect(app.backend.sent(SMS).map((r) => r.fields.mobile)).toEqual([MOBILE])
    expect(app.lastNotice()).toMatchObject({ text: '发送成功', icon: 'none' })
    expect(button(app, '59s重新发送').disabled).toBe(true)
    // 59 is shown at once, so 58 s later the label reads 59 - 58 = 1, and one second more brings
    // the first label back.
    await later(app, 58000)
    expect(app.byText('1s重新发送')).toBeTruthy()
    await later(app, 1000)
    expect(button(app, '获取验证码').disabled).toBe(false)
  })

  it('two passes within 2000 ms send once; a pass after that sends again', async () => {
    fakeTime()
    // A refusal starts no countdown, which leaves the 2000 ms guard as the one thing that can stop
    // the second pass.
    const app = await open({ script: (b) => b.reply(SMS, { code: 0, message: '发送太频繁' }) })
    await typeIn(app, '请输入手机号', MOBILE)
    await requestCode(app)
    await later(app, 1999)
    await requestCode(app)
    expect(app.backend.sent(SMS)).toHaveLength(1)
    // Now exactly 2000 ms after the first pass. The ignored pass at 1999 ms must not have
    // restarted the wait.
    await later(app, 1)
    await requestCode(app)
    expect(app.backend.sent(SMS)).toHaveLength(2)
  })

  it('a pass while the countdown runs sends nothing', async () => {
    fakeTime()
    const app = await open({ script: (b) => b.reply(SMS, { code: 1, message: '发送成功' }) })
    await typeIn(app, '请输入手机号', MOBILE)
    // Held back so that no countdown is running yet; once it runs, the SMS button is disabled and
    // could not open the slider again.
    app.backend.hold(SMS)
    await requestCode(app)
    // The slider opened again before the first reply came in.
    await app.tap('获取验证码')
    app.backend.release(SMS)
    // Waiting out the 2000 ms guard leaves the countdown, by now down from 59 to 57, as the reason
    // for sending nothing.
    await later(app, 2000)
    expect(app.byText('57s重新发送')).toBeTruthy()
    await passSlider(app)
    expect(app.backend.sent(SMS)).toHaveLength(1)
  })

  // The backend's words are shown when there are some; without a connection the app uses a fixed
  // text. Either way the button stays live for another try.
  it.each([
    ['code 0 shows its message', { code: 0, message: '该手机号发送过于频繁' } as Script, '该手机号发送过于频繁'],
    ['no connection shows "验证码发送失败"', 'network' as Script, '验证码发送失败'],
  ])('a reply with %s and starts no countdown', async (_case, reply, notice) => {
    const app = await open({ script: (b) => b.reply(SMS, reply) })
    await typeIn(app, '请输入手机号', MOBILE)
    await requestCode(app)
    expect(app.lastNotice()?.text).toBe(notice)
    expect(button(app, '获取验证码').disabled).toBe(false)
  })

  it('a slider let go halfway stays open and says "请拖动到最右边"; dragged to the end it sends', async () => {
    const app = await open({ script: (b) => b.reply(SMS, { code: 1, message: '发送成功' }) })
    await typeIn(app, '请输入手机号', MOBILE)
    await app.tap('获取验证码')
    const track = app.wrapper.get('.slider-verify__track').element as HTMLElement
    // Nothing has a size under happy-dom: a 300 px track gives the 44 px handle 256 px of travel.
    track.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 0, width: 300, height: 44 })
    // Takes the handle `to` px right of where it was pressed, in a single move. The handle is
    // looked up afresh for each drag, and the shared pointer id ties the three events together.
    const drag = async (to: number) => {
      const handle = app.wrapper.get('[role="slider"]')
      await handle.trigger('pointerdown', { pointerId: 1, clientX: 40 })
      await handle.trigger('pointermove', { pointerId: 1, clientX: 40 + to })
      await handle.trigger('pointerup', { pointerId: 1 })
      await app.settle()
    }

    // Half of the 256 px: letting go here must send the handle back to 0 and not count as a pass.
    await drag(128)
    const slider = app.wrapper.get('[role="dialog"][aria-label="安全验证"]')
    expect(slider.get('[role="slider"]').attributes('aria-valuenow')).toBe('0')
    expect(slider.get('[role="status"]').text()).toBe('请拖动到最右边')
    expect(app.backend.sent(SMS)).toHaveLength(0)

    await drag(256)
    expect(app.wrapper.find('[role="slider"]').exists()).toBe(false)
    expect(app.backend.sent(SMS).map((r) => r.fields.mobile)).toEqual([MOBILE])
  })

  it('closing the slider sends nothing', async () => {
    const app = await open()
    await typeIn(app, '请输入手机号', MOBILE)
    await app.tap('获取验证码')
    await app.wrapper.get('button[aria-label="关闭"]').trigger('click')
    await app.settle()
    // Closing must take the check away without counting as a pass.
    expect(app.wrapper.find('[role="slider"]').exists()).toBe(false)
    expect(app.backend.sent(SMS)).toHaveLength(0)
  })
})

describe('login screen: tabs', () => {
  // Takes the height getter below off the shared prototype again, or later tests would go on
  // reading its made-up heights.
  afterEach(() => vi.restoreAllMocks())

  it('the page area takes the height of the selected page', async () => {
    // Nothing is laid out here, so each page gets a height by its id and other elements report 0.
    // The two heights differ to show which page was measured.
    const heights = new Map([['login-page-0', 236], ['login-page-1', 172]])
    // A plain function, since an arrow would not receive the measured element as `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return heights.get(this.id) ?? 0
    })
    const app = await open()
    const area = () => (app.topPage().get('.login__pages').element as HTMLElement).style.height
    const aside = () => app.topPage().findAll('.login__page--aside').map((page) => page.attributes('id'))
    // On opening, the stylesheet sizes it: the page aside has no height.
    expect(area()).toBe('')
    expect(aside()).toEqual(['login-page-1'])
    await app.tap('密码登录')
    expect(aside()).toEqual(['login-page-0'])
    expect(area()).toBe('172px')
    expect(app.byText('密码登录').attributes('aria-selected')).toBe('true')
    // Coming back sets 236px outright, where the opening had left the height to the stylesheet.
    await app.tap('验证码登录')
    expect(area()).toBe('236px')
  })

  it('follows horizontal swipes and keeps what was typed on either page', async () => {
    const app = await open()
    await typeIn(app, '请输入手机号', MOBILE)
    const area = app.topPage().get('.login__pages')
    // A swipe in two moves with a few px of vertical drift, as a finger would make. The touchend
    // lists no touches, so the end point has to come from the last move.
    const swipe = async (fromX: number, toX: number, y = 300) => {
      await area.trigger('touchstart', { touches: [{ clientX: fromX, clientY: y }] })
      await area.trigger('touchmove', { touches: [{ clientX: (fromX + toX) / 2, clientY: y + 4 }] })
      await area.trigger('touchmove', { touches: [{ clientX: toX, clientY: y + 6 }] })
      await area.trigger('touchend', { touches: [] })
      await app.settle()
    }
    const selected = () => app.topPage().get('[role="tab"][aria-selected="true"]').text()

    await swipe(300, 150)
    expect(selected()).toBe('密码登录')
    // A different number here shows that the two pages keep separate fields: the first must still
    // hold its own at the end.
    await typeIn(app, '请输入手机号', '13900139000')
    // Already on the last page, so a further swipe to the left has nowhere to go.
    await swipe(300, 100)
    expect(selected()).toBe('密码登录')
    // 30 px is too short to turn a page; the 200 px of the next swipe is enough.
    await swipe(100, 130)
    expect(selected()).toBe('密码登录')
    await swipe(100, 300)
    expect(selected()).toBe('验证码登录')
    expect((shownTab(app).get('[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(MOBILE)
    // A mostly vertical move scrolls; it turns no page.
    await area.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    // 70 px across against 200 px down, so the vertical part wins and the page stays.
    await area.trigger('touchmove', { touches: [{ clientX: 230, clientY: 300 }] })
    await area.trigger('touchend', { touches: [] })
    await app.settle()
    expect(selected()).toBe('验证码登录')
  })
})

describe('login screen: password panel', () => {
  // The field helpers work right after this, as they look inside the tab on show.
  async function onPasswordTab(script?: (b: FakeBackend) => void) {
    const app = await open({ script })
    await app.tap('密码登录')
    return app
  }

  // The order matches the code tab: number, then password, then box. The second row lacks both
  // password and tick, and it is the password that gets named.
  it.each([
    ['no number', '', 'Demo1234', true, '请输入正确的手机号码'],
    ['no password, box unticked', MOBILE, '', false, '请输入密码'],
    ['the box unticked', MOBILE, 'Demo1234', false, '请阅读并同意用户服务及隐私协议'],
  ])('with %s shows its notice and sends nothing', async (_case, mobile, pwd, ticked, notice) => {
    const app = await onPasswordTab()
    await typeIn(app, '请输入手机号', mobile)
    await typeIn(app, '请输入密码', pwd)
    if (ticked) await tickAgreement(app)
    await app.tap('登录')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.backend.sent(LOGIN)).toHaveLength(0)
  })

  it('reads the box at the tap: refused, ticked, then signed in and home after 1500 ms', async () => {
    fakeTime()
    const app = await onPasswordTab((b) =>
      b.reply(LOGIN, { code: 0, message: '密码错误' }, { code: 1, message: '登录成功', data: RECORD }),
    )
    await typeIn(app, '请输入手机号', MOBILE)
    // The leading and inner spaces are part of the password and must reach the backend untrimmed.
    await typeIn(app, '请输入密码', ' Demo 1234')
    await tickAgreement(app)
    await app.tap('登录')
    expect(app.lastNotice()).toMatchObject({ text: '密码错误', icon: 'error' })
    // The tick and the typed fields survive the refusal, so this tap goes straight out and gets
    // the second scripted reply.
    await app.tap('登录')

    expect(app.backend.sent(LOGIN).map((r) => r.fields)).toEqual([
      expect.objectContaining({ user_login: MOBILE, user_pass: ' Demo 1234', login_type: '2', userType: '1' }),
      expect.objectContaining({ user_pass: ' Demo 1234', login_type: '2' }),
    ])
    expect(app.lastNotice()).toMatchObject({ text: '登录成功', icon: 'success' })
    expect(app.user.userInfo).toEqual(RECORD)
    await later(app, 1500)
    expect(app.route()).toBe('pages/index/home')
  })

  // No connection reads 网络连接失败 here but 登录失败 on the code tab. As on that tab, neither a record
  // under code 0 nor code 1 without a uid signs anybody in.
  it.each([
    ['a refusal with a record', { code: 0, message: '账号或密码错误', data: RECORD } as Script, { text: '账号或密码错误', icon: 'error' }],
    ['code 1 without a uid', { code: 1, message: '登录成功', data: {} } as Script, { text: '登录失败', icon: 'error' }],
    ['no connection', 'network' as Script, { text: '网络连接失败', icon: 'none' }],
    ['an unreadable body', { raw: { status: 200, text: '' } } as Script, { text: '登录失败', icon: 'none' }],
  ])('%s signs nobody in and keeps the panel as it was', async (_case, reply, notice) => {
    const app = await onPasswordTab((b) => b.reply(LOGIN, reply))
    await typeIn(app, '请输入手机号', MOBILE)
    await typeIn(app, '请输入密码', 'Demo1234')
    await tickAgreement(app)
    await app.tap('登录')
    expect(app.lastNotice()).toMatchObject(notice)
    expect(app.user.loginStatus).toBe(false)
    expect((shownTab(app).get('[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('Demo1234')
  })

  it('the eye shows and masks the password without clearing it', async () => {
    const app = await onPasswordTab()
    await typeIn(app, '请输入密码', 'Demo1234')
    // Looked up on each call, so the checks hold even if the input element is replaced when its
    // type changes.
    const field = () => shownTab(app).get('[placeholder="请输入密码"]').element as HTMLInputElement
    expect(field().type).toBe('password')
    await shownTab(app).get('button[aria-label="显示密码"]').trigger('click')
    expect(field()).toMatchObject({ type: 'text', value: 'Demo1234' })
    await shownTab(app).get('button[aria-label="隐藏密码"]').trigger('click')
    expect(field()).toMatchObject({ type: 'password', value: 'Demo1234' })
  })
})

describe('login screen: WeChat', () => {
  const wechatShown = (app: MountedApp) => app.topPage().find('button[aria-label="微信登录"]').exists()

  it('on Android is always offered, without asking the backend', async () => {
    const app = await open()
    expect(wechatShown(app)).toBe(true)
    expect(app.text()).toContain('第三方登录')
    expect(app.backend.sent(VERSION)).toHaveLength(0)
  })

  // Code 1 is the one answer here that hides the button; codes 0 and 2 offer it. When no answer
  // comes, the button stays hidden, as it was while waiting.
  it.each([
    ['code 1 holds it back', { code: 1, message: '' } as Script, false],
    ['code 0 offers it', { code: 0, message: '' } as Script, true],
    ['code 2 offers it', { code: 2, message: '' } as Script, true],
    ['no connection changes nothing', 'network' as Script, false],
  ])('on iOS the version answer decides: %s', async (_case, reply, shown) => {
    // Holding the reply leaves a moment before the answer, in which the button must not be on
    // show.
    const app = await open({ ios: true, script: (b) => (b.hold(VERSION), b.reply(VERSION, reply)) })
    expect(wechatShown(app)).toBe(false)
    expect(app.backend.sent(VERSION)[0]?.fields).toEqual({ version_code: '1.1.1', version_type: '1' })
    app.backend.release(VERSION)
    await app.settle()
    expect(wechatShown(app)).toBe(shown)
    // The user didn't ask this question, so even its failure must not raise a notice.
    expect(app.notices).toHaveLength(0)
  })

  it('on iOS asks again on every show', async () => {
    const app = await open({ ios: true, script: (b) => b.reply(VERSION, { code: 0, message: '' }, { code: 1, message: '' }) })
    expect(wechatShown(app)).toBe(true)
    // Leaving for an article and coming back makes a second show, and the second reply then
    // withdraws the button.
    await app.tap('《隐私政策》')
    await app.back()
    expect(app.backend.sent(VERSION)).toHaveLength(2)
    expect(wechatShown(app)).toBe(false)
  })

  // Ticks the box first, as the icon is refused without it. A test must not tick it beforehand, or
  // this would untick it.
  async function tapWeChat(app: MountedApp) {
    await tickAgreement(app)
    await app.topPage().get('button[aria-label="微信登录"]').trigger('click')
    await app.settle()
  }

  it('without an access token from WeChat still asks the backend, which decides', async () => {
    const app = await open({ script: (b) => b.reply(WECHAT, { code: 0, message: '未获取到微信账号信息，请重新授权', data: null }) })
    // The union id is what this sign-in can't do without; a missing token goes out as an empty
    // string.
    app.wechat.profile = { unionId: 'wx-union-demo' }
    await tapWeChat(app)
    expect(app.backend.sent(WECHAT)[0]?.fields).toMatchObject({ wx_openid: 'wx-union-demo', wx_access_token: '' })
  })

  it('a known WeChat account signs in and goes home 1500 ms later', async () => {
    fakeTime()
    const app = await open({ script: (b) => b.reply(WECHAT, { code: 1, message: '登录成功', data: RECORD }) })
    await tapWeChat(app)
    expect(app.backend.sent(WECHAT)[0]?.fields).toEqual({
      token: expect.any(String),
      wx_openid: 'wx-union-demo',
      wx_access_token: 'wx-token-demo',
      userType: '1',
    })
    expect(app.lastNotice()).toMatchObject({ text: '登录成功', icon: 'success' })
    expect(app.user.userInfo).toEqual(RECORD)
    await later(app, 1500)
    expect(app.route()).toBe('pages/index/home')
  })

  it('an unbound account is asked to bind; "前往绑定" opens the binding screen with the union id', async () => {
    const app = await open({ script: (b) => b.reply(WECHAT, { code: 0, message: '未绑定手机号' }) })
    // Holds characters with a meaning in a query: an unescaped & would end the value before its
    // final 1. The binding screen must receive the id whole.
    app.wechat.profile = { unionId: 'o6_b/x+y=z&1' }
    await tapWeChat(app)
    expect(app.openDialogs()).toEqual([
      expect.objectContaining({ title: '登录成功', content: '请务必前往绑定手机号', confirmText: '前往绑定' }),
    ])
    app.answerDialog(true)
    await app.settle()
    expect(app.route()).toBe('pages/auth/bindphone')
    // The login screen stays underneath on the stack.
    expect(app.stack()).toEqual(['pages/auth/login', 'pages/auth/bindphone'])
    expect(decodeURIComponent(app.params().openId ?? '')).toBe('o6_b/x+y=z&1')
    expect(app.user.loginStatus).toBe(false)
  })

  it('cancelling the binding dialog shows "取消微信登录" and stays', async () => {
    const app = await open({ script: (b) => b.reply(WECHAT, { code: 0, message: '未绑定手机号' }) })
    await tapWeChat(app)
    app.answerDialog(false)
    await app.settle()
    expect(app.lastNotice()).toMatchObject({ text: '取消微信登录', icon: 'none' })
    expect(app.route()).toBe('pages/auth/login')
  })

  // Each row breaks one step on the WeChat side, and an empty union id counts as none. All three
  // stop before a request is made.
  it.each([
    ['WeChat refuses the sign-in', { loginOk: false }, 'App微信获取用户信息失败'],
    ['the profile cannot be read', { profile: undefined }, 'App微信获取用户信息失败'],
    ['the profile has no union id', { profile: { unionId: '' } }, 'App微信获取用户信息失败'],
  ])('when %s it stops with a notice and asks the backend nothing', async (_case, wechat, notice) => {
    const app = await open()
    // Changing the fake after opening is early enough, because WeChat isn't asked until the tap.
    Object.assign(app.wechat, wechat)
    await tapWeChat(app)
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.backend.sent(WECHAT)).toHaveLength(0)
  })

  it('a failed request shows "获取用户信息失败"', async () => {
    const app = await open({ script: (b) => b.reply(WECHAT, 'network') })
    await tapWeChat(app)
    expect(app.lastNotice()).toMatchObject({ text: '获取用户信息失败', icon: 'none' })
    // A failed request says nothing about whether the account is bound, so the binding dialog must
    // stay away.
    expect(app.openDialogs()).toHaveLength(0)
  })
})

describe('login screen: agreement', () => {
  it.each([
    ['the code sign-in', 'code'],
    ['the password sign-in', 'password'],
    ['the WeChat icon', 'wechat'],
  ])('unticked, %s shows the agreement notice and sends nothing', async (_case, way) => {
    const app = await open()
    if (way === 'code') {
      await fillCodeTab(app)
      await app.tap('登录')
    } else if (way === 'password') {
      await app.tap('密码登录')
      await typeIn(app, '请输入手机号', MOBILE)
      await typeIn(app, '请输入密码', 'Demo1234')
      await app.tap('登录')
    } else {
      await app.topPage().get('button[aria-label="微信登录"]').trigger('click')
      await app.settle()
    }
    expect(app.noticeTexts()).toEqual(['请阅读并同意用户服务及隐私协议'])
    // Counts requests to every address, which works because on Android opening the screen makes
    // none. WeChat's own sign-in must not start either.
    expect(app.backend.requests).toHaveLength(0)
    expect(app.wechat.logins).toBe(0)
  })

  it('the box toggles on each tap', async () => {
    const app = await open()
    const box = () => app.topPage().get('[role="checkbox"]')
    // Starts unticked, so agreeing takes a tap by the user.
    expect(box().attributes('aria-checked')).toBe('false')
    await tickAgreement(app)
    expect(box().attributes('aria-checked')).toBe('true')
    await tickAgreement(app)
    expect(box().attributes('aria-checked')).toBe('false')
  })

  // Each link leads to the article whose key it passes as `path`. Neither may demand a sign-in,
  // since the texts have to be readable before anyone agrees to them.
  it.each([
    ['《用户协议》', 'lxyyxx'],
    ['《隐私政策》', 'lxqqys'],
  ])('%s opens its article while signed out', async (link, key) => {
    const app = await open()
    await app.tap(link)
    expect(app.route()).toBe('pages/public/article')
    expect(app.params()).toEqual({ path: key })
    expect(app.noticeTexts()).not.toContain('请先登录')
  })
})
