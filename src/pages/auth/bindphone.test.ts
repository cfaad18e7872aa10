/*
 * Drives the phone binding screen through the mounted app: the tests type, tap and go back as a
 * user would, then check the notice, the requests that reached the fake backend, the route and the
 * user store. The WeChat union id arrives in the address, while the access token comes from the
 * fake WeChat profile at confirmation. Replies are scripted when the app is mounted, and tests
 * that depend on a countdown or a delay fake the clock before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'

const LOGIN = '/appapi/users/login'
const SMS = '/appapi/users/send_message'
const MOBILE = '13800138000'
const RECORD = { uid: 1001, userType: 1, mobile: MOBILE, session_key: 'b'.repeat(64), wx_bound: 1 }

/** `openId` as written in the address; null opens the screen without one. */
function open(openId: string | null = 'wx-union-demo', script?: (b: FakeBackend) => void) {
  // The value goes in unencoded, so a test can pass a broken escape; one with reserved characters
  // must encode it first.
  const query = openId === null ? '' : `?openId=${openId}`
  return mountApp({ route: `pages/auth/bindphone${query}`, script })
}

async function fill(app: MountedApp, mobile: string, code: string) {
  await app.type('请输入手机号', mobile)
  await app.type('请输入短信验证码', code)
}

async function requestCode(app: MountedApp) {
  await app.tap('获取验证码')
  // The End key takes the slider to its far end, which passes the check without simulating a drag.
  // The code request goes out only after that.
  await app.wrapper.get('[role="slider"]').trigger('keydown', { key: 'End' })
  await app.settle()
}

