/**
 * The toolkit's overlays and the tabs as a person sees them, whichever screen's styles arrived
 * first: each one on a fresh start at its own screen, and after another screen loaded its styles
 * first, is readable, passes axe and looks like one picture kept in the repository
 * (overlays.test.ts-snapshots/; `npx playwright test e2e/overlays.test.ts --update-snapshots`
 * after a deliberate change of look).
 */
import { expect, test, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test'
import { expectNotice, expectReadable, followLink, notice, passwordPanel, screen, signedInStorage, spareMobile, type Who } from './app'
import { seriousFaults } from './axe'

/** A screen that brings the popup's styles and none of the notices', dialogs' or sheets' own. */
const PRIMER = 'pages/home/eDetails?employ_id=19'

type Order = 'fresh start' | 'after another screen'
const ORDERS: Order[] = ['fresh start', 'after another screen']

interface Overlay {
  kind: string
  who: Who
  /** The screen it opens on, as a link writes it. */
  route: string
  /** Opens it and returns it, on view. */
  open: (page: Page, shown: Locator) => Promise<Locator>
  /** Parts that change from run to run, left out of the picture. */
  moving?: (overlay: Locator) => Locator[]
  /** It closes by itself (after 1500 ms): checked by axe as soon as it shows, then held open. */
  fleeting?: string
  /** The page's clock starts at this moment, for what shows the date. */
  at?: string
}

const OVERLAYS: Overlay[] = [
  {
    kind: 'toast',
    who: 'verified',
    route: 'pages/setting/feedback',
    open: async (page, shown) => {
      await shown.getByRole('button', { name: '提交', exact: true }).tap()
      await expectNotice(page, '请填写您的意见')
      return notice(page, '请填写您的意见')
    },
    fleeting: '.van-toast',
  },
  {
    kind: 'dialog',
    who: 'verified',
    route: 'pages/setting/setting',
    open: async (page, shown) => {
      await shown.getByRole('button', { name: '退出登录' }).tap()
      return page.getByRole('dialog').filter({ hasText: '您确定退出登录吗?' })
    },
  },
  {
    kind: 'action sheet',
    who: 'verified',
    route: 'pages/setting/feedback',
    open: async (page, shown) => {
      await shown.getByRole('button', { name: '选择图片' }).tap()
      return page.locator('.van-action-sheet').filter({ hasText: '从相册中选择' })
    },
  },
  {
    kind: 'popup',
    who: 'verified',
    route: 'pages/zhengshu/zhengshuAdd',
    open: async (page, shown) => {
      await shown.getByRole('button', { name: /证书类型/ }).tap()
      return page.locator('.van-popup').filter({ hasText: '职业技能等级证书' })
    },
  },
  {
    kind: 'picker',
    who: 'verified',
    route: 'pages/renzheng/personalInfo',
    open: async (page, shown) => {
      await shown.getByRole('button', { name: /常驻所在区/ }).tap()
      return page.locator('.personal-area')
    },
  },
  {
    kind: 'calendar',
    who: 'verified',
    route: 'pages/index/attend',
    open: async (_page, shown) => shown.locator('.van-calendar'),
    // The month on view follows the clock; the marks, other roads' attendance and work diary and
    // the site's days, which the backend seeds from its own clock.
    at: '2026-03-10T09:00:00',
    moving: (calendar) => [
      calendar.locator('.van-calendar__bottom-info'),
      calendar.locator('.van-calendar__top-info'),
      calendar.locator('.attend-calendar__day--recorded'),
    ],
  },
]

interface Tab {
  name: string
  route: string
  /** Parts that change from run to run: dates, the demo's postings, the worker's own number. */
  moving: (shown: Locator) => Locator[]
  /** Every backend call fails, as on a site without signal: the failed look. */
  isOffline?: boolean
}

/** The three tabs of a new worker: no project, nothing verified, the same look every run. */
const TABS: Tab[] = [
  { name: 'home', route: 'pages/index/home', moving: (s) => [s.locator('.employ-card__time')] },
  { name: 'salary', route: 'pages/index/salary', moving: () => [] },
  { name: 'salary-offline', route: 'pages/index/salary', moving: () => [], isOffline: true },
  { name: 'profile', route: 'pages/index/my', moving: (s) => [s.getByText(/^1\d{10}$/), s.locator('.qr-code-view')] },
]

/** A new browser context signed in as `who`, on a fresh page load of `route`, or of PRIMER and then `route`. */
async function openAt(browser: Browser, info: TestInfo, who: Who, route: string, order: Order, at?: string, isOffline = false): Promise<Page> {
  const storageState = await signedInStorage(who, browser, info)
  const { baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor } = info.project.use
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor, storageState })
  const page = await context.newPage()
  if (isOffline) await page.route('**/appapi/**', (request) => request.abort('internetdisconnected'))
  // Timers under the test's hand, so a notice stays while it is looked at.
  await page.clock.install(at === undefined ? {} : { time: new Date(at) })
  if (order === 'after another screen') {
    await page.goto('/#/' + PRIMER)
    await expect(screen(page, PRIMER.split('?')[0] ?? '')).toBeVisible()
    await settle(page)
    await followLink(page, route)
  } else {
    await page.goto('/#/' + route)
  }
  const shown = screen(page, route.split('?')[0] ?? '')
  await expect(shown).toBeVisible()
  await settle(page)
  // The home tab reminds of a contract left unsigned by another road.
  const later = shown.getByRole('button', { name: '稍后查看' })
  if (await later.isVisible()) await later.tap()
  return page
}

