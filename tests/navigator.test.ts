/*
 * Mounts the whole app on a fake platform and backend for each case, moves through it and checks
 * where the user ends up: the visible route, the stacked screens, the tabs, the address and the
 * notices. Tabs and stacked screens are held apart, so an empty stack means that a tab screen is
 * showing. Calls made on the navigator or through the DOM are mostly followed by settle before the
 * checks, because replies and renders are still queued; tap and back settle by themselves.
 * mountApp unmounts the app of the previous case, so nothing needs tidying up here.
 */
import { describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED_AGAIN_NOTICE, LOAD_FAILED_NOTICE } from '../src/app/navigator'
import { mountApp, WORKER } from './mountApp'

describe('launch', () => {
  it('without a stored user lands on the login screen and reports nothing', async () => {
    const app = await mountApp()
    expect(app.route()).toBe('pages/auth/login')
    expect(app.backend.sent('/appapi/users/user_last_time')).toHaveLength(0)
    expect(app.address()).toBe('/pages/auth/login')
  })

  // The stored record is written before launch, so the app starts signed in, as after a restart.
  it('with a worker reports the launch once and stays on the home tab', async () => {
    const app = await mountApp({ user: WORKER })
    expect(app.route()).toBe('pages/index/home')
    const [report] = app.backend.sent('/appapi/users/user_last_time')
    // Fields are compared as they were sent, so the numeric uid 1001 is expected as the text
    // '1001'.
    expect(report?.fields).toMatchObject({ uid: '1001' })
    // The token is checked by shape alone, 32 lowercase hex digits, which keeps its value out of
    // the test.
    expect(report?.fields.token).toMatch(/^[0-9a-f]{32}$/)
    expect(report?.headers.Authorization).toBe(`Bearer ${WORKER.session_key}`)
    expect(app.byText('首页')).toBeTruthy()
  })

  it('with a non-worker account still reports the launch, then the home tab sends it to login', async () => {
    // WORKER has userType 1; this account has 2 and no session key. The report still goes out,
    // because it belongs to the launch and not to the home tab that turns the account away.
    const app = await mountApp({ user: { uid: 7, userType: 2 } })
    expect(app.backend.sent('/appapi/users/user_last_time')).toHaveLength(1)
    expect(app.route()).toBe('pages/auth/login')
  })

  it('a failing launch report shows nothing', async () => {
    // The script runs before the app context is created, so the failure is already in place when
    // the launch report is sent.
    const app = await mountApp({ user: WORKER, script: (b) => b.reply('/appapi/users/user_last_time', 'network') })
    expect(app.notices).toHaveLength(0)
    expect(app.route()).toBe('pages/index/home')
  })

  it('an outside link opens its route with its parameters as written', async () => {
    // %26 is an encoded ampersand. The query is split at the real & into code and note, and the
    // values are not decoded, so note stays a%26b and the address comes out exactly as it went in.
    const app = await mountApp({ route: 'pages/home/success?code=0&note=a%26b' })
    expect(app.route()).toBe('pages/home/success')
    expect(app.params()).toEqual({ code: '0', note: 'a%26b' })
    expect(app.address()).toBe('/pages/home/success?code=0&note=a%26b')
  })

  it.each([
    ['an unknown route', 'pages/nowhere/at_all', '页面不存在'],
    ['a guarded route while signed out', 'pages/renzheng/renzheng', '请先登录'],
  ])('an outside link to %s shows a notice and lands safely', async (_case, route, notice) => {
    // No user is given, so both rows end on the login screen; what differs between them is the
    // notice.
    const app = await mountApp({ route })
    expect(app.noticeTexts()).toContain(notice)
    expect(app.route()).toBe('pages/auth/login')
  })
})

