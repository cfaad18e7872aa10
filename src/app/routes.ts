/**
 * The route table: every screen, once, in order (the first is the entry screen). Each screen is
 * its own lazily loaded chunk.
 */
import type { Component } from 'vue'

/**
 * Picks how the top of a screen is drawn. Only 'custom' carries `statusText`. The table keeps a
 * pairing the types don't enforce: rows with a custom bar have a null title, rows with a blue or
 * white bar have a string, '' included.
 */
export type Bar =
  | { kind: 'blue' }
  | { kind: 'white' }
  /** The screen draws its own header under a status-bar spacer. */
  | { kind: 'custom'; statusText: 'black' | 'white' }

export interface RouteDef {
  /**
   * The key of the table, written without a leading slash and without a query. The navigator also
   * compares it with LOGIN_ROUTE and remembers failed loads by it, so its spelling must match
   * exactly.
   */
  path: string
  /** The system title bar's text; null for screens with their own header. */
  title: string | null
  bar: Bar
  /**
   * A 'tab' screen is kept by the navigator and selected again; a 'stack' screen gets a new entry
   * each time it is opened. `switchTab` refuses anything but a 'tab'.
   */
  kind: 'tab' | 'stack'
  /** Opening it from an outside link needs a signed-in user. */
  guarded: boolean
  /** Web-page screens keep the page bounce; every other screen switches it off. */
  bounce: boolean
  /** Only web-page screens and the deduction screens show a scroll indicator. */
  scrollIndicator: boolean
  /**
   * Called by the navigator before it changes its stack or tabs. If the promise rejects, the user
   * gets a notice and the current screen stays. The module's default export becomes the screen's
   * component.
   */
  load: () => Promise<{ default: Component }>
}

/**
 * These four bar values are shared by many rows, so changing a field of one at run time would
 * change every screen that uses it.
 */
const blue: Bar = { kind: 'blue' }
const white: Bar = { kind: 'white' }
const customBlack: Bar = { kind: 'custom', statusText: 'black' }
const customWhite: Bar = { kind: 'custom', statusText: 'white' }

/**
 * Just the fields that have a default in `route`; path, title, bar and load must be given for each
 * row.
 */
type Options = Partial<Pick<RouteDef, 'kind' | 'guarded' | 'bounce' | 'scrollIndicator'>>

function route(
  path: string,
  title: string | null,
  bar: Bar,
  load: RouteDef['load'],
  options: Options = {},
): RouteDef {
  // `options` is spread last so that it wins over the defaults. The article row passes guarded
  // false, bounce true and scrollIndicator true, and keeps kind 'stack'. Because `guarded`
  // defaults to true, a new row is closed to signed-out visitors from outside links until it says
  // otherwise.
  return { path, title, bar, kind: 'stack', guarded: true, bounce: false, scrollIndicator: false, load, ...options }
}

/**
 * Unguarded, so an outside link to a tab is not diverted to the login screen by the navigator.
 */
const tab: Options = { kind: 'tab', guarded: false }
/**
 * The login screen needs this too: were it guarded, a signed-out visitor arriving at its own
 * address would be shown the sign-in notice.
 */
const open: Options = { guarded: false }
/**
 * Leaves `guarded` at its default, so the contract and face screens still need a signed-in user;
 * the article row adds `open` to lift that.
 */
const webPage: Options = { bounce: true, scrollIndicator: true }

/**
 * Rows are looked up by path, and the entry screen by ENTRY_ROUTE, so both must be kept in step
 * when a row is renamed. Each import path is written out as a literal because the bundler splits
 * chunks from what it can read at build time.
 */