describe('phone binding', () => {
  // The malformed number has ten digits, one short of MOBILE.
  it.each([
    ['no number', '', '请输入手机号'],
    ['a malformed number', '1380013800', '手机号码格式不正确'],
  ])('a code request with %s shows its notice and no slider', async (_case, mobile, notice) => {
    const app = await open()
    await app.type('请输入手机号', mobile)
    await app.tap('获取验证码')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.wrapper.find('[role="slider"]').exists()).toBe(false)
  })

  it('a passed slider sends the code and counts down, apart from the login screen\'s countdown', async () => {
    // Date is faked together with the timeouts so that clock and timers advance in step. This must
    // come before mounting, or the app could start on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await mountApp({ route: 'pages/auth/login', script: (b) => b.reply(SMS, { code: 1, message: '发送成功' }) })
    await app.type('请输入手机号', MOBILE)
    await requestCode(app)
    await app.navigator.open('/pages/auth/bindphone?openId=wx-union-demo')
    await app.settle()
    expect(app.route()).toBe('pages/auth/bindphone')
    // The login screen is still counting down underneath, yet this screen offers a code at once.
    expect(app.byText('获取验证码')).toBeTruthy()

    await app.type('请输入手机号', '13900139000')
    // Puts two seconds between the two requests, so the countdowns show different numbers: 59 here
    // and 59 - 2 = 57 on the login screen after going back.
    await vi.advanceTimersByTimeAsync(2000)
    await requestCode(app)
    expect(app.backend.sent(SMS).map((r) => r.fields.mobile)).toEqual([MOBILE, '13900139000'])
    expect(app.byText('59s重新发送')).toBeTruthy()
    await app.back()
    expect(app.byText('57s重新发送')).toBeTruthy()
  })

  // With its spaces removed the malformed number has ten digits, so it is wrong however it is
  // read. The wording differs from the notice a code request shows for the same mistake.
  it.each([
    ['no number', '', '123456', '请输入手机号'],
    ['a malformed number', '138 0013 800', '123456', '请输入正确的手机号码'],
    ['no code', MOBILE, '', '短信验证码不能为空'],
  ])('confirming with %s shows its notice and sends nothing', async (_case, mobile, code, notice) => {
    const app = await open()
    await fill(app, mobile, code)
    await app.tap('确认绑定')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.backend.sent(LOGIN)).toHaveLength(0)
  })

  // The last value holds two bytes of a three-byte UTF-8 character, so decodeURIComponent throws
  // on it. It has to end like a missing id, not as an error on the screen.
  it.each([
    ['without an openId', null],
    ['with an empty openId', ''],
    ['with an undecodable openId', '%E4%B8'],
  ])('opened %s it says the WeChat identity is missing and sends nothing', async (_case, openId) => {
    const app = await open(openId)
    // Number and code are both valid, so the missing identity is the only thing that can stop the
    // request.
    await fill(app, MOBILE, '123456')
    await app.tap('确认绑定')
    expect(app.lastNotice()).toMatchObject({ text: '微信授权信息缺失，请重新登录', icon: 'none' })
    expect(app.backend.sent(LOGIN)).toHaveLength(0)
  })

  it('binds with the decoded union id, keeps the record whole and goes home 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The id contains characters with a meaning in a query: a bare "&" would cut it short and
    // leave "1" as another parameter. It must reach the backend exactly as it was before encoding.
    const app = await open(encodeURIComponent('o6_b/x+y=z&1'), (b) =>
      b.reply(LOGIN, { code: 1, message: '绑定成功', data: RECORD }),
    )
    // The profile's union id has to equal the one in the address, otherwise the token is left out
    // of the request, as a later test shows.
    app.wechat.profile = { unionId: 'o6_b/x+y=z&1', accessToken: 'wx-token-fresh' }
    // A code typed but never requested still goes to the backend, which decides.
    await fill(app, MOBILE, '654321')
    await app.tap('确认绑定')
    expect(app.backend.sent(LOGIN)[0]?.fields).toMatchObject({
      login_type: '3',
      user_login: MOBILE,
      code: '654321',
      userType: '1',
      wx_openid: 'o6_b/x+y=z&1',
      // The WeChat sign-in's current token, the proof of the union id.
      wx_access_token: 'wx-token-fresh',
    })
    expect(app.lastNotice()).toMatchObject({ text: '绑定成功', icon: 'success' })
    // Compares the whole record, so a field dropped or renamed on the way into the store fails
    // here.
    expect(app.user.userInfo).toEqual(RECORD)
    // Matches SWITCH_DELAY_MS, the timeout completeSignIn sets before it switches to the home tab.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
  })

  // The refusal carries a full record, which must not count because its code is 0. Code 1 without
  // a record shows the failure text instead of the reply's own success message. The last two have
  // no readable reply, hence the plain icon.
  it.each([
    ['a refusal', { code: 0, message: '验证码错误', data: RECORD } as Script, { text: '验证码错误', icon: 'error' }],
    ['code 1 without a uid', { code: 1, message: '绑定成功' } as Script, { text: '登录失败', icon: 'error' }],
    ['no connection', 'network' as Script, { text: '网络连接失败', icon: 'none' }],
    ['an unreadable body', { raw: { status: 200, text: '{' } } as Script, { text: '绑定失败', icon: 'none' }],
  ])('%s signs nobody in and keeps what was typed', async (_case, reply, notice) => {
    const app = await open('wx-union-demo', (b) => b.reply(LOGIN, reply))
    await fill(app, MOBILE, '123456')
    await app.tap('确认绑定')
    expect(app.lastNotice()).toMatchObject(notice)
    expect(app.user.loginStatus).toBe(false)
    expect((app.topPage().get('[placeholder="请输入短信验证码"]').element as HTMLInputElement).value).toBe('123456')
  })

  // The union id from the address is still sent in both cases. Only the token is blanked, because
  // a token of another account would not vouch for this id.
  it.each([
    ['signed in with another WeChat account meanwhile', { unionId: 'wx-union-other', accessToken: 'wx-token-other' }],
    ['no longer signed in to WeChat', undefined],
  ])('%s, it sends no token of another account and lets the backend decide', async (_case, profile) => {
    const app = await open('wx-union-demo', (b) => b.reply(LOGIN, { code: 0, message: '未获取到微信账号信息，请重新授权', data: null }))
    app.wechat.profile = profile
    await fill(app, MOBILE, '123456')
    await app.tap('确认绑定')
    expect(app.backend.sent(LOGIN)[0]?.fields).toMatchObject({ wx_openid: 'wx-union-demo', wx_access_token: '' })
    expect(app.lastNotice()).toMatchObject({ text: '未获取到微信账号信息，请重新授权', icon: 'error' })
  })

  it('going back returns to the login screen with nobody signed in', async () => {
    const app = await mountApp({ route: 'pages/auth/login' })
    // Opened on top of the login screen, so there is a page to go back to.
    await app.navigator.open('/pages/auth/bindphone?openId=wx-union-demo')
    await app.back()
    expect(app.route()).toBe('pages/auth/login')
    expect(app.user.loginStatus).toBe(false)
  })
})