/** Data arrived, fonts loaded, transitions ended. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.mix-loading:visible')).toHaveCount(0)
  await expect(page.locator('.first-paint')).toHaveCount(0)
  await transitionsEnded(page)
}

async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)))
  })
}

test.describe('overlays', () => {
  for (const overlay of OVERLAYS) {
    for (const order of ORDERS) {
      test(`${overlay.kind}, ${order}`, async ({ browser }, info) => {
        const page = await openAt(browser, info, overlay.who, overlay.route, order, overlay.at)
        const opened = await overlay.open(page, screen(page, overlay.route))
        await expect(opened).toBeVisible()
        await transitionsEnded(page)
        if (overlay.fleeting) {
          // On view before and after: so throughout the check.
          expect(await seriousFaults(page, overlay.fleeting)).toEqual([])
          await expect(opened).toBeVisible()
          // The page's timers stop (axe needs them, the rest does not): the notice stays.
          await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20)
        } else {
          await settle(page)
          expect(await seriousFaults(page)).toEqual([])
        }
        await expectReadable(opened)
        await expect(opened).toHaveScreenshot(`${overlay.kind.replace(' ', '-')}.png`, {
          animations: 'disabled',
          caret: 'hide',
          mask: overlay.moving?.(opened) ?? [],
        })
        await page.context().close()
      })
    }
  }
})

test.describe('tabs', () => {
  for (const tab of TABS) {
    for (const order of ORDERS) {
      test(`${tab.name}, ${order}`, async ({ browser }, info) => {
        const page = await openAt(browser, info, 'fresh', tab.route, order, undefined, tab.isOffline)
        const shown = screen(page, tab.route)
        if (tab.isOffline) await expectReadable(shown.getByText('重新加载'))
        await expect(page).toHaveScreenshot(`${tab.name}-tab.png`, {
          animations: 'disabled',
          caret: 'hide',
          mask: tab.moving(shown),
        })
        await page.context().close()
      })
    }
  }
})

test('a wrong password on a fresh login page is a readable notice', async ({ page }, info) => {
  const panel = await passwordPanel(page, spareMobile(info, 9), 'Wrong-0000')
  await panel.getByRole('button', { name: '登录', exact: true }).tap()
  await expectNotice(page, '账号或密码错误')
})