export const routes: readonly RouteDef[] = [
  route('pages/index/home', null, customBlack, () => import('../pages/index/home.vue'), tab),
  route('pages/auth/login', null, customBlack, () => import('../pages/auth/login.vue'), open),
  route('pages/auth/bindphone', '绑定手机号', blue, () => import('../pages/auth/bindphone.vue'), open),
  route('pages/public/article', '', blue, () => import('../pages/public/article.vue'), { ...open, ...webPage }),
  route('pages/index/salary', null, customBlack, () => import('../pages/index/salary.vue'), tab),
  route('pages/index/attend', null, customBlack, () => import('../pages/index/attend.vue')),
  route('pages/index/health', null, customWhite, () => import('../pages/index/health.vue')),
  route('pages/home/eDetails', null, customWhite, () => import('../pages/home/eDetails.vue')),
  route('pages/home/contractH5', '', blue, () => import('../pages/home/contractH5.vue'), webPage),
  route('pages/home/success', null, customBlack, () => import('../pages/home/success.vue'), open),
  route('pages/home/salaryConfirm', '工资确认', blue, () => import('../pages/home/salaryConfirm.vue')),
  route('pages/wage/dispute', '工资异议', blue, () => import('../pages/wage/dispute.vue')),
  route('pages/wage/disputeDetail', '异议详情', blue, () => import('../pages/wage/disputeDetail.vue')),
  route('pages/index/my', null, customWhite, () => import('../pages/index/my.vue'), tab),
  route('pages/renzheng/renzheng', '我的认证', blue, () => import('../pages/renzheng/renzheng.vue')),
  route('pages/renzheng/personalInfo', '个人信息', blue, () => import('../pages/renzheng/personalInfo.vue')),
  route('pages/renzheng/changeMobile', '联系方式', blue, () => import('../pages/renzheng/changeMobile.vue')),
  route('pages/renzheng/idCard', '实名认证', blue, () => import('../pages/renzheng/idCard.vue')),
  route('pages/renzheng/faceH5', '', blue, () => import('../pages/renzheng/faceH5.vue'), webPage),
  route('pages/renzheng/credit', '银行卡', blue, () => import('../pages/renzheng/credit.vue')),
  route('pages/my/account2', '我的账户', blue, () => import('../pages/my/account2.vue')),
  route('pages/experience/experience', '项目履历', blue, () => import('../pages/experience/experience.vue')),
  route('pages/experience/experienceDetail', '履历详情', blue, () => import('../pages/experience/experienceDetail.vue')),
  route('pages/wage/rightsCard', '维权信息告示牌', blue, () => import('../pages/wage/rightsCard.vue')),
  route('pages/wage/reconcile', '工资对账', blue, () => import('../pages/wage/reconcile.vue')),
  route('pages/my/salaryRecord', '工资发放记录', white, () => import('../pages/my/salaryRecord.vue')),
  route('pages/zhengshu/zhengshu', '技能证书', blue, () => import('../pages/zhengshu/zhengshu.vue')),
  route('pages/zhengshu/zhengshuAdd', '证书添加', blue, () => import('../pages/zhengshu/zhengshuAdd.vue')),
  route('pages/my/deduction', '专项附加扣除', blue, () => import('../pages/my/deduction.vue'), { scrollIndicator: true }),
  route('pages/my/seePdf', '查看文档', blue, () => import('../pages/my/seePdf.vue')),
  route('pages/my/deductionList', '填报记录', blue, () => import('../pages/my/deductionList.vue'), { scrollIndicator: true }),
  route('pages/my/health', '健康档案', blue, () => import('../pages/my/health.vue')),
  route('pages/setting/setting', '设置', blue, () => import('../pages/setting/setting.vue')),
  route('pages/setting/safety', '账号与安全', blue, () => import('../pages/setting/safety.vue')),
  route('pages/setting/modifyPwd', null, customWhite, () => import('../pages/setting/modifyPwd.vue')),
  route('pages/setting/cancel', '账号注销', blue, () => import('../pages/setting/cancel.vue')),
  route('pages/setting/feedback', '意见反馈', blue, () => import('../pages/setting/feedback.vue')),
  route('pages/message/message', '消息中心', white, () => import('../pages/message/message.vue')),
  route('pages/setting/about', null, customWhite, () => import('../pages/setting/about.vue'), open),
  route('pages/wx_middle/wx_middle', '正在前往人脸识别', blue, () => import('../pages/wx_middle/wx_middle.vue'), open),
]

/**
 * Must name a row of kind 'tab': `launch` falls back to it without checking the lookup, and
 * `backOrHome` reaches it through `switchTab`, which turns other kinds away.
 */
export const ENTRY_ROUTE = 'pages/index/home'
/**
 * Has no leading slash, so that it equals the row's path; callers that navigate by address put the
 * '/' in front.
 */
export const LOGIN_ROUTE = 'pages/auth/login'

/**
 * Built once from the table. With two rows of the same path the later one would win silently.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Exact match: 'pages/index/my' is found, '/pages/index/my' is not, so callers pass a parsed path.
 * It returns the table's own object rather than a copy, and the navigator relies on that when it
 * recognises a kept tab by comparing routes with ===.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/** The tab bar, in order. Icons are drawn by the tab bar itself. */
export const tabBar = {
  color: 'var(--color-text-muted)',
  selectedColor: 'var(--color-brand)',
  backgroundColor: 'var(--color-surface)',
  items: [
    { path: 'pages/index/home', label: '首页', icon: 'home' },
    { path: 'pages/index/salary', label: '工资', icon: 'salary' },
    { path: 'pages/index/my', label: '我的', icon: 'me' },
  ],
} as const
