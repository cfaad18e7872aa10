/*
 * Mounts the whole app on its profile tab and checks that tab from outside: the requests sent, the
 * text and pictures shown, the route reached, and what the fake device and canvas recorded. The
 * tests that mount the app go through open, which scripts default replies for five endpoints and
 * lets a test replace some of them. Tests then act by tapping or switching tabs, wait for the app
 * to settle, and read the result through small helpers such as header and scanQr. The fake canvas
 * has to be installed before the app is mounted in the poster tests.
 */
import jsQR from 'jsqr'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { common } from '../../api/settings'
import { miniProgramId } from '../../app/settings'
import { QrCodec } from '../../app/qrCodec'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'
import { FAKE_POSTER_URL, installFakeCanvas } from '../../../tests/fakes/canvas'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import { readPng } from '../../../tests/png'
import type { UserInfo } from '../../store/user'
import defaultAvatar from '../../static/index/avatar.svg'
import { inviteShareCard } from './components/invite'

// Where the profile tab leads only needs to be reached; those screens are tested on their own.
vi.mock('../renzheng/renzheng.vue', () => import('../../components/PagePlaceholder.vue'))
// Vitest hoists vi.mock calls above the imports, so the placeholders are in place before the
// mounted app loads these pages.
vi.mock('../renzheng/personalInfo.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../experience/experience.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../my/salaryRecord.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../zhengshu/zhengshu.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../my/deductionList.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../my/health.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../setting/setting.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../setting/about.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../public/article.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../message/message.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../home/eDetails.vue', () => import('../../components/PagePlaceholder.vue'))

const USER_INFO = '/appapi/users/get_userinfo'
const CARD = '/appapi/users/get_user_card'
const INCOME = '/appapi/users/get_additional_income'
const MESSAGES = '/appapi/users/message_list'
const UNREAD = '/appapi/users/message_count'
const FIVE = [USER_INFO, CARD, INCOME, MESSAGES, UNREAD] as const

/**
 * The 1001 here has to agree with the uid the scripted replies give the worker, since the decoded
 * QR codes are compared with this exact text.
 */
const INVITE_LINK = `${common.baseUrl}/mobile/users/toregister/inviteeId/1001/userType/1`

function userInfo(verified: boolean, extra: object = {}) {
  // The flag drives is_auth alone; is_persona and is_branks stay 1. An unverified worker therefore
  // fails one check of three, which must be enough to lose the badge.
  const flag = verified ? 1 : 0
  // Extra fields are spread last, so a test can add one, such as headsmall, or override a default.
  return { code: 1, data: { uid: 1001, mobile: '13800138000', evaluate_name: '优秀', is_persona: 1, is_branks: 1, is_auth: flag, ...extra } }
}
const CARD_OF = (name: string) => ({ code: 1, data: { ture_name: name } })
/**
 * Code 0 is an answered refusal, which the page treats differently from a request that fails on
 * the network.
 */
const NO_CARD = { code: 0, message: '暂无身份证信息' }
const FILED = { code: 1, message: '' }
const NOT_FILED = { code: 0, message: '未填报' }

/**
 * An omitted field takes the default set in open. For user, null has its own meaning: nobody is
 * signed in.
 */
interface Replies {
  user?: UserInfo | null
  info?: Script
  card?: Script
  income?: Script
  more?: (backend: FakeBackend) => void
}

/** The profile tab of a verified, filed worker with a card, unless told otherwise. */
function open(replies: Replies = {}) {
  // The null check must come first, because ?? alone would turn null into WORKER and the
  // signed-out case would run signed in.
  return mountApp({
    user: replies.user === null ? undefined : (replies.user ?? WORKER),
    route: 'pages/index/my',
    // The callback in more runs after the defaults, so what it scripts for a path takes the place
    // of the reply set here.
    script: (b) => {
      b.reply(USER_INFO, replies.info ?? userInfo(true))
      b.reply(CARD, replies.card ?? CARD_OF('张三'))
      b.reply(INCOME, replies.income ?? FILED)
      b.reply(MESSAGES, { code: 1, data: [{ msgStatus: 0 }] })
      // Five differs from the single message in the list above, so the bell test can tell this
      // count from the length of the list.
      b.reply(UNREAD, { code: 1, data: 5 })
      replies.more?.(b)
    },
  })
}

/**
 * For controls found by their aria-label rather than by visible text. The get call throws when
 * nothing matches, so a missing control fails here and not in a later assertion.
 */
