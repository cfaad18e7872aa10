/*
 * Runs the home tab in a mounted app against a scripted backend, covering access, the paged
 * posting lists, the message badge, the banner and gate, shared links, scanning and contract
 * signing. `open` scripts a verified worker who has filed and then applies the test's own replies,
 * so a case states only what differs. The helpers act as the worker does, by scrolling, pulling,
 * tapping labels or switching tabs, and settle before they return. The outcome is read from the
 * page, the recorded requests and the navigator. Timeouts and the date are faked, so delays and
 * date limits are exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDay } from '../../domain/dates'
import { QrCodec } from '../../app/qrCodec'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import type { FakeBackend, Script, Scripted, SentRequest } from '../../../tests/fakes/backend'
import type { UserInfo } from '../../store/user'

// Where the home screen leads only needs to be reached; those screens are tested on their own.
vi.mock('../home/eDetails.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../home/contractH5.vue', () => import('../../components/PagePlaceholder.vue'))

const USER_INFO = '/appapi/users/get_userinfo'
const INCOME = '/appapi/users/get_additional_income'
const MESSAGES = '/appapi/users/message_list'
const UNREAD = '/appapi/users/message_count'
const NEWS = '/appapi/employment/worker_employment_list'
const ELITE = '/appapi/employment/worker_employment_list_elite'
const NEARBY = '/appapi/employment/worker_employment_list_nearby'
const SIGNING = '/appapi/project/signing_url'

const LOADING = '加载中...'
const END = '--- 已经到底啦！---'
const PROMPT = '点击选择合同签署日期'
/**
 * Months count from zero, so this is 10 June 2025. The filing year sent to the backend and the
 * signing dates offered both follow from it.
 */
const TODAY = new Date(2025, 5, 10, 9, 30)

function userInfo(verified: boolean, pending: object[] = []) {
  // Only `is_branks` follows `verified`; the other two flags stay 1, so this one alone makes the
  // worker count as not verified.
  const flag = verified ? 1 : 0
  return { code: 1, data: { uid: 1001, is_persona: 1, is_branks: flag, is_auth: 1, stay_apply_worker_list: pending } }
}
/**
 * The code alone separates the two answers: 1 means the yearly deduction is filed, 0 that it is
 * not.
 */
const FILED = { code: 1, message: '' }
const NOT_FILED = { code: 0, message: '未填报' }

/**
 * `extra` is spread last, so a test can override any field, such as the status or the trades.
 */
function posting(id: number, label: string, extra: object = {}) {
  return {
    employ_id: id,
    project_name: `${label}项目${id}`,
    status_name: '招工中',
    create_time: '2025-06-01 08:00',
    address: '江苏省南京市江宁区',
    project_intro: '住宅楼主体施工',
    team_list: [{ team_name: '木工' }],
    ...extra,
  }
}

/** A list of `total` postings, answered page by page (20 a page). */
function pages(total: number, label = '最新'): (request: SentRequest) => Scripted {
  return (request: SentRequest) => {
    const page = Number(request.fields.page)
    // For a total of 45, page 3 gets min(20, 45 - 40) = 5 postings and page 4 gets max(0, -15) =
    // 0, so asking past the end yields an empty list and not a negative length.
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20))
    // Ids run on across the pages: page 2 starts at 21. A card's name therefore tells which page
    // it came from.
    const list = Array.from({ length: count }, (_, i) => posting((page - 1) * 20 + i + 1, label))
    return { code: 1, data: { list, list_count: total } }
  }
}

/**
 * The end of construction is the one date the tests vary, since it takes part in the latest
 * signing date offered.
 */
function application(name: string, constructionEnd = '2025-09-30') {
  return {
    project_name: name,
    lead_name: '王工',
    contact: '13912345678',
    team_name: '钢筋工',
    hour_wage: '8000',
    construction_start: '2025-06-01',
    construction_end: constructionEnd,
    project_id: 31,
    user_id: 501,
    worker_user_id: 1001,
    employment_id: 77,
    team_id: 8,
    wage_id: 12,
  }
}

interface OpenOptions {
  /**
   * `null` means nobody is signed in, while leaving the field out means the default worker.
   */
  user?: UserInfo | null
  route?: string
  script?: (backend: FakeBackend) => void
}

/** The home tab of a verified worker who has filed, with one page of the newest list, unless scripted otherwise. */
function open(options: OpenOptions = {}) {
  return mountApp({
    user: options.user === null ? undefined : (options.user ?? WORKER),
    route: options.route,
    script: (b) => {
      b.reply(USER_INFO, userInfo(true))
      b.reply(INCOME, FILED)
      b.reply(MESSAGES, { code: 1, data: [] })
      b.reply(UNREAD, { code: 1, data: 0 })
      b.reply(NEWS, pages(3))
      // Runs after the defaults because a later `reply` for the same path replaces the earlier
      // one; called first, the test's own replies would be lost.
      options.script?.(b)
    },
  })
}

/**
 * `find` tolerates a missing element, so callers can ask whether it exists; `get` would throw.
 */
function find(app: MountedApp, selector: string) {
  return app.topPage().find(selector)
}

