/*
 * Covers leaving the account from the settings screen and the entries that lead on from there,
 * including the security screen's view of the account. Tests mount the app directly on a screen
 * with a signed-in worker and scripted replies, then answer dialogs and inspect the store, the
 * storage and the requests sent. Sign-out has two stages, clearing the data at once and
 * relaunching 1500 ms later, so the faked timeouts must be advanced to see the second. Diary days
 * that have not reached the backend add a further step between the confirmation and the clearing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER } from '../../../tests/mountApp'
import type { Script } from '../../../tests/fakes/backend'
import { DIARY_STORAGE_KEY } from '../../store/storageKeys'


beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/**
 * Only has_password varies: 0 leads to the set password entry and 1 to the change entry.
 */
function account(has_password: number) {
  return { code: 1, data: { uid: 1001, mobile: '13800138000', is_auth: 1, has_password } }
}

describe('sign-out', () => {
  it('on confirm clears the store at once and relaunches at login 1500 ms later, where a restart stays', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    // Mounting may already have sent requests. Remembering their number lets the slice below hold
    // just what the sign-out sent.
    const sentBefore = app.backend.requests.length
    await app.tap('退出登录')
    expect(app.openDialogs()).toMatchObject([{ title: '提示', content: '您确定退出登录吗?' }])

    app.answerDialog(true)
    await app.settle()
    expect(app.user.loginStatus).toBe(false)
    expect(app.storage.has('userInfo')).toBe(false)
    expect(app.lastNotice()).toMatchObject({ text: '退出中...', icon: 'loading' })
    // The user is already gone from store and storage here, but the screen stays until the timeout
    // runs.
    expect(app.route()).toBe('pages/setting/setting')

    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    // A single entry means the relaunch dropped the settings screen, so there is no way back into
    // it.
    expect(app.stack()).toEqual(['pages/auth/login'])
    // The session ends on the server as well, with the key it was signed in with.
    expect(app.backend.requests.slice(sentBefore)).toMatchObject([
      { path: '/appapi/users/logout', fields: { uid: '1001' }, headers: { Authorization: `Bearer ${WORKER.session_key}` } },
    ])

    // Mounting again with the storage left behind acts as a restart: without a stored user the app
    // starts at login.
    const restarted = await mountApp({ storage: Object.fromEntries(app.storage) })
    expect(restarted.route()).toBe('pages/auth/login')
  })

  it('on cancel says "取消操作" and keeps the worker signed in', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    await app.tap('退出登录')
    app.answerDialog(false)
    await app.settle()
    expect(app.lastNotice()).toMatchObject({ text: '取消操作', icon: 'none' })
    expect(app.user.loginStatus).toBe(true)
    expect(app.storage.get('userInfo')).toBe(JSON.stringify(WORKER))
    // Waits as long as a real sign-out would take, to show that cancelling left no relaunch
    // pending.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/setting/setting')
  })
})

describe('sign-out with diary days not yet on the backend', () => {
  const SAVE = '/appapi/attendance/diary_save'
  // One stored day marked sent: false, in the form the diary keeps on the phone. Being a fixed
  // string, it can later be compared whole to show that cancelling changed nothing.
  const unsent = JSON.stringify({
    uid: '1001',
    days: { '2024-03-04': { entry: { day: '2024-03-04', worked: 'half', overtimeHours: 0, note: '钢筋' }, version: 7, sent: false } },
  })
  // The backend's confirmation of that day. It echoes the requested day and agrees with the stored
  // entry: worked 'half' is half_day 1, with no overtime, the same note and version 7.
  const held: Script = (r) => ({ code: 1, data: { day: r.fields.day, half_day: 1, overtime_half_hours: 0, note: '钢筋', version: 7, deleted: 0 } })

  // Confirms the first sign-out dialog and returns once things are quiet. The given save replies
  // decide whether the stored day gets through, and so whether a second dialog is open by then.
  async function signOutWith(save: Script[]) {
    const app = await mountApp({
      user: WORKER,
      storage: { [DIARY_STORAGE_KEY]: unsent },
      route: 'pages/setting/setting',
      script: (b) => {
        b.reply('/appapi/treat/features', { code: 1, data: ['diary'] })
        b.reply(SAVE, ...save)
      },
    })
    await app.tap('退出登录')
    app.answerDialog(true)
    await app.settle()
    return app
  }

  it('sends them first, then signs out without asking again', async () => {
    const app = await signOutWith(['network', held])
    // Two saves, the first lost to the network and the second confirmed, so an earlier failure
    // does not stop the sign-out from sending the day.
    expect(app.backend.sent(SAVE)).toHaveLength(2)
    expect(app.openDialogs()).toEqual([])
    expect(app.user.loginStatus).toBe(false)
    expect(app.storage.has(DIARY_STORAGE_KEY)).toBe(false)
  })

  it('when they cannot go, says they would be lost and signs out only when told to', async () => {
    const app = await signOutWith(['network'])
    // The text counts the unsent days, here the single one in storage.
    expect(app.openDialogs()).toMatchObject([
      { title: '记工还没上传', content: '还有1天的记工没有上传到服务器，退出登录后将从手机上删除，无法找回。建议联网后再退出。', confirmText: '仍然退出', cancelText: '暂不退出' },
    ])
    app.answerDialog(false)
    await app.settle()
    expect(app.user.loginStatus).toBe(true)
    // Declining keeps the diary exactly as it was, and no logout request has gone out, so the
    // server session is untouched as well.
    expect(app.storage.get(DIARY_STORAGE_KEY)).toBe(unsent)
    expect(app.lastNotice()?.text).toBe('已取消退出，记工会在联网后自动上传')
    expect(app.backend.sent('/appapi/users/logout')).toHaveLength(0)

    await app.tap('退出登录')
    // Two answers are needed: this one confirms the sign-out, the next accepts losing the diary.
    // The app has to settle in between so that the second dialog can open.
    app.answerDialog(true)
    await app.settle()
    app.answerDialog(true)
    await app.settle()
    expect(app.user.loginStatus).toBe(false)
    expect(app.storage.has(DIARY_STORAGE_KEY)).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.stack()).toEqual(['pages/auth/login'])
  })
})

