/*
 * Mounts the app on the salary tab as a signed-in worker and checks what the page requests, shows
 * and opens. Almost all tests go through `open`, which scripts one good answer per endpoint and
 * lets a test replace some of them; the page then runs against that fake backend and a fake device
 * that records calls, downloads and opened files. The page loads the project first and the wages
 * after it, so many tests hold or fail one of the two and look at what stays on screen. Timers are
 * faked, so the pause between two pulls passes when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, NETWORK_TEXT, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import { fixToday, stints } from '../../../tests/reconcileFixtures'

// Where the card leads only needs to be reached; those screens are tested on their own.
vi.mock('./home.vue', () => import('../../components/PagePlaceholder.vue'))
// Vitest hoists `vi.mock` calls above the imports, so both placeholders are registered before
// `mountApp` loads any page.
vi.mock('../home/salaryConfirm.vue', () => import('../../components/PagePlaceholder.vue'))

const PROJECT = '/appapi/project/worker_project_new'
const EXPERIENCE = '/appapi/project/worker_project_experience_info'
const MESSAGES = '/appapi/users/message_list'
const UNREAD = '/appapi/users/message_count'

/**
 * Travels in the experience reply as `contract_url`; the download test expects exactly this
 * address to reach the device.
 */
const CONTRACT = 'http://demo.local/contracts/77.pdf'

/**
 * A complete project reply in which the team group and the project itself have different leaders
 * and numbers, so a test can tell which one the page used. `extra` is spread last and wins even
 * with an explicit undefined: `project({ is_taxation: undefined })` drops the default 0.
 */
function project(extra: object = {}) {
  return {
    project_id: 31,
    worker_team: { worker_id: 502 },
    team_group_info: { lead_name: '李班长', contact: '13911112222' },
    project_name: '滨江花园二期',
    status: 1,
    company_name: '恒达劳务有限公司',
    construction_start_str: '2025年06月01日',
    construction_end_str: '2025年12月31日',
    construction_start: '2025-06-01',
    construction_end: '2025-12-31',
    project_address: '杭州市滨江区江南大道88号',
    remark: '',
    lead_name: '王经理',
    contact: '13700001111',
    evaluate_name: '尚未评价工人',
    is_taxation: 0,
    ...extra,
  }
}

/**
 * One paid and one unpaid entry, because the panel words them differently and reacts to a tap on
 * the paid one alone.
 */
const PAID = { payment_id: 9001, wage_status: '已发放', wage_amount: '8600.00', wage_month: '2025年07月', create_time: '2025-08-10 09:00' }
const PENDING = { payment_id: 9002, wage_status: '待发放', wage_amount: '9000.00', wage_month: '2025年08月', create_time: '' }

function experience(wagePayment: object[] = [PAID, PENDING]) {
  return { code: 1, data: { wage_payment: wagePayment, contract_url: CONTRACT } }
}

/**
 * `project` and `experience` swap the one default answer of their endpoint. `more` is for what a
 * single answer can't express: several answers in a row, held replies or further endpoints.
 */
interface Replies {
  project?: Script
  experience?: Script
  more?: (backend: FakeBackend) => void
}

function open(replies: Replies = {}) {
  return mountApp({
    user: WORKER,
    route: 'pages/index/salary',
    // `more` has to come last. Tests script an endpoint there a second time and rely on the later
    // script replacing the default set just above it.
    script: (b) => {
      b.reply(PROJECT, replies.project ?? { code: 1, data: project() })
      b.reply(EXPERIENCE, replies.experience ?? experience())
      b.reply(MESSAGES, { code: 1, data: [{ msgStatus: 0 }] })
      b.reply(UNREAD, { code: 1, data: 3 })
      replies.more?.(b)
    },
  })
}

const card = (app: MountedApp) => app.topPage().find('.projecting')
/**
 * The wage panel is found by position, as the third panel of the card. With no card or fewer
 * panels this gives an empty string instead of throwing, so a failed expectation shows the text
 * that was found.
 */