function cardNames(app: MountedApp): string[] {
  return app.topPage().findAll('.employ-card__name').map((name) => name.text())
}

/**
 * Tells a line that is not rendered (`undefined`) from one that is rendered with some text.
 */
function bottomLine(app: MountedApp): string | undefined {
  const line = find(app, '.employing-list__bottom')
  return line.exists() ? line.text() : undefined
}

async function tapLabel(app: MountedApp, label: string) {
  await app.topPage().get(`[aria-label="${label}"]`).trigger('click')
  await app.settle()
}

/** Scrolls the list area from its top to within reach of its end. */
async function reachBottom(app: MountedApp) {
  const area = app.topPage().get('.home__list').element as HTMLElement
  // The sizes are set by hand so that the list has something to measure: 2380 + 600 = 2980, which
  // is 20 px short of the 3000 px end.
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 3000 })
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 })
  // Going back to 0 first makes every call a fresh arrival near the end, so repeated calls can
  // each report the bottom once.
  for (const top of [0, 2380]) {
    // `configurable` must be set, or giving `scrollTop` another value in the next round would
    // throw.
    Object.defineProperty(area, 'scrollTop', { configurable: true, value: top })
    area.dispatchEvent(new Event('scroll'))
  }
  await app.settle()
}

async function pullDown(app: MountedApp) {
  const track = app.topPage().get('.van-pull-refresh__track').element
  const touch = (type: string, clientY: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // `touches` is added by hand because the plain `Event` constructor does not provide it.
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 0)
  // Three moves, the last at 120 px, carry the pull far enough for the release to start a refresh.
  for (const y of [20, 60, 120]) touch('touchmove', y)
  touch('touchend', 120)
  await app.settle()
}