describe('settings entries', () => {
  // The agreement and the privacy policy share one article screen and differ only in the path
  // parameter, so the route alone would not tell them apart.
  it.each([
    ['账号与安全', 'pages/setting/safety', {}],
    ['意见反馈', 'pages/setting/feedback', {}],
    ['账号注销', 'pages/setting/cancel', {}],
    ['关于我们', 'pages/setting/about', {}],
    ['用户协议', 'pages/public/article', { path: 'lxyyxx' }],
    ['隐私政策', 'pages/public/article', { path: 'lxqqys' }],
  ])('"%s" opens %s', async (label, route, params) => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    await app.tap(label)
    expect(app.stack()).toEqual(['pages/setting/setting', route])
    expect(app.params()).toEqual(params)
  })
})

describe('password entry of the settings and security screens', () => {
  // The last column is the number of inputs on the opened screen, 2 for setting and 3 for
  // changing. When the account cannot be read, has_password is unknown and the entry offers change
  // mode.
  it.each([
    ['pages/setting/setting', account(0), '设置密码', 2],
    ['pages/setting/setting', account(1), '修改密码', 3],
    ['pages/setting/setting', 'network' as const, '修改密码', 3],
    ['pages/setting/safety', account(0), '设置密码', 2],
    ['pages/setting/safety', account(1), '修改密码', 3],
  ])('on %s with %j offers "%s", which opens that mode', async (route, reply, label, inputs) => {
    const app = await mountApp({ user: WORKER, route, script: (b) => b.reply('/appapi/users/get_userinfo', reply) })
    expect(app.backend.sent('/appapi/users/get_userinfo')[0]?.fields).toMatchObject({ uid: '1001' })
    await app.tap(label)
    expect(app.route()).toBe('pages/setting/modifyPwd')
    expect(app.topPage().find('h1').text()).toBe(label)
    expect(app.topPage().findAll('input')).toHaveLength(inputs)
  })
})

describe('account and security', () => {
  it('shows the account as the backend knows it, asked again on every show', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/setting/safety',
      // The replies are used in order: the first on mounting, the second when the screen is shown
      // again. They differ in all displayed values, so stale text would be noticed.
      script: (b) => b.reply('/appapi/users/get_userinfo', account(1), { code: 1, data: { mobile: '13900139000', is_auth: 0, has_password: 0 } }),
    })
    expect(app.text()).toContain('138****8000')
    expect(app.text()).toContain('已认证')
    expect(app.text()).toContain('已设置')
    // The full number must not appear anywhere; the middle four digits are masked, so 13800138000
    // reads 138****8000.
    expect(app.text()).not.toContain('13800138000')

    await app.tap('修改密码')
    await app.back()
    expect(app.backend.sent('/appapi/users/get_userinfo')).toHaveLength(2)
    expect(app.text()).toContain('139****9000')
    expect(app.text()).toContain('未认证')
    expect(app.text()).toContain('设置密码')
  })

  it('keeps what it showed when a later reply is refused or unreadable', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/setting/safety',
      // The second reply has status 200 but no readable JSON, so success of the transport alone
      // must not replace the account already shown.
      script: (b) => b.reply('/appapi/users/get_userinfo', account(1), { raw: { status: 200, text: 'not json' } }),
    })
    await app.tap('账号注销')
    await app.back()
    expect(app.text()).toContain('138****8000')
    // The failed refresh stays silent, since the screen still has the earlier data to show.
    expect(app.notices).toHaveLength(0)
  })
})