describe('page stack', () => {
  it('keeps tab screens and stacked screens mounted, and their state', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    await app.navigator.open('/pages/setting/safety')
    await app.settle()
    expect(app.stack()).toEqual(['pages/setting/setting', 'pages/setting/safety'])
    // This lookup also counts the hidden screens, unlike topPage, which skips those marked
    // aria-hidden. The home tab comes first, then the stack from bottom to top.
    expect(app.wrapper.findAll('section.page').map((p) => p.attributes('data-route'))).toEqual([
      'pages/index/home',
      'pages/setting/setting',
      'pages/setting/safety',
    ])
    expect(app.text()).toContain('账号与安全')

    // Five steps back with two screens stacked: both close, and the surplus steps neither fail nor
    // leave the tab.
    await app.navigator.back(5)
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
    expect(app.stack()).toEqual([])
  })

  it('switching tabs creates each tab once and closes every stacked screen', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    // Called from a stacked screen on purpose: the switch has to empty the stack as well as create
    // the salary tab.
    await app.navigator.switchTab('/pages/index/salary')
    await app.settle()
    expect(app.stack()).toEqual([])
    // Both tabs exist by now, home from the launch and salary from switchTab, so these two taps
    // must find them again. A tab created anew would show up as a third section below.
    await app.tap('首页')
    await app.tap('工资')
    const tabs = app.wrapper.findAll('section.page').map((p) => p.attributes('data-route'))
    expect(tabs).toEqual(['pages/index/home', 'pages/index/salary'])
    expect(app.byText('工资管理')).toBeTruthy()
  })

  it('replace takes the place of the top screen; relaunch leaves only its target', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    // The stack keeps its depth of one: setting goes, about takes its place, and the home tab
    // beneath stays active.
    await app.navigator.replace('/pages/setting/about')
    await app.settle()
    expect(app.stack()).toEqual(['pages/setting/about'])
    expect(app.navigator.state.activeTab?.route.path).toBe('pages/index/home')

    // Relaunch clears the tabs too, which is how it differs from replace; the login screen is left
    // with nothing beneath it.
    await app.navigator.relaunch('/pages/auth/login')
    await app.settle()
    expect(app.stack()).toEqual(['pages/auth/login'])
    expect(app.navigator.state.tabs).toHaveLength(0)
  })

  it('a navigation to a path that names no route shows a notice and changes nothing', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    // The first open succeeds, so there is a known screen and address that the failed one could
    // have disturbed.
    await app.navigator.open('/pages/setting/nothing?x=1')
    await app.settle()
    expect(app.noticeTexts()).toContain('页面不存在')
    expect(app.stack()).toEqual(['pages/setting/setting'])
    expect(app.address()).toBe('/pages/setting/setting')
  })

  it("the browser's back goes back one screen; on a root screen it leaves the app", async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    await app.navigator.open('/pages/setting/about')
    await app.settle()
    // Two screens are stacked, so the first press uncovers setting, the second uncovers the home
    // tab, and the third finds nothing to close. The count of times left therefore stays 0 until
    // that third press.
    await app.back()
    expect(app.route()).toBe('pages/setting/setting')
    await app.back()
    expect(app.route()).toBe('pages/index/home')
    expect(app.timesLeft()).toBe(0)
    await app.back()
    expect(app.route()).toBe('pages/index/home')
    expect(app.timesLeft()).toBe(1)
  })

  it('the title bar shows the route title and its back arrow goes back', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    await app.settle()
    // Screens beneath stay mounted, so the search starts from the visible one to avoid matching a
    // bar that belongs to another screen.
    expect(app.topPage().find('.title-bar--blue').text()).toContain('设置')
    await app.topPage().find('[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
  })

  it('a link into the running app opens on top', async () => {
    const app = await mountApp({ user: WORKER })
    // visit is not awaited; settle gives the navigation it starts time to finish.
    app.visit('pages/home/success?code=1')
    await app.settle()
    expect(app.stack()).toEqual(['pages/home/success'])
    expect(app.params()).toEqual({ code: '1' })
  })
})