const wagePanel = (app: MountedApp) => app.topPage().findAll('.projecting__panel')[2]?.text() ?? ''

/**
 * Leaves the tab and comes back, which the page treats as a new show and answers with a fresh
 * round of loads. It returns after the replies have settled, unless a test holds one.
 */
async function showAgain(app: MountedApp) {
  await app.navigator.switchTab('/pages/index/home')
  await app.navigator.switchTab('/pages/index/salary')
  await app.settle()
}

/**
 * Plays a whole pull gesture on the refresh track: touch at 0, moves to 20, 60 and 120, release at
 * 120. It doesn't advance the clock, so a second call straight afterwards falls within the 1000 ms
 * in which the page ignores pulls.
 */
async function pullDown(app: MountedApp) {
  const track = app.topPage().get('.van-pull-refresh__track').element
  const touch = (type: string, clientY: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A plain `Event` has no `touches`, so the list a touch handler reads is attached by hand.
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 0)
  for (const y of [20, 60, 120]) touch('touchmove', y)
  touch('touchend', 120)
  await app.settle()
}

beforeEach(() => {
  // Fakes just the two timeout functions; promises and `Date` stay real. The 1000 ms after a pull
  // therefore can't run out by accident on a slow machine.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('salary tab: loading', () => {
  it('on every show asks for the project, the messages and the count; the wages only after the project reply', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/index/salary',
      script: (b) => {
        b.reply(PROJECT, { code: 1, data: project() })
        b.reply(EXPERIENCE, experience())
        // Holding the project reply freezes the page between request and answer. That is the one
        // moment at which "no wages request yet" can be observed; with a prompt reply both
        // requests would already have gone out.
        b.hold(PROJECT)
      },
    })
    expect(app.backend.sent(PROJECT)[0]?.fields).toMatchObject({ uid: '1001' })
    for (const path of [MESSAGES, UNREAD] as const) {
      expect(app.backend.sent(path)[0]?.fields).toMatchObject({ uid: '1001', user_type: '1', message_type: '0' })
    }
    // The wages request needs `project_id` and `worker_id`, and both come out of the project
    // reply: 31 and the nested `worker_team.worker_id` 502, sent as the texts '31' and '502'.
    expect(app.backend.sent(EXPERIENCE)).toEqual([])

    app.backend.release(PROJECT)
    await app.settle()
    expect(app.backend.sent(EXPERIENCE).map((r) => r.fields)).toEqual([
      expect.objectContaining({ uid: '1001', project_id: '31', worker_id: '502' }),
    ])

    await showAgain(app)
    // One request from the first show and one from the second for all four endpoints, so coming
    // back to the tab doesn't reuse the earlier answers.
    expect(([PROJECT, EXPERIENCE, MESSAGES, UNREAD] as const).map((path) => app.backend.sent(path).length)).toEqual([2, 2, 2, 2])
  })

  // Counts for the project: 1 after opening, 2 after the first pull, still 2 after the second
  // because the first is under way, and 3 for a pull made once 1000 ms have passed.
  it('a pull reruns the three loads once while under way, and again after 1000 ms', async () => {
    const app = await open()
    await pullDown(app)
    await pullDown(app)
    expect(([PROJECT, MESSAGES, UNREAD] as const).map((path) => app.backend.sent(path).length)).toEqual([2, 2, 2])
    await vi.advanceTimersByTimeAsync(1000)
    await pullDown(app)
    expect(app.backend.sent(PROJECT)).toHaveLength(3)
  })

  it('the bell shows the unread count and opens the message center', async () => {
    const app = await open()
    expect(app.topPage().get('.message-badge').text()).toBe('3')
    await app.topPage().get('[aria-label="消息"]').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/message/message')
  })

  // Code 0 for the project is a valid answer meaning there is none, not a failure. Hence no notice
  // appears, and no wages are requested since there is no project id to ask with.
  it('with no current project shows the invitation, whose button switches to the home tab', async () => {
    const app = await open({ project: { code: 0, message: '暂无项目' } })
    expect(card(app).exists()).toBe(false)
    expect(app.text()).toContain('暂无已加入的项目')
    expect(app.text()).toContain('快去寻找适合您的项目吧')
    expect(app.backend.sent(EXPERIENCE)).toEqual([])
    expect(app.noticeTexts()).toEqual([])
    await app.tap('立即加入项目')
    expect(app.route()).toBe('pages/index/home')
  })

  it('a project that ends replaces the card with the invitation; a failed request changes nothing', async () => {
    // The three answers are used up in order, one per show: the card, then a network failure that
    // must leave the card alone, then code 0, which takes it away.
    const app = await open({ more: (b) => b.reply(PROJECT, { code: 1, data: project() }, 'network', { code: 0 }) })
    expect(card(app).exists()).toBe(true)
    await showAgain(app)
    expect(card(app).exists()).toBe(true)
    await showAgain(app)
    expect(card(app).exists()).toBe(false)
    expect(app.text()).toContain('暂无已加入的项目')
  })
})

