/**
 * The screens' main states as the browser roads open them: every route once, and the states
 * behind a tap (a dialog, a sheet, another tab), each with the account it is opened as; and each
 * screen's main action. The accessibility and ergonomics roads walk the same list.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { routes } from '../src/app/routes'
import { screen, type Who } from './app'

export interface ScreenState {
  /** What is shown, for the test's title. */
  name: string
  route: string
  /** The route parameters, as a link writes them. */
  query?: string
  who: Who
  /** Brings the screen into this state once it is up. */
  open?: (page: Page, shown: Locator) => Promise<void>
}

/** Parameters of the screens that need them: seeded ids (server/db/seed.ts, wagesSeed.ts). */
export const PARAMS: Record<string, string> = {
  'pages/public/article': 'path=lxyyxx',
  'pages/home/eDetails': 'employ_id=19',
  'pages/home/contractH5': `h5url=${encodeURIComponent('/h5/contract?ticket=expired')}&employ_id=19`,
  'pages/home/success': 'code=0',
  'pages/home/salaryConfirm': 'payment_id=7004&is_taxation=0',
  'pages/wage/dispute': 'payment_id=7004',
  'pages/renzheng/faceH5': `h5url=${encodeURIComponent('/h5/face?ticket=expired')}`,
  'pages/experience/experienceDetail': 'project_id=319&worker_id=1',
  'pages/my/seePdf': `fileUrl=${encodeURIComponent('/static/missing.pdf')}`,
  'pages/wx_middle/wx_middle': 'bizToken=demo',
}

export const LOGIN = 'pages/auth/login'

/** Every route once, as the demo worker where it is guarded (the login screen signed out). */
export const firstStates: ScreenState[] = routes.map((route) => ({
  name: 'as opened',
  route: route.path,
  query: PARAMS[route.path],
  who: route.path === LOGIN ? 'nobody' : 'verified',
}))

export const moreStates: ScreenState[] = [
  { name: 'password tab', route: LOGIN, who: 'nobody', open: (_, s) => s.getByRole('tab', { name: '密码登录' }).tap() },
  {
    name: 'invite poster',
    route: 'pages/index/my',
    who: 'verified',
    open: async (page, s) => {
      await s.getByRole('button', { name: '邀请好友' }).tap()
      await expect(page.getByRole('dialog', { name: '分享海报' })).toBeVisible()
    },
  },
  {
    // A screen stacked over another, so its title bar has the way back.
    name: 'settings opened from it',
    route: 'pages/index/my',
    who: 'verified',
    open: async (page, s) => {
      await s.getByRole('button', { name: '设置' }).tap()
      await expect(screen(page, 'pages/setting/setting').getByRole('button', { name: '返回' })).toBeVisible()
    },
  },
  {
    name: 'version dialog',
    route: 'pages/index/my',
    who: 'verified',
    open: async (page, s) => {
      await s.getByRole('button', { name: /版本信息/ }).tap()
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible()
    },
  },
  {
    name: 'share sheet',
    route: 'pages/home/eDetails',
    query: PARAMS['pages/home/eDetails'],
    who: 'verified',
    open: async (page, s) => {
      await s.getByRole('button', { name: '分享', exact: true }).tap()
      await page.getByRole('button', { name: '分享项目' }).tap()
      await expect(page.locator('.van-share-sheet')).toBeVisible()
    },
  },
  {
    name: 'type sheet',
    route: 'pages/zhengshu/zhengshuAdd',
    who: 'verified',
    open: async (page, s) => {
      await s.getByRole('button', { name: /证书类型/ }).tap()
      await expect(page.getByRole('button', { name: '职业技能等级证书' })).toBeVisible()
    },
  },
  {
    name: 'sign-out question',
    route: 'pages/setting/setting',
    who: 'verified',
    open: async (page, s) => {
      await s.getByRole('button', { name: '退出登录' }).tap()
      await expect(page.getByRole('dialog').filter({ hasText: '您确定退出登录吗?' })).toBeVisible()
    },
  },
  // A new worker: the lists are empty, the verification unstarted.
  ...['pages/index/home', 'pages/index/salary', 'pages/index/my', 'pages/message/message', 'pages/my/salaryRecord',
    'pages/experience/experience', 'pages/renzheng/renzheng', 'pages/my/deductionList'].map(
    (route): ScreenState => ({ name: 'new worker', route, who: 'fresh' }),
  ),
]

/**
 * Brings the page, already at the app, to `state`'s screen: opens its address, waits for its data,
 * puts the home tab's reminder of an unsigned contract aside and takes the state's own steps.
 */
export async function showState(page: Page, state: ScreenState): Promise<Locator> {
  await page.goto('/#/' + state.route + (state.query ? '?' + state.query : ''))
  const shown = screen(page, state.route)
  await expect(shown).toBeVisible()
  await settle(page)
  // The home tab reminds of a contract left unsigned by another road.
  const later = shown.getByRole('button', { name: '稍后查看' })
  if (await later.isVisible()) await later.tap()
  if (state.open) {
    await state.open(page, shown)
    await settle(page)
  }
  return shown
}