describe('back or home', () => {
  // Each row holds the case name, the route opened at launch, the screens then opened on top, the
  // expected landing route and the expected stack. The third row opens nothing further, so its
  // screen has nothing beneath it and home is the fallback.
  it.each([
    ['on top of a tab', 'pages/index/my', ['pages/setting/about'], 'pages/index/my', []],
    ['on top of another stacked screen', 'pages/index/my', ['pages/setting/setting', 'pages/setting/about'], 'pages/setting/setting', ['pages/setting/setting']],
    ['alone, opened by its address', 'pages/setting/about', [], 'pages/index/home', []],
  ])('%s goes to the screen beneath, or home when none is', async (_case, route, more, landing, stack) => {
    const app = await mountApp({ user: WORKER, route })
    // Opened one after another, so the last entry of the row ends up on top: setting, then about,
    // and going back leaves just setting.
    for (const next of more) await app.navigator.open('/' + next)
    await app.settle()
    await app.navigator.backOrHome()
    await app.settle()
    expect(app.route()).toBe(landing)
    expect(app.stack()).toEqual(stack)
  })
})

describe('navTo and the sign-in guard', () => {
  it('while signed out shows "请先登录" and puts the login screen in place of the current one', async () => {
    // This screen opens without a user, which gives the guard a current screen to replace. The
    // expected stack is the login screen alone, not about with login above it.
    const app = await mountApp({ route: 'pages/setting/about' })
    const { navTo } = await import('../src/app/navTo')
    await navTo('renzheng/renzheng', { login: true })
    await app.settle()
    expect(app.noticeTexts()).toEqual(['请先登录'])
    expect(app.stack()).toEqual(['pages/auth/login'])
  })

  it('while signed in opens the target on top with its query', async () => {
    const app = await mountApp({ user: WORKER })
    const { navTo, navToAgreementDetail } = await import('../src/app/navTo')
    // Paths given to navTo leave out the leading pages/, which the stack below shows in full. The
    // query travels with the path.
    await navTo('home/eDetails?employ_id=12', { login: true })
    await navToAgreementDetail('lxqqys')
    await app.settle()
    expect(app.stack()).toEqual(['pages/home/eDetails', 'pages/public/article'])
    // params reads the top screen, so these belong to the article and not to the details screen
    // under it.
    expect(app.params()).toEqual({ path: 'lxqqys' })
  })
})

describe('a link to a tab with parameters', () => {
  it('loads the tab afresh with them', async () => {
    const app = await mountApp({ user: WORKER, script: (b) => b.reply('/appapi/employment/employment_info', { code: 0, message: '' }) })
    await app.navigator.open('/pages/setting/setting')
    // The home tab already exists without parameters from the launch. The link must give it the
    // new ones, and the single entry in tabs shows that the old tab was replaced and not joined by
    // a second.
    app.visit('pages/index/home?employ_id=53')
    await app.settle()
    expect(app.navigator.state.tabs.map((t) => t.params)).toEqual([{ employ_id: '53' }])
    // The fresh home tab acts on its employ_id by going on to the details screen with the same id,
    // so that is the visible route.
    expect(app.route()).toBe('pages/home/eDetails')
    expect(app.params()).toEqual({ employ_id: '53' })
  })
})

// Signed out, the login screen is already showing, and the guard answers the link by asking for
// the login screen again. The stack must still hold one of them.
it('a guarded link followed on the login screen keeps the one login screen', async () => {
  const app = await mountApp()
  app.visit('pages/setting/setting')
  await app.settle()
  expect(app.noticeTexts()).toContain('请先登录')
  expect(app.stack()).toEqual(['pages/auth/login'])
})

describe("a screen whose code cannot be fetched", () => {
  it('says to check the network and keeps the screen open now; failing again, says to open the app anew', async () => {
    // doMock is not hoisted, so it affects imports that run after this point. The rejecting
    // factory makes the screen's own import fail the way a browser reports a chunk it cannot
    // fetch.
    vi.doMock('../src/pages/setting/about.vue', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    try {
      const app = await mountApp({ user: WORKER })
      // Both rounds use the same app: the first failure gives the first notice, and failing again
      // on the same screen gives the other.
      for (const notice of [LOAD_FAILED_NOTICE, LOAD_FAILED_AGAIN_NOTICE]) {
        await app.navigator.open('pages/setting/about')
        expect(app.lastNotice()?.text).toBe(notice)
        // A failed load must leave the user where they were, here on the home tab.
        expect(app.route()).toBe('pages/index/home')
      }
    } finally {
      // Undone in finally, so that a failed expectation does not leave the broken import in place
      // for later tests.
      vi.doUnmock('../src/pages/setting/about.vue')
    }
  })
})