describe('salary tab: a failed load', () => {
  // Columns are the case name, the failing project reply, the failing wages reply and the expected
  // text. An undefined reply leaves the default success in place, so a row breaks one of the two
  // requests. The wages rows matter most: on a first load a good project alone isn't enough to
  // show the card.
  it.each([
    ...FAILED_REPLIES.map(([name, reply, text]) => [`the project: ${name}`, reply, undefined, text] as const),
    ['the project: a success without a readable project', { code: 1, data: [1, 2] }, undefined, SERVICE_TEXT],
    ['the wages: no connection', undefined, 'network', NETWORK_TEXT],
    ['the wages: a success without readable wages', undefined, { code: 1, data: 'x' }, SERVICE_TEXT],
  ] as const)('%s before anything was shown gives the failed look, not the invitation; "重新加载" loads the card', async (_case, projectReply, wagesReply, text) => {
    const app = await open({
      more: (b) => {
        // The good answer queued behind the failing one is what the reload receives; without it
        // the second half of the test would fail again.
        if (projectReply) b.reply(PROJECT, projectReply, { code: 1, data: project() })
        if (wagesReply) b.reply(EXPERIENCE, wagesReply, experience())
      },
    })
    // `failedLook` gives the message joined with the button label, and an empty string when the
    // failed look isn't shown.
    expect(failedLook(app)).toBe(`${text}重新加载`)
    expect(app.text()).not.toContain('暂无已加入的项目')
    expect(app.text()).not.toContain('立即加入项目')
    expect(card(app).exists()).toBe(false)

    await reload(app)
    expect(failedLook(app)).toBe('')
    expect(card(app).text()).toContain('滨江花园二期')
    expect(app.topPage().findAll('.projecting__wage')).toHaveLength(2)
  })

  // Covers three ways to fail once there is something to keep: a show and a pull without
  // connection, then a pull where the project arrives but the wages answer with status 500.
  it('a failed show or pull after the card was shown keeps the card and its wages', async () => {
    const app = await open()
    app.backend.reply(PROJECT, 'network')
    await showAgain(app)
    await pullDown(app)
    app.backend.reply(PROJECT, { code: 1, data: project() })
    app.backend.reply(EXPERIENCE, { raw: { status: 500, text: 'oops' } })
    // The earlier pull still blocks new ones. Without these 1000 ms the next pull would be
    // ignored, the 500 would not be requested, and the test would pass without checking it.
    await vi.advanceTimersByTimeAsync(1000)
    await pullDown(app)
    expect(failedLook(app)).toBe('')
    expect(card(app).text()).toContain('滨江花园二期')
    expect(app.topPage().findAll('.projecting__wage')).toHaveLength(2)
  })

  // The invitation counts as something already shown, just like the card, so a later failure keeps
  // it rather than switching to the failed look.
  it('a failed reload after the invitation keeps the invitation', async () => {
    const app = await open({ project: { code: 0, message: '暂无项目' } })
    app.backend.reply(PROJECT, 'network')
    await showAgain(app)
    expect(failedLook(app)).toBe('')
    expect(app.text()).toContain('暂无已加入的项目')
  })

  // Until the first answer is in, the page can't know whether there is a project, so it must claim
  // neither "none" nor "failed".
  it('shows neither the invitation nor the failed look while the first answer is on its way', async () => {
    const app = await open({ more: (b) => b.hold(PROJECT) })
    expect(app.text()).not.toContain('暂无已加入的项目')
    expect(failedLook(app)).toBe('')
  })
})