async function later(app: MountedApp, ms: number) {
  // Timeouts due within `ms` fire here; the settling afterwards lets the requests and rendering
  // they started finish.
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** Leaves the home tab for another and comes back: a new show. */
async function showAgain(app: MountedApp) {
  // Home stays alive while another tab is shown, so its postings, page counters and chosen date
  // can outlast the switch.
  await app.navigator.switchTab('/pages/index/salary')
  await app.navigator.switchTab('/pages/index/home')
  await app.settle()
}

/**
 * Reads both overlays at once, so that a test also notices when the wrong one is open.
 */
const masks = (app: MountedApp) => ({
  reminder: find(app, '.signing-reminder').exists(),
  gate: find(app, '.renzheng-mask').exists(),
})

beforeEach(() => {
  // `Date` is faked along with the timeouts, because the filing year and the range of signing
  // dates depend on today.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: TODAY })
})

describe('home: the worker rule', () => {
  it.each([
    ['nobody is signed in', null],
    ['a userType 2 account is signed in', { ...WORKER, userType: 2 }],
  ])('when %s, every show lands on login and asks the backend nothing', async (_case, user) => {
    const app = await open({ user })
    expect(app.route()).toBe('pages/auth/login')
    // A second attempt shows that the rule applies to each show and not just to the start of the
    // app.
    await app.navigator.switchTab('/pages/index/home')
    await app.settle()
    expect(app.route()).toBe('pages/auth/login')
    for (const path of [USER_INFO, INCOME, MESSAGES, UNREAD, NEWS] as const) expect(app.backend.sent(path)).toEqual([])
  })

  it('a worker stays, and each show asks for the status, the messages and page 1 of the selected list', async () => {
    const app = await open()
    expect(app.route()).toBe('pages/index/home')
    // The year comes from the faked date, and the numbers travel as text.
    expect(app.backend.sent(INCOME)[0]?.fields).toMatchObject({ uid: '1001', income_year: '2025' })
    for (const path of [MESSAGES, UNREAD] as const) {
      expect(app.backend.sent(path)[0]?.fields).toMatchObject({ uid: '1001', user_type: '1', message_type: '0' })
    }
    const news = app.backend.sent(NEWS)[0]?.fields
    expect(news).toMatchObject({ page: '1' })
    // The newest list is asked for without a user id, whereas the nearby list below carries one.
    expect(news).not.toHaveProperty('uid')

    // Choosing the nearby list loads its page 1, and the new show loads it again, because a show
    // reloads the list that is selected at that time.
    await app.tap('附近')
    await showAgain(app)
    expect(app.backend.sent(USER_INFO)).toHaveLength(2)
    expect(app.backend.sent(NEARBY).map((r) => r.fields)).toMatchObject([{ uid: '1001', page: '1' }, { page: '1' }])
  })
})

describe('home: paging', () => {
  // The number of pages is the count divided by 20 and rounded up: 40 gives 2 and 41 gives 3.
  it.each([
    [0, 0],
    [20, 1],
    [21, 2],
    [40, 2],
    [41, 3],
  ])('list_count %i makes %i pages: bottom reports ask for each page once, then the end', async (total, count) => {
    const app = await open({ script: (b) => b.reply(NEWS, pages(total)) })
    // Reports the bottom `count` + 1 times, more often than there are pages left, so a request
    // beyond the last page would be noticed.
    for (let i = 0; i <= count; i++) await reachBottom(app)
    // Page 1 is asked even for an empty list. For 41 postings the array has length 2 and adds
    // pages 2 and 3.
    expect(app.backend.sent(NEWS).map((r) => Number(r.fields.page))).toEqual([1, ...Array.from({ length: Math.max(count - 1, 0) }, (_, i) => i + 2)])
    expect(cardNames(app)).toHaveLength(total)
    // Without a next page the end text is set but its line was never shown.
    expect(bottomLine(app)).toBe(count > 1 ? END : undefined)
    if (total === 0) expect(app.text()).toContain('暂无任何用工信息')
  })

  /** Page 1 of 20 postings (or `first`) that says `listCount`; later pages as a 60-posting list. */
  function countedBy(listCount: unknown, first = 20) {
    // Page 1 carries the count under test, while later pages come from a regular list of 60 and so
    // are full whenever they are asked for.
    const rest = pages(60)
    return (request: SentRequest): Scripted =>
      request.fields.page === '1'
        ? { code: 1, data: { list: Array.from({ length: first }, (_, i) => posting(i + 1, '最新')), list_count: listCount } }
        : rest(request)
  }

  // A count below the postings received, or none, falls back to those 20 and makes one page. The
  // text '41' is read as a number, and 40.5 / 20 = 2.025 is rounded up to 3.
  it.each([
    ['as a numeric text', '41', 3],
    ['missing', undefined, 1],
    ['negative', -5, 1],
    ['fewer than the postings it came with', 5, 1],
    ['not a whole number', 40.5, 3],
  ])('a list_count %s (%o) makes %i pages', async (_case, listCount, count) => {
    const app = await open({ script: (b) => b.reply(NEWS, countedBy(listCount)) })
    for (let i = 0; i <= count; i++) await reachBottom(app)
    expect(app.backend.sent(NEWS).map((r) => Number(r.fields.page))).toEqual(Array.from({ length: count }, (_, i) => i + 1))
    // With 3 pages all 60 postings appear, more than the claimed 41, because the cards follow what
    // arrives and the count merely decides how far to ask.
    expect(cardNames(app)).toHaveLength(Math.min(20 * count, 60))
    expect(failedLook(app)).toBe('')
  })

  // Unlike a missing count, text that is no number spoils the whole reply, so its 20 postings are
  // not shown either.
  it('a list_count that is no number is an unreadable reply: the failed look', async () => {
    const app = await open({ script: (b) => b.reply(NEWS, countedBy('很多')) })
    expect(failedLook(app)).toBe(`${SERVICE_TEXT}重新加载`)
    expect(cardNames(app)).toEqual([])
  })

  // Page 1 brings 5 postings but a count of 45, hence 3 pages and 5 + 20 + 20 = 45 cards. Had the
  // 20 claimed by page 2 been read, the list would have ended there and page 3 would never be
  // asked.
  it('the count, not a short page, ends the list; a later page\'s list_count is not read', async () => {
    let asked = 0
    const app = await open({
      script: (b) =>
        b.reply(NEWS, (request) => {
          asked++
          const page = Number(request.fields.page)
          // Page 1 holds 5 postings of 45; page 2 claims the list has only 20.
          const list = Array.from({ length: page === 1 ? 5 : 20 }, (_, i) => posting(page * 100 + i, '最新'))
          return { code: 1, data: { list, list_count: page === 1 ? 45 : 20 } }
        }),
    })
    await reachBottom(app)
    await reachBottom(app)
    expect(app.backend.sent(NEWS).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(cardNames(app)).toHaveLength(45)
    // A fourth report must ask nothing: `asked` stays at 3 and the end text stands.
    await reachBottom(app)
    expect(asked).toBe(3)
    expect(bottomLine(app)).toBe(END)
  })

  // The last column is the number of cards after page 2. A reply with another code still adds the
  // list it brings, so one posting makes 21, and its `list_count` of 0 does not end the list.
  it.each<[string, Scripted, number]>([
    ['no connection', 'network', 20],
    ['an error page', { raw: { status: 502, text: 'Bad Gateway' } }, 20],
    ['a success without a readable page', { code: 1, data: { list: 'x' } }, 20],
    ['another code without a list', { code: 0, message: '' }, 20],
    ['another code with a list, which is still added', { code: 0, data: { list: [posting(999, '最新')], list_count: 0 } }, 21],
  ])('a later page with %s keeps the postings shown and the next report asks the page after it', async (_case, reply, shown) => {
    const all = pages(60)
    // Only page 2 gets the reply under test; the others come from a list of 60, which leaves a
    // page 3 to go on to.
    const app = await open({ script: (b) => b.reply(NEWS, (request) => (request.fields.page === '2' ? reply : all(request))) })
    await reachBottom(app)
    expect(cardNames(app)).toHaveLength(shown)
    expect(failedLook(app)).toBe('')
    expect(find(app, '.mix-loading').exists()).toBe(false)
    expect(bottomLine(app)).toBe(LOADING)

    await reachBottom(app)
    // Page 2 is not asked again: the counter moves on even when a page brings nothing.
    expect(app.backend.sent(NEWS).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(cardNames(app)).toHaveLength(shown + 20)
    expect(cardNames(app).at(-1)).toBe('最新项目60')
  })

  it('after a failed show the postings shown stay and paging goes on from the list\'s count', async () => {
    const all = pages(45)
    let firstPages = 0
    const app = await open({
      // `firstPages` grows only for requests for page 1, thanks to the short circuit, so exactly
      // the second of them, the one of the new show, fails.
      script: (b) => b.reply(NEWS, (request) => (request.fields.page === '1' && ++firstPages === 2 ? 'network' : all(request))),
    })
    await showAgain(app)
    expect(cardNames(app)).toHaveLength(20)
    await reachBottom(app)
    // After the failure the next report asks for page 2, so the count of 45 from the first load is
    // still in force.
    expect(app.backend.sent(NEWS).map((r) => r.fields.page)).toEqual(['1', '1', '2'])
    expect(cardNames(app)).toHaveLength(40)
  })

  // An empty list is an answer already received, so the failed reload has something to keep and
  // the text for no postings remains.
  it('an empty list whose reload fails stays empty, without the failed look', async () => {
    const app = await open({ script: (b) => b.reply(NEWS, pages(0), 'network') })
    await showAgain(app)
    expect(failedLook(app)).toBe('')
    expect(app.text()).toContain('暂无任何用工信息')
  })

  it('each list keeps its own page counter and count while another is shown', async () => {
    // 45 postings make 3 pages and 25 make 2, so the two lists end after different numbers of
    // reports and a shared counter would show.
    const app = await open({ script: (b) => (b.reply(NEWS, pages(45)), b.reply(ELITE, pages(25, '全部'))) })
    await reachBottom(app)
    await app.tap('全部')
    await reachBottom(app)
    // The list of 25 has no page 3, so this report only confirms the end and sends nothing.
    await reachBottom(app)
    expect(app.backend.sent(ELITE).map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(bottomLine(app)).toBe(END)
    await app.tap('最新')
    // The newest list was reloaded from page 1 and its bottom line is its own.
    expect(bottomLine(app)).toBe(LOADING)
    await reachBottom(app)
    await reachBottom(app)
    // Returning to the newest list starts again at page 1, after which its own count still leads
    // to pages 2 and 3.
    expect(app.backend.sent(NEWS).map((r) => r.fields.page)).toEqual(['1', '2', '1', '2', '3'])
    expect(cardNames(app)).toHaveLength(45)
  })

  it('a three-page list shows "加载中..." from the second page on and the end once the third is reached', async () => {
    const app = await open({ script: (b) => b.reply(NEWS, pages(45)) })
    // No line is shown after page 1 although two more pages exist; it first appears with the first
    // bottom report.
    expect(bottomLine(app)).toBeUndefined()
    await reachBottom(app)
    expect(bottomLine(app)).toBe(LOADING)
    await reachBottom(app)
    expect(bottomLine(app)).toBe(LOADING)
    await reachBottom(app)
    expect(bottomLine(app)).toBe(END)
    expect(cardNames(app)).toHaveLength(45)

    // Neither a new show nor another list resets the bottom line.
    await showAgain(app)
    expect(bottomLine(app)).toBe(END)
  })

  it('a failed page keeps the cards and the counter advanced: the next report asks for the page after it', async () => {
    const all = pages(60)
    let asked = 0
    // Fails the second request overall, which is the one for page 2.
    const app = await open({ script: (b) => b.reply(NEWS, (request) => (++asked === 2 ? 'network' : all(request))) })
    await reachBottom(app)
    expect(cardNames(app)).toHaveLength(20)
    expect(find(app, '.mix-loading').exists()).toBe(false)

    await reachBottom(app)
    expect(app.backend.sent(NEWS).map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(cardNames(app)).toHaveLength(40)
    // Index 20 is the first card after page 1. It holds posting 41, since postings 21 to 40
    // belonged to the failed page and are left out.
    expect(cardNames(app)[20]).toBe('最新项目41')
  })

  it('a reply for a list the worker has left is dropped', async () => {
    const app = await open({ script: (b) => b.reply(ELITE, pages(5, '全部')) })
    // Holding starts after the mount, so the tap below sends the request and its reply stays back
    // until `release`.
    app.backend.hold(ELITE)
    await app.tap('全部')
    expect(cardNames(app)).toEqual([])
    // A slow reply: the loading overlay gives up and lets the worker choose again.
    await later(app, 20000)
    await app.tap('最新')
    // The old reply arrives when another list is selected. It must neither replace the three
    // newest postings nor bring back the loading overlay.
    app.backend.release(ELITE)
    await app.settle()
    expect(cardNames(app)).toEqual(['最新项目1', '最新项目2', '最新项目3'])
    expect(find(app, '.mix-loading').exists()).toBe(false)
  })

  // Another code is a readable answer that says there is nothing, so the old cards go; a transport
  // failure would have kept them.
  it('a list reply with another code empties the list', async () => {
    const app = await open({ script: (b) => b.reply(NEWS, pages(3), { code: 0, message: '' }) })
    expect(cardNames(app)).toHaveLength(3)
    await showAgain(app)
    expect(app.text()).toContain('暂无任何用工信息')
  })
})

describe('home: a failed list', () => {
  // The added row is a success by its code, but its `list` is a text. It must be treated like a
  // failed reply and not as an empty list.
  it.each([...FAILED_REPLIES, ['a success without a readable page', { code: 1, data: { list: 'x' } }, SERVICE_TEXT] as const])(
    'a first page with %s gives the failed look, not "暂无任何用工信息"; "重新加载" shows the postings',
    async (_case, reply, text) => {
      const app = await open({ script: (b) => b.reply(NEWS, reply, pages(3)) })
      expect(failedLook(app)).toBe(`${text}重新加载`)
      expect(app.text()).not.toContain('暂无任何用工信息')
      await reload(app)
      expect(failedLook(app)).toBe('')
      expect(cardNames(app)).toEqual(['最新项目1', '最新项目2', '最新项目3'])
    },
  )

  // The failing reply serves both the new show and the pull, so neither of the two ways to reload
  // may clear the cards.
  it('a failed show or pull keeps the postings shown', async () => {
    const app = await open({ script: (b) => b.reply(NEWS, pages(3), 'network') })
    await showAgain(app)
    await pullDown(app)
    expect(failedLook(app)).toBe('')
    expect(cardNames(app)).toHaveLength(3)
  })

  // Choosing another list drops the old cards before the reply arrives, so a failure has nothing
  // to fall back on and the failed look appears.
  it('a list chosen anew that fails shows the failed look, not the postings of the list left', async () => {
    const app = await open({ script: (b) => b.reply(ELITE, 'network', pages(2, '全部')) })
    await app.tap('全部')
    expect(failedLook(app)).toContain('重新加载')
    expect(cardNames(app)).toEqual([])
    await reload(app)
    expect(cardNames(app)).toEqual(['全部项目1', '全部项目2'])
  })
})

describe('home: pull-to-refresh', () => {
  it('reloads the messages and page 1, cannot start again while under way, and clears after 1000 ms', async () => {
    const app = await open()
    // The counts come in the order messages, unread, postings, user info. The last one stays at 1
    // throughout, because a pull does not ask for the status again.
    const asked = () => ([MESSAGES, UNREAD, NEWS, USER_INFO] as const).map((path) => app.backend.sent(path).length)
    expect(asked()).toEqual([1, 1, 1, 1])

    await pullDown(app)
    expect(asked()).toEqual([2, 2, 2, 1])
    // Half of the 1000 ms have passed, so the pull below falls into the refresh still under way
    // and sends nothing.
    await later(app, 500)
    await pullDown(app)
    expect(asked()).toEqual([2, 2, 2, 1])

    await later(app, 500)
    // An empty head means the refresh indicator is gone, and the next pull is accepted.
    expect(find(app, '.van-pull-refresh__head').text()).toBe('')
    await pullDown(app)
    expect(asked()).toEqual([3, 3, 3, 1])
  })
})

describe('home: the message badge', () => {
  // The listed messages decide whether there is a badge, the overall count what it says. One entry
  // with `msgStatus` 0 is enough: 99 is shown as a number, 100 as the "99+" picture. With
  // everything read, the count of 5 shows nothing.
  it.each([
    ['one unread message and 99 in all', '99', [{ msgStatus: 1 }, { msgStatus: 0 }], 99],
    ['one unread message and 100 in all', 'picture', [{ msgStatus: 0 }], 100],
    ['every listed message read', 'none', [{ msgStatus: 1 }], 5],
  ])('with %s shows %s', async (_case, shown, list, count) => {
    const app = await open({
      script: (b) => {
        b.reply(MESSAGES, { code: 1, data: list })
        b.reply(UNREAD, { code: 1, data: count })
      },
    })
    const badge = find(app, '.message-badge')
    if (shown === 'none') expect(badge.exists()).toBe(false)
    else if (shown === 'picture') expect(badge.get('img').attributes('alt')).toBe('99+')
    else expect(badge.text()).toBe(shown)
  })

  it('the bell opens the message center', async () => {
    const app = await open()
    await tapLabel(app, '消息')
    expect(app.stack()).toEqual(['pages/message/message'])
  })
})

describe('home: banner and gate', () => {
  it.each([
    ['not verified', userInfo(false), FILED, '您还有认证未完善，请尽快完善，避免影响使用', 'pages/renzheng/renzheng'],
    ['verified, not filed', userInfo(true), NOT_FILED, '请尽快填写专项附加扣除，避免造成损失', 'pages/my/deductionList'],
  ])('%s: the banner says so and leads there', async (_case, info, income, text, route) => {
    const app = await open({ script: (b) => (b.reply(USER_INFO, info), b.reply(INCOME, income)) })
    // Both cases also open the gate, so it is closed first to get at the banner, which stays.
    await tapLabel(app, '关闭')
    expect(find(app, '.home__banner').text()).toBe(text)
    await app.tap(text)
    // `stack` lists the pages opened above the tabs, so home itself is not part of it.
    expect(app.stack()).toEqual([route])
  })

  it('a verified worker who has filed sees no banner and no gate', async () => {
    const app = await open()
    expect(find(app, '.home__banner').exists()).toBe(false)
    expect(masks(app)).toEqual({ reminder: false, gate: false })
  })

  // A pending application wins: its reminder shows and the gate stays closed even for a worker who
  // is neither verified nor filed. Without one, a single missing step is enough to open the gate.
  const states = [
    ['a pending application', userInfo(false, [application('一号楼')]), NOT_FILED, { reminder: true, gate: false }],
    ['none, not verified', userInfo(false), FILED, { reminder: false, gate: true }],
    ['none, not filed', userInfo(true), NOT_FILED, { reminder: false, gate: true }],
    ['none, verified and filed', userInfo(true), FILED, { reminder: false, gate: false }],
  ] as const
  // Crosses the two possible first replies with the four states, which gives eight cases. The
  // overlays depend on both replies, so the result must not hinge on which arrives first.
  it.each(([USER_INFO, INCOME] as const).flatMap((first) => states.map((state) => [first, ...state] as const)))(
    'replies in either order (%s first) with %s end in one state',
    async (first, _case, info, income, expected) => {
      const app = await open({
        script: (b) => {
          b.reply(USER_INFO, info)
          b.reply(INCOME, income)
          b.hold(USER_INFO)
          b.hold(INCOME)
        },
      })
      app.backend.release(first)
      await app.settle()
      // Releases whichever reply is still held, and only then is the outcome compared.
      app.backend.release(first === USER_INFO ? INCOME : USER_INFO)
      await app.settle()
      expect(masks(app)).toEqual(expected)
    },
  )

  it.each([
    ['not verified', '实名认证', '立即认证', 'pages/renzheng/renzheng', userInfo(false), FILED],
    ['not filed', '重要提示', '立即填报', 'pages/my/deductionList', userInfo(true), NOT_FILED],
  ])('the gate of a worker %s says "%s" and "%s" leads to %s', async (_case, title, button, route, info, income) => {
    const app = await open({ script: (b) => (b.reply(USER_INFO, info), b.reply(INCOME, income)) })
    expect(find(app, '.renzheng-mask__title').text()).toBe(title)
    await app.tap(button)
    expect(app.stack()).toEqual([route])
    // Leaving through the gate's button also closes it, so it does not lie over the page just
    // opened.
    expect(find(app, '.renzheng-mask').exists()).toBe(false)
  })

  // Closing is not remembered: the status reply of the next show opens the gate again as long as
  // the worker is not verified.
  it('the close icon hides the gate until the next reply', async () => {
    const app = await open({ script: (b) => b.reply(USER_INFO, userInfo(false)) })
    await tapLabel(app, '关闭')
    expect(masks(app).gate).toBe(false)
    await showAgain(app)
    expect(masks(app).gate).toBe(true)
  })
})

describe('home: cards', () => {
  it('show the first four trades, and "已完工" without a time for an ended posting', async () => {
    // Six trades are given, two more than a card shows, so the cut after the fourth becomes
    // visible.
    const teams = ['木工', '瓦工', '钢筋工', '电工', '焊工', '油漆工'].map((team_name) => ({ team_name }))
    const app = await open({
      script: (b) =>
        b.reply(NEWS, { code: 1, data: { list: [posting(1, '', { team_list: teams, status_name: '已结束' })], list_count: 1 } }),
    })
    expect(app.topPage().findAll('.employ-card__chip').map((chip) => chip.text())).toEqual(['木工', '瓦工', '钢筋工', '电工'])
    expect(find(app, '.employ-card__ended').text()).toBe('已完工')
    expect(app.text()).not.toContain('2025-06-01 08:00')
  })

  // Verification is checked before filing: a worker who lacks both is told about the verification
  // only.
  it.each([
    ['verified but not filed', userInfo(true), NOT_FILED, '您本年度的专项附加扣除还未填报!'],
    ['neither verified nor filed', userInfo(false), NOT_FILED, '您的认证还未完成!'],
  ])('a tap by a worker %s opens nothing', async (_case, info, income, notice) => {
    const app = await open({ script: (b) => (b.reply(USER_INFO, info), b.reply(INCOME, income)) })
    await tapLabel(app, '关闭')
    await app.tap('最新项目2')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.stack()).toEqual([])
  })

  it('a tap by a verified worker who has filed opens the posting', async () => {
    const app = await open()
    await app.tap('最新项目2')
    expect(app.stack()).toEqual(['pages/home/eDetails'])
    // Route parameters are text, so the numeric id of the posting arrives as '2'.
    expect(app.params()).toEqual({ employ_id: '2' })
  })
})

describe('home: a shared posting link', () => {
  it('opens the details at once, before any list has loaded', async () => {
    // The list reply is held back for the whole check, so the details can only have been opened
    // from the link itself.
    const app = await open({ route: 'pages/index/home?employ_id=42', script: (b) => b.hold(NEWS) })
    expect(app.stack()).toEqual(['pages/home/eDetails'])
    expect(app.params()).toEqual({ employ_id: '42' })
    app.backend.release(NEWS)
  })

  // The first id mixes digits with a letter and the second decodes to markup. Neither is a plain
  // number, so home stays and a notice explains why.
  it.each(['12a', '%3Cscript%3E'])('an odd employ_id "%s" opens nothing and says so', async (employId) => {
    const app = await open({ route: 'pages/index/home?employ_id=' + employId })
    expect(app.route()).toBe('pages/index/home')
    expect(app.noticeTexts()).toContain('用工信息链接无效')
  })
})

describe('home: scanning', () => {
  // Built with the app's own codec around a JSON text, the form in which the scanner expects a
  // posting code.
  const ours = QrCodec.encode(JSON.stringify({ employ_id: 42 }))
  it.each([
    ['not verified', userInfo(false), FILED, ours, '您的实名认证未完成，不能加入项目!'],
    ['not filed', userInfo(true), NOT_FILED, ours, '您本年度专项扣除还未填报，不能加入项目!'],
  ])('a worker %s is told so before the camera opens', async (_case, info, income, text, notice) => {
    const app = await open({ script: (b) => (b.reply(USER_INFO, info), b.reply(INCOME, income)) })
    // A valid code lies ready, and it must still lie there at the end: the one entry left in
    // `scans` proves that the camera was never asked.
    app.device.scans.push({ ok: true, text })
    await tapLabel(app, '关闭')
    await tapLabel(app, '扫一扫')
    expect(app.lastNotice()?.text).toBe(notice)
    expect(app.device.scans).toHaveLength(1)
  })

  // A foreign code, an own code without `employ_id` and a failed scan share one notice. Cancelling
  // is the worker's own choice and stays silent, hence `undefined`.
  it.each([
    ['a code of another app', { ok: true, text: 'https://example.com/item?id=42' } as const, '识别失败'],
    ['our code without a posting', { ok: true, text: QrCodec.encode('{"uid":7}') } as const, '识别失败'],
    ['a failed scan', { ok: false, cancelled: false } as const, '识别失败'],
    ['a cancelled scan', { ok: false, cancelled: true } as const, undefined],
  ])('%s opens nothing', async (_case, scanned, notice) => {
    const app = await open()
    app.device.scans.push(scanned)
    await tapLabel(app, '扫一扫')
    expect(app.lastNotice()?.text).toBe(notice)
    expect(app.stack()).toEqual([])
  })

  it('our posting code opens its details', async () => {
    const app = await open()
    app.device.scans.push({ ok: true, text: ours })
    await tapLabel(app, '扫一扫')
    expect(app.stack()).toEqual(['pages/home/eDetails'])
    expect(app.params()).toEqual({ employ_id: '42' })
  })
})

describe('home: the signing reminder', () => {
  // By default the worker is verified and has filed, with two applications pending. Passing
  // `undefined` for `info` keeps that default while changing only the filing reply.
  function withPending(info = userInfo(true, [application('一号楼'), application('二号楼')]), income: Script = FILED) {
    return open({ script: (b) => (b.reply(USER_INFO, info), b.reply(INCOME, income)) })
  }

  function reminderText(app: MountedApp) {
    return find(app, '.signing-reminder').text()
  }

  /** Opens the picker and confirms the latest date it offers. */
  async function pickLatest(app: MountedApp) {
    await app.tap(PROMPT)
    // The picker is fetched the first time it is opened.
    await vi.waitFor(() => app.wrapper.get('.van-picker__confirm'), { timeout: 10_000 })
    // The columns are taken from left to right and looked up anew each time, since a choice in one
    // can change what the next offers. The last item in each gives the latest date.
    for (let column = 0; column < 3; column++) {
      const options = app.wrapper.findAll('.van-picker-column').at(column)?.findAll('.van-picker-column__item') ?? []
      await options.at(-1)?.trigger('click')
      await app.settle()
    }
    await app.wrapper.get('.van-picker__confirm').trigger('click')
    await app.settle()
  }

  it('shows only the first of two pending applications, over the gate', async () => {
    const app = await withPending(userInfo(false, [application('一号楼'), application('二号楼')]))
    const text = reminderText(app)
    for (const part of ['您有一份待签署合同', '项目名称：一号楼', '项目负责人：王工', '联系方式：13912345678', '工种：钢筋工', '工资：8000/月', '开工时间：2025-06-01', `签署时间：${PROMPT}`]) {
      expect(text).toContain(part)
    }
    expect(text).not.toContain('二号楼')
    // This worker is not verified, which alone would open the gate; the pending application holds
    // it back.
    expect(masks(app)).toEqual({ reminder: true, gate: false })
  })

  // The latest date is the later of the construction's end and 45 days from today. From 10 June
  // that is 25 July, which beats an end on 20 June, while an end on 9 August, 60 days ahead, is
  // offered itself.
  it.each([
    ['ended before today', '2025-06-01', formatDay(new Date(2025, 6, 25))],
    ['ending 10 days ahead', '2025-06-20', formatDay(new Date(2025, 6, 25))],
    ['ending 60 days ahead', '2025-08-09', '2025-08-09'],
  ])('for a construction %s the latest date offered is %s', async (_case, end, latest) => {
    const app = await withPending(userInfo(true, [application('一号楼', end)]))
    await pickLatest(app)
    expect(reminderText(app)).toContain(`签署时间：${latest}`)
  })

  it('a date sheet whose code cannot be fetched says so and keeps the reminder; the next tap opens it', async () => {
    // Makes the picker's import fail as it would without a connection. `doMock` is not hoisted, so
    // it affects imports from here on and can be taken back further down.
    vi.doMock('../../components/SignDatePicker.vue', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const app = await withPending()
    await app.tap(PROMPT)
    await vi.waitFor(() => expect(app.noticeTexts()).toContain('加载失败，请检查网络'))
    expect(app.wrapper.find('.van-picker').exists()).toBe(false)
    expect(reminderText(app)).toContain(`签署时间：${PROMPT}`)
    // With the failing mock removed, the next tap must fetch the picker again; a remembered
    // failure would keep it closed for good.
    vi.doUnmock('../../components/SignDatePicker.vue')
    await pickLatest(app)
    expect(reminderText(app)).not.toContain(`签署时间：${PROMPT}`)
  })

  // The missing date stops the signing before any request goes out, and the reminder stays so that
  // the worker can choose one.
  it('"立即签署" without a date says "请选择合同签署日期" and keeps the reminder', async () => {
    const app = await withPending()
    await app.tap('立即签署')
    expect(app.lastNotice()?.text).toBe('请选择合同签署日期')
    expect(app.backend.sent(SIGNING)).toEqual([])
    expect(masks(app).reminder).toBe(true)
  })

  it('"立即签署" sends the first application, and 500 ms after the notice replaces home with the signing page', async () => {
    // The address holds `&` and a space, which would break a route parameter unless it is encoded
    // as a whole.
    const address = 'https://sign.example.com/contract?id=5&sig=a b'
    const app = await withPending()
    app.backend.reply(SIGNING, { code: 1, message: '', data: address })
    await pickLatest(app)
    await app.tap('立即签署')

    // `toEqual` also rejects surplus fields, so this is the complete request. `sign_time` is
    // 2025-09-30 because the default construction end lies after 25 July, the 45-day limit.
    expect(app.backend.sent(SIGNING)[0]?.fields).toEqual({
      token: expect.any(String),
      project_id: '31',
      uid: '501',
      worker_user_id: '1001',
      employment_id: '77',
      team_id: '8',
      wage_id: '12',
      sign_time: '2025-09-30',
    })
    expect(app.lastNotice()?.text).toBe('请签署项目合同等相关文件')
    expect(masks(app).reminder).toBe(false)
    // One millisecond short of the delay home must still be shown, so that the notice can be read;
    // the next one completes the 500.
    await later(app, 499)
    expect(app.route()).toBe('pages/index/home')
    await later(app, 1)
    expect(app.route()).toBe('pages/home/contractH5')
    expect(app.stack()).toEqual(['pages/home/contractH5'])
    // No tab is left alive behind the signing page, which shows that home was replaced and not
    // merely covered.
    expect(app.navigator.state.tabs).toEqual([])
    expect(app.params()).toEqual({ h5url: encodeURIComponent(address), employ_id: '77' })
  })

  // A refusal is the backend's answer to this date, so the date is cleared. Without a usable
  // answer it is kept, and the worker can try again without choosing anew. A success without an
  // address has nowhere to lead and falls under the second case.
  it.each([
    ['a refusal shows its message and forgets the date', { code: 0, message: '该岗位已满员' }, '该岗位已满员', PROMPT],
    ['no reply shows "申请失败" and keeps the date', 'network', '申请失败', '2025-09-30'],
    ['a success without an address counts as a failure', { code: 1, message: '' }, '申请失败', '2025-09-30'],
  ] as [string, Script, string, string][])('%s', async (_case, reply, notice, signTime) => {
    const app = await withPending()
    app.backend.reply(SIGNING, reply)
    await pickLatest(app)
    await app.tap('立即签署')
    expect(app.lastNotice()?.text).toBe(notice)
    expect(masks(app).reminder).toBe(false)
    expect(app.route()).toBe('pages/index/home')
    // The reminder closes after every outcome here, so a new show is needed to bring it back and
    // read which date it still holds.
    await showAgain(app)
    expect(reminderText(app)).toContain(`签署时间：${signTime}`)
  })

  it.each([
    ['not verified', userInfo(false, [application('一号楼')]), FILED, '您的认证还未完成!'],
    ['not filed', userInfo(true, [application('一号楼')]), NOT_FILED, '请先填报本年度专项扣除'],
  ])('"立即签署" by a worker %s says so and shows the gate instead', async (_case, info, income, notice) => {
    const app = await withPending(info, income)
    // No date was chosen, yet the notice speaks of the verification or the filing: those checks
    // come before the one for the date.
    await app.tap('立即签署')
    expect(app.lastNotice()?.text).toBe(notice)
    expect(masks(app)).toEqual({ reminder: false, gate: true })
  })

  // Putting the reminder off uncovers what it held back, so the gate appears at once for a worker
  // who has not filed.
  it.each([
    ['verified and filed', FILED, { reminder: false, gate: false }],
    ['not filed', NOT_FILED, { reminder: false, gate: true }],
  ])('"稍后查看" by a worker %s hides the reminder', async (_case, income, expected) => {
    const app = await withPending(undefined, income)
    await app.tap('稍后查看')
    expect(masks(app)).toEqual(expected)
  })
})