async function tapLabel(app: MountedApp, label: string) {
  await app.topPage().get(`[aria-label="${label}"]`).trigger('click')
  await app.settle()
}

/**
 * Returns plain values read at the moment of the call, so call it again after each change. The
 * badge is judged by its picture's alt text.
 */
function header(app: MountedApp) {
  const page = app.topPage()
  return {
    name: page.get('.my__name').text(),
    badge: page.get('.my__badge').attributes('alt'),
    mobile: page.get('.my__mobile').text(),
    photo: page.get('.my__photo').attributes('src'),
  }
}

/**
 * Decodes the picture's pixels as a scanner would. With no readable code jsQR returns null and
 * this gives undefined, which fails the comparison with the link.
 */
function scanQr(src: string): string | undefined {
  const { width, height, data } = readPng(src)
  return jsQR(data, width, height)?.data
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('profile: the worker rule and the requests of each show', () => {
  it.each([
    ['nobody is signed in', null],
    ['a userType 2 account is signed in', { ...WORKER, userType: 2 }],
  ])('when %s, it lands on login and asks the backend nothing', async (_case, user) => {
    const app = await open({ user })
    expect(app.route()).toBe('pages/auth/login')
    // Empty lists show that the redirect comes before any of the five requests, not merely before
    // their answers are used.
    for (const path of FIVE) expect(app.backend.sent(path)).toEqual([])
  })

  it('each show asks for the five at once, with the worker and this year', async () => {
    // Only Date is faked, so real timers keep running and the app can still settle. Months count
    // from zero: this is 3 January 2026 local time, hence the income_year of 2026 below.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 3) })
    // Every reply is held back, so a request that waited for another's answer would still be at
    // zero when counted.
    const app = await open({ more: (b) => FIVE.forEach((path) => b.hold(path)) })
    // None waits for another.
    for (const path of FIVE) expect(app.backend.sent(path)).toHaveLength(1)
    expect(app.backend.sent(INCOME)[0]?.fields).toMatchObject({ uid: '1001', income_year: '2026' })
    for (const path of [USER_INFO, CARD] as const) expect(app.backend.sent(path)[0]?.fields).toMatchObject({ uid: '1001' })
    for (const path of [MESSAGES, UNREAD] as const) {
      expect(app.backend.sent(path)[0]?.fields).toMatchObject({ uid: '1001', user_type: '1', message_type: '0' })
    }
    FIVE.forEach((path) => app.backend.release(path))

    await app.navigator.switchTab('/pages/index/salary')
    await app.settle()
    // Counted after the salary tab has settled, so a request that tab might make to the same path
    // stays out of the comparison. Coming back must add exactly one per path.
    const before = FIVE.map((path) => app.backend.sent(path).length)
    await app.navigator.switchTab('/pages/index/my')
    await app.settle()
    expect(FIVE.map((path) => app.backend.sent(path).length)).toEqual(before.map((count) => count + 1))
  })
})

describe('profile: the header', () => {
  // The first row has all three flags at 1 and still expects no badge: verification counts only
  // together with a name from the card.
  it.each([
    ['no card data, though all three are verified', NO_CARD, userInfo(true), '暂未实名', '未认证'],
    ['a name and all three verified', CARD_OF('张三'), userInfo(true), '张三', '已认证'],
    ['a name, not all verified', CARD_OF('张三'), userInfo(false), '张三', '未认证'],
  ])('%s: the name and badge', async (_case, card, info, name, badge) => {
    const app = await open({ card, info })
    expect(header(app)).toMatchObject({ name, badge, mobile: '13800138000' })
    expect(app.topPage().get('.my__evaluate').text()).toBe('优秀')
  })

  it('a failed card request keeps the name shown; a refusal clears it', async () => {
    // One reply for each of the three shows: the name on opening, a network failure on the first
    // return, a refusal on the second.
    const app = await open({ more: (b) => b.reply(CARD, CARD_OF('张三'), 'network', NO_CARD) })
    // Leaving for another tab and coming back is what makes the page ask again.
    const showAgain = async () => {
      await app.navigator.switchTab('/pages/index/salary')
      await app.navigator.switchTab('/pages/index/my')
      await app.settle()
    }
    await showAgain()
    expect(header(app).name).toBe('张三')
    await showAgain()
    expect(header(app)).toMatchObject({ name: '暂未实名', badge: '未认证' })
  })

  it.each([
    ['a backend path', '/files/abc.png', `${common.baseUrl}/files/abc.png`],
    ['a web address', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['nothing', '', 'default'],
    ['another scheme', 'javascript:alert(1)', 'default'],
  ])('the photo from %s', async (_case, headsmall, shown) => {
    // The word default in the table stands for the bundled avatar, whose imported address is put
    // in its place below.
    const app = await open({ info: userInfo(true, { headsmall }) })
    const photo = header(app).photo
    expect(photo).toBe(shown === 'default' ? defaultAvatar : shown)
  })

  it('a photo that does not load gives way to the default picture', async () => {
    const app = await open({ info: userInfo(true, { headsmall: '/files/gone.png' }) })
    // The error event is fired by hand, so the outcome does not depend on a real picture failing
    // to load.
    await app.topPage().get('.my__photo').trigger('error')
    expect(header(app).photo).toBe(defaultAvatar)
  })

  it('shows the unread count on the bell, which opens the message center', async () => {
    const app = await open()
    expect(app.topPage().get('.message-badge').text()).toBe('5')
    await tapLabel(app, '消息')
    expect(app.stack()).toEqual(['pages/message/message'])
  })
})

describe('profile: where it leads', () => {
  it.each([
    ['我的认证', 'pages/renzheng/renzheng', {}],
    ['项目履历', 'pages/experience/experience', {}],
    ['考勤记工', 'pages/index/attend', {}],
    ['工资发放记录', 'pages/my/salaryRecord', {}],
    ['资质证书', 'pages/zhengshu/zhengshu', {}],
    ['专项扣除', 'pages/my/deductionList', {}],
    ['健康档案', 'pages/my/health', {}],
    ['设置', 'pages/setting/setting', {}],
    ['关于我们', 'pages/setting/about', {}],
    ['隐私政策', 'pages/public/article', { path: 'lxqqys' }],
    ['张三', 'pages/renzheng/personalInfo', {}],
  ])('"%s" opens %s', async (label, route, params) => {
    const app = await open()
    await app.tap(label)
    // The whole stack is compared: the opened page must be its one entry, so opening a page twice
    // would fail.
    expect(app.stack()).toEqual([route])
    expect(app.params()).toEqual(params)
  })

  it('the menus stand in their order', async () => {
    const app = await open()
    const labels = app.topPage().findAll('.my__label').map((label) => label.text())
    // The exact list fixes both order and number, so a new menu entry has to be added here too.
    expect(labels).toEqual(['我的认证', '项目履历', '考勤记工', '工资发放记录', '资质证书', '专项扣除', '健康档案', '邀请好友', '设置', '关于我们', '隐私政策', '版本信息'])
  })
})

describe('profile: scanning and inviting', () => {
  // A posting code is JSON passed through QrCodec. The number 42 comes out as the string '42' in
  // the route parameters.
  const ours = QrCodec.encode(JSON.stringify({ employ_id: 42 }))

  // An undefined invite notice means the invite must go ahead: the missing filing blocks scanning
  // but not inviting.
  it.each([
    ['not verified', userInfo(false), FILED, '您的实名认证未完成，不能加入项目!', '您的实名认证未完成，不能邀请好友!'],
    ['verified, not filed', userInfo(true), NOT_FILED, '您本年度专项扣除还未填报，不能加入项目!', undefined],
  ])('a worker %s cannot scan; only verification counts for the invite', async (_case, info, income, scanNotice, inviteNotice) => {
    const app = await open({ info, income })
    app.device.scans.push({ ok: true, text: ours })
    await tapLabel(app, '扫一扫')
    expect(app.lastNotice()?.text).toBe(scanNotice)
    // The queued scan is still there, so the refusal came before the scanner was opened.
    expect(app.device.scans).toHaveLength(1)

    await app.tap('邀请好友')
    if (inviteNotice) {
      expect(app.lastNotice()?.text).toBe(inviteNotice)
      expect(app.topPage().find('canvas').exists()).toBe(false)
    } else {
      expect(app.lastNotice()).toMatchObject({ text: '正在生成海报中...', icon: 'loading' })
      expect(app.topPage().find('canvas#canvasId').exists()).toBe(true)
    }
  })

  it('a verified, filed worker scans a posting code into its details; another code fails', async () => {
    const app = await open()
    // Scans are used up in order. The first is a plain address that also carries id=42, so it is
    // the encoding that must be recognised, not the number.
    app.device.scans.push({ ok: true, text: 'https://example.com/?id=42' }, { ok: true, text: ours })
    await tapLabel(app, '扫一扫')
    expect(app.lastNotice()?.text).toBe('识别失败')
    await tapLabel(app, '扫一扫')
    expect(app.stack()).toEqual(['pages/home/eDetails'])
    expect(app.params()).toEqual({ employ_id: '42' })
  })

  it('the invite QR code under the menus reads back to the registration link naming the worker', async () => {
    const app = await open()
    // A function, so that each poll looks the picture up afresh; it appears some time after the
    // page has settled.
    const image = () => app.topPage().find('.my__code img')
    await vi.waitFor(() => expect(image().exists()).toBe(true), { timeout: 10_000 })
    expect(scanQr(image().attributes('src') ?? '')).toBe(INVITE_LINK)
  })

  it('draws the poster with the code and the name centred, then saves it from the share sheet', async () => {
    const { calls } = installFakeCanvas()
    const app = await open()
    // The poster includes this QR code, so the test waits for it before asking for the invite.
    await vi.waitFor(() => expect(app.topPage().find('.my__code img').exists()).toBe(true), { timeout: 10_000 })
    await app.tap('邀请好友')
    // The loading notice goes once the poster is drawn.
    await vi.waitFor(() => expect(app.hiddenNotices()).toBe(1), { timeout: 10_000 })
    await app.settle()
    const pictures = calls.filter((call) => call[0] === 'drawImage')
    // Slicing off the method name and the picture leaves x, y, width and height. The background
    // comes first, or it would cover the code. The code is centred across: (250 - 110) / 2 = 70.
    expect(pictures.map((call) => call.slice(2))).toEqual([
      [0, 0, 250, 313],
      [70, 148, 110, 110],
    ])
    expect(scanQr(String(pictures[1]?.[1]))).toBe(INVITE_LINK)
    // Every character of the fake canvas is as wide as the font: (250 - 26) / 2 - 8.
    expect(calls.filter((call) => call[0] === 'fillText')).toEqual([['fillText', '张三', 104, 13, expect.stringMatching(/^13px /)]])
    expect(app.text()).toContain('若海报生成不完全，请再次点击邀请好友')

    await app.tap('分享海报')
    await app.tap('保存图片')
    expect(app.device.saved).toEqual([FAKE_POSTER_URL])
    expect(app.lastNotice()).toMatchObject({ text: '保存成功', options: { duration: 2000 } })
    // Saving also closes the poster overlay, and its canvas goes with it.
    expect(app.topPage().find('canvas').exists()).toBe(false)
  })

  it('keeps the saved poster in memory until the next one is drawn, then lets it go', async () => {
    // The fake keeps adding to this same array, so it is emptied in place below; assigning a new
    // one would lose later entries.
    const { released } = installFakeCanvas()
    const app = await open()
    await vi.waitFor(() => expect(app.topPage().find('.my__code img').exists()).toBe(true), { timeout: 10_000 })
    // What the previous test's closed screen let go does not count.
    released.splice(0)
    await app.tap('邀请好友')
    await vi.waitFor(() => expect(app.hiddenNotices()).toBe(1), { timeout: 10_000 })
    await app.tap('分享海报')
    await app.tap('保存图片')
    expect(app.device.saved).toEqual(['blob:poster-1'])
    // The overlay closed after the save; the download may still be reading the picture.
    expect(released).toEqual([])

    await app.tap('邀请好友')
    // The count runs on from the first poster, so 2 means the second has been drawn.
    await vi.waitFor(() => expect(app.hiddenNotices()).toBe(2), { timeout: 10_000 })
    // The first picture is let go at this point, before the second is saved, and the second is not
    // released with it.
    expect(released).toEqual(['blob:poster-1'])
    await app.tap('分享海报')
    await app.tap('保存图片')
    expect(app.device.saved).toEqual(['blob:poster-1', 'blob:poster-2'])
  })

  // Needs no mounted app, as the card is built from the inviter's id alone. That id must reach the
  // sign-in path as inviteeId.
  it('shares the app as a card that opens sign-in with the inviter', () => {
    expect(inviteShareCard(1001)).toEqual({
      title: '我分享了一个APP,快来看看吧',
      type: 0,
      path: '/pages/auth/login?inviteeId=1001',
      imageUrl: '/static/logo.png',
      miniProgramId,
    })
  })
})