describe('salary tab: the project card', () => {
  it('shows the project panel', async () => {
    const app = await open({ project: { code: 1, data: project({ remark: '夜间施工需报备' }) } })
    const text = card(app).text()
    for (const line of [
      '滨江花园二期',
      '进行中',
      '劳务分包公司：恒达劳务有限公司',
      '施工时间：2025年06月01日至2025年12月31日',
      '项目地址：杭州市滨江区江南大道88号',
      '项目备注：夜间施工需报备',
    ]) {
      expect(text).toContain(line)
    }
  })

  // Status 3 stands for values without a label. The expectation accepts a missing status element
  // as well as an empty one.
  it.each([
    [0, '未开始'],
    [1, '进行中'],
    [2, '已完工'],
    [3, ''],
  ])('status %s is labelled "%s"', async (status, label) => {
    const app = await open({ project: { code: 1, data: project({ status }) } })
    const shown = app.topPage().find('.projecting__status')
    expect(shown.exists() ? shown.text() : '').toBe(label)
  })

  // One empty display date is enough to switch both ends to the raw form: the end still has its
  // display text 2025年12月31日, yet 2025-12-31 is shown. Mixed formats in one line are thereby ruled
  // out.
  it('an empty display period falls back to the raw dates; an empty remark hides its line', async () => {
    const app = await open({ project: { code: 1, data: project({ construction_start_str: '' }) } })
    expect(card(app).text()).toContain('施工时间：2025-06-01至2025-12-31')
    expect(card(app).text()).not.toContain('项目备注')
  })

  // What decides is whether a team group is present, not whether it is filled in. An empty object
  // still wins over the project's own leader and gives an empty name and number; null falls back
  // to `lead_name` and `contact` of the project.
  it.each([
    ['a team group', { team_group_info: { lead_name: '李班长', contact: '13911112222' } }, '李班长', '13911112222'],
    ['an empty team group', { team_group_info: {} }, '', ''],
    ['no team group', { team_group_info: null }, '王经理', '13700001111'],
  ])('with %s the leader line and "联系" use its leader', async (_case, extra, name, phone) => {
    const app = await open({ project: { code: 1, data: project(extra) } })
    expect(app.topPage().get('.projecting__leader-name').text()).toBe(`项目负责人：${name}`)
    await app.tap('联系')
    expect(app.device.dialed).toEqual([phone])
    expect(app.openDialogs()).toEqual([])
  })

  it('when the dialer cannot start, a dialog gives the number to dial by hand', async () => {
    const app = await open()
    // Set after opening and before the tap, so the dial attempt itself is what fails. The number
    // in the dialog is the team group's, the same one that would have been dialed.
    app.device.dialOk = false
    await app.tap('联系')
    expect(app.openDialogs()).toEqual([
      expect.objectContaining({ title: '提示', content: '调用拨打电话功能失败，请手动拨打项目负责人电话：13911112222', showCancel: false }),
    ])
  })

  // The backend's own wording for "not rated yet" is treated like an empty text; other text is
  // shown unchanged.
  it.each([
    ['', '暂无'],
    ['尚未评价工人', '暂无'],
    ['表现优秀', '表现优秀'],
  ])('evaluation "%s" shows "%s"', async (evaluate, shown) => {
    const app = await open({ project: { code: 1, data: project({ evaluate_name: evaluate }) } })
    expect(card(app).text()).toContain(`评价:${shown}`)
  })
})