/** The screen's data has arrived and transitions have ended. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.mix-loading:visible')).toHaveCount(0)
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
}

/**
 * The main action of each screen that has one, found as a person finds it. The screens not listed
 * show a web page, a result without a choice or a read-only record.
 */
export const MAIN_ACTIONS: Array<[route: string, who: Who, action: (shown: Locator) => Locator]> = [
  [LOGIN, 'nobody', (s) => s.getByRole('tabpanel', { name: '验证码登录' }).getByRole('button', { name: '登录', exact: true })],
  ['pages/auth/bindphone', 'nobody', (s) => s.getByRole('button', { name: '确认绑定' })],
  ['pages/index/home', 'verified', (s) => s.locator('.employ-card').first()],
  ['pages/index/salary', 'fresh', (s) => s.getByRole('button', { name: '立即加入项目' })],
  ['pages/index/attend', 'fresh', (s) => s.getByRole('button', { name: '立即加入项目' })],
  ['pages/index/health', 'verified', (s) => s.getByRole('button', { name: /立即填写信息|立即求助/ })],
  ['pages/index/my', 'verified', (s) => s.getByRole('button', { name: '设置' })],
  ['pages/home/eDetails', 'verified', (s) => s.getByRole('button', { name: '申请加入' }).first()],
  ['pages/home/success', 'verified', (s) => s.getByRole('button', { name: '返回' }).last()],
  ['pages/home/salaryConfirm', 'verified', (s) => s.getByRole('button', { name: '对工资有异议？' })],
  ['pages/wage/dispute', 'verified', (s) => s.getByRole('button', { name: '提交异议' })],
  ['pages/renzheng/renzheng', 'verified', (s) => s.getByRole('button', { name: /个人信息/ })],
  ['pages/renzheng/personalInfo', 'verified', (s) => s.getByRole('button', { name: /保存修改|提交/ })],
  ['pages/renzheng/changeMobile', 'verified', (s) => s.getByRole('button', { name: '确定', exact: true })],
  ['pages/renzheng/idCard', 'fresh', (s) => s.getByRole('button', { name: '提交', exact: true })],
  ['pages/renzheng/credit', 'fresh', (s) => s.getByRole('button', { name: '提交', exact: true })],
  ['pages/my/account2', 'verified', (s) => s.getByRole('button', { name: '解绑银行卡' })],
  ['pages/experience/experience', 'verified', (s) => s.getByRole('button').first()],
  ['pages/zhengshu/zhengshu', 'verified', (s) => s.getByRole('button', { name: '添加证书' })],
  ['pages/zhengshu/zhengshuAdd', 'verified', (s) => s.getByRole('button', { name: '提交', exact: true })],
  ['pages/my/deduction', 'verified', (s) => s.getByRole('button', { name: '提交', exact: true })],
  ['pages/my/deductionList', 'verified', (s) => s.getByRole('button', { name: '重填' })],
  ['pages/my/health', 'verified', (s) => s.getByRole('button', { name: /提交|确认修改/ })],
  ['pages/setting/setting', 'verified', (s) => s.getByRole('button', { name: '退出登录' })],
  ['pages/setting/safety', 'verified', (s) => s.getByRole('button', { name: /登录密码|修改密码|设置密码/ }).first()],
  ['pages/setting/modifyPwd', 'verified', (s) => s.getByRole('button', { name: '确定', exact: true })],
  ['pages/setting/cancel', 'verified', (s) => s.getByRole('button', { name: '申请注销' })],
  ['pages/setting/feedback', 'verified', (s) => s.getByRole('button', { name: '提交', exact: true })],
  ['pages/message/message', 'verified', (s) => s.getByRole('tab', { name: '工资发放' })],
  ['pages/setting/about', 'verified', (s) => s.getByRole('button', { name: '返回' })],
]

/** A posting with vacancies in every trade, which the demo worker has not joined. */
export const OPEN_POSTING = 'employ_id=7'

/**
 * Lines of `target`'s text that fall out of its box: sideways, or mostly above or below it (a
 * line's box is taller than its letters, so a little overhang hides nothing). Texts cut short
 * with an ellipsis on purpose are left out.
 */
export async function clippedText(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const out: string[] = []
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const parent = node.parentElement
      if (!text || !parent) continue
      const style = getComputedStyle(parent)
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const line of range.getClientRects()) {
        const shown = Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top)
        if (line.left < box.left - 1 || line.right > box.right + 1 || shown < line.height * 0.7) out.push(text)
      }
    }
    return out
  })
}

/** The page and the shown screen are no wider than the phone. */
export async function horizontalOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const wide: string[] = []
    if (document.documentElement.scrollWidth > width + 1) wide.push(`page ${document.documentElement.scrollWidth}px`)
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].find((section) => section.offsetParent !== null)
    if (shown && shown.scrollWidth > shown.clientWidth + 1) wide.push(`screen ${shown.scrollWidth}px`)
    return wide
  })
}