describe('salary tab: the wage panel', () => {
  // Keeps "not loaded yet" apart from "loaded and empty". Showing "暂无" while the reply is held
  // would tell the worker there are no wages before that is known.
  it('shows its heading alone until the wages arrive, "暂无" after an empty list', async () => {
    const app = await open({ experience: experience([]), more: (b) => b.hold(EXPERIENCE) })
    expect(wagePanel(app)).toBe('我的工资(实收工资以当月实际情况为准)')
    app.backend.release(EXPERIENCE)
    await app.settle()
    expect(wagePanel(app)).toBe('我的工资(实收工资以当月实际情况为准)暂无')
  })

  it('lists paid and other entries; on a reload the old entries stay until the new reply', async () => {
    const app = await open()
    const entries = app.topPage().findAll('.projecting__wage').map((entry) => entry.text())
    // A paid entry has a plus sign and an arrival time taken from `create_time`; the other has the
    // "月薪" prefix and no arrival line, its `create_time` being empty.
    expect(entries).toEqual(['+8600.00元已发放2025年07月工资到账时间：2025-08-10 09:00', '月薪：9000.00元待发放2025年08月工资'])

    // With the second reply held, the reload is caught halfway: two old entries must still be
    // there, and the empty list replaces them after the release.
    app.backend.hold(EXPERIENCE)
    app.backend.reply(EXPERIENCE, experience([]))
    await showAgain(app)
    expect(app.topPage().findAll('.projecting__wage')).toHaveLength(2)
    app.backend.release(EXPERIENCE)
    await app.settle()
    expect(wagePanel(app)).toContain('暂无')
  })

  it('an experience reply with another code leaves the wages as they were', async () => {
    // The first load gets the two entries, the second a code 0 without data. That answer must not
    // be read as an empty list.
    const app = await open({ more: (b) => b.reply(EXPERIENCE, experience(), { code: 0, message: '' }) })
    await showAgain(app)
    expect(app.topPage().findAll('.projecting__wage')).toHaveLength(2)
  })

  // The tax mode is handed on as text, and 0 must survive as '0' rather than be dropped as falsy.
  // When the project has no tax mode, the parameter is left out; the text 'undefined' would fail
  // the comparison.
  it.each([
    ['0', 0, { payment_id: '9001', is_taxation: '0' }],
    ['1', 1, { payment_id: '9001', is_taxation: '1' }],
    ['no', undefined, { payment_id: '9001' }],
  ])('a paid entry opens its breakdown with the project tax mode (%s)', async (_case, isTaxation, params) => {
    const app = await open({ project: { code: 1, data: project({ is_taxation: isTaxation }) } })
    await app.tap('+8600.00元')
    expect(app.route()).toBe('pages/home/salaryConfirm')
    expect(app.params()).toEqual(params)
  })

  it('an entry that is not paid does nothing when tapped', async () => {
    const app = await open()
    await app.tap('月薪：9000.00元')
    expect(app.route()).toBe('pages/index/salary')
  })
})

describe('salary tab: the contract', () => {
  it('downloads the contract under a loading notice and opens the file', async () => {
    const app = await open()
    // Two progress steps, 40 and 100, are reported during the download. The exact one-element list
    // below shows that progress adds no further notices.
    app.device.downloadProgress = [40, 100]
    await app.tap('点击下载合同')
    expect(app.notices).toEqual([expect.objectContaining({ text: '下载中...', icon: 'loading' })])
    expect(app.hiddenNotices()).toBe(1)
    expect(app.device.downloaded).toEqual([CONTRACT])
    expect(app.device.opened).toEqual(['blob:fake/download/1'])
  })

  // The loading notice has to be hidden on failure too, or it would stay over the page; hence the
  // count of 1 here as in the successful case.
  it('a failed download opens nothing and says nothing more', async () => {
    const app = await open()
    app.device.downloadOk = false
    await app.tap('点击下载合同')
    expect(app.noticeTexts()).toEqual(['下载中...'])
    expect(app.hiddenNotices()).toBe(1)
    expect(app.device.opened).toEqual([])
  })
})

describe('salary tab: the monthly reconciliation', () => {
  const RECONCILE = '/appapi/attendance/reconciliation'
  const FEATURES = '/appapi/treat/features'
  // Takes the arrow off the end of a line so that the expectations hold just the wording.
  const lines = (app: MountedApp) => app.topPage().findAll('.reconcile-lines__line').map((line) => line.text().replace('›', ''))

  // Runs after the outer `beforeEach`, so the timeouts are already faked when the day is fixed.
  // The lines depend on that day, for instance in the count of overdue days. Real timers return
  // after each test, which keeps the fixed day out of the others.
  beforeEach(fixToday)
  afterEach(() => {
    vi.useRealTimers()
  })

  // Needs both answers: the feature list must name 'reconciliation' before the page asks for the
  // months. A line shows just the month number, so the tap has to pass on the year as well: "11月"
  // opens with month '2026-11' and project 31.
  it('where the backend offers it, the card has a line per month; a tap opens the reconciliation at that month', async () => {
    const app = await open({
      more: (b) => {
        b.reply(FEATURES, { code: 1, data: ['reconciliation'] })
        b.reply(RECONCILE, stints())
      },
    })
    expect(app.backend.sent(RECONCILE).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001', project_id: '31' })])
    expect(app.topPage().get('.reconcile-lines').element.closest('.projecting')).not.toBeNull()
    expect(lines(app)).toEqual(['12月 对账：暂无可对照的记录', '11月 对账：少2天，约少600元', '10月 对账无误', '9月 对账：逾期80天未发'])

    await app.tap('11月 对账：少2天，约少600元')
    expect(app.route()).toBe('pages/wage/reconcile')
    expect(app.params()).toMatchObject({ project_id: '31', month: '2026-11' })
    expect(app.topPage().get('[aria-current="true"]').text()).toContain('工资单比工地考勤少2天，约少600元')
  })

  // The reconciliation answer is scripted although it must go unused. If the page asked anyway,
  // lines could appear and the request would be recorded, so the empty list proves that it didn't
  // ask.
  it.each<[string, Script]>([
    ['a backend without the features route', { raw: { status: 404, text: 'Not Found' } }],
    ['a backend that offers other features', { code: 1, data: ['diary'] }],
  ])('%s: the card looks as it does without it, and nothing is asked', async (_case, features) => {
    const app = await open({
      more: (b) => {
        b.reply(FEATURES, features)
        b.reply(RECONCILE, stints())
      },
    })
    expect(card(app).exists()).toBe(true)
    expect(app.topPage().find('.reconcile-lines').exists()).toBe(false)
    expect(app.backend.sent(RECONCILE)).toEqual([])
  })

  // Unlike the wages, this part is optional. Its failure on a first load must not bring up the
  // failed look or hold back the card.
  it('a failed reconciliation leaves the card as it is, without lines', async () => {
    const app = await open({
      more: (b) => {
        b.reply(FEATURES, { code: 1, data: ['reconciliation'] })
        b.reply(RECONCILE, 'network')
      },
    })
    expect(failedLook(app)).toBe('')
    expect(wagePanel(app)).toContain('+8600.00元')
    expect(app.topPage().find('.reconcile-lines').exists()).toBe(false)
  })
})
