/*
 * Mounts the app on the project history detail and follows it from the ids in the route to the
 * finished card. `open` takes the query, the detail reply and further scripting, so a test changes
 * just the part it is about. Unusable ids and a refusal by the backend end in the not-found look,
 * while a failed request ends in the failed look with a reload. The second group adds the feature
 * list and the reconciliation reply, with today fixed, and checks the monthly lines under the
 * project.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import { fixToday, stints } from '../../../tests/reconcileFixtures'

// A tap on a paid wage opens this page; the placeholder keeps the test to the route and its
// parameters.
vi.mock('../home/salaryConfirm.vue', () => import('../../components/PagePlaceholder.vue'))

const DETAIL = '/appapi/project/worker_project_experience_info'
const CONTRACT = 'http://demo.local/contracts/31.pdf'
const PAID = { payment_id: 9001, wage_status: '已发放', wage_amount: '8600.00', wage_month: '2025年07月', create_time: '2025-08-10 09:00' }

function details(extra: object = {}) {
  return {
    project_id: 31,
    project_name: '滨江花园二期',
    status: 2,
    company_name: '恒达劳务有限公司',
    construction_start_str: '2025年06月01日',
    construction_end_str: '2025年12月31日',
    project_address: '杭州市滨江区江南大道88号',
    remark: '',
    lead_name: '王经理',
    contact: '13700001111',
    // A team group in the reply is not the card's business here.
    team_group_info: { lead_name: '李班长', contact: '13911112222' },
    evaluate_name: '表现优秀',
    is_taxation: 1,
    wage_payment: [PAID],
    contract_url: CONTRACT,
    ...extra,
  }
}

/**
 * Passing undefined for `query` or `reply` selects the default, so a test can give `more` alone.
 * `more` runs after the detail reply is scripted and can add to it.
 */
function open(query = '?project_id=31&worker_id=502', reply: Script = { code: 1, data: details() }, more?: (b: FakeBackend) => void) {
  return mountApp({
    user: WORKER,
    route: `pages/experience/experienceDetail${query}`,
    script: (b) => {
      b.reply(DETAIL, reply)
      more?.(b)
    },
  })
}

const card = (app: MountedApp) => app.topPage().get('.projecting').text()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('project history detail', () => {
  it('asks for the project with the ids from the route, under the loading overlay', async () => {
    const app = await open(undefined, undefined, (b) => b.hold(DETAIL))
    expect(app.backend.sent(DETAIL).map((r) => r.fields)).toEqual([
      expect.objectContaining({ uid: '1001', project_id: '31', worker_id: '502' }),
    ])
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)
    app.backend.release(DETAIL)
    await app.settle()
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })

  it('shows the project in the card, with the project its own leader', async () => {
    const app = await open()
    for (const line of [
      '滨江花园二期',
      '已完工',
      '劳务分包公司：恒达劳务有限公司',
      '施工时间：2025年06月01日至2025年12月31日',
      '项目地址：杭州市滨江区江南大道88号',
      '项目负责人：王经理',
      '评价:表现优秀',
      '+8600.00元',
    ]) {
      expect(card(app)).toContain(line)
    }
    await app.tap('联系')
    // The number is the project's own contact; the team group in the same reply has 13911112222,
    // which must not be dialed.
    expect(app.device.dialed).toEqual(['13700001111'])
  })

  it('the card downloads the contract and opens a paid wage with the project tax mode', async () => {
    const app = await open()
    await app.tap('点击下载合同')
    expect(app.device.downloaded).toEqual([CONTRACT])
    await app.tap('+8600.00元')
    expect(app.route()).toBe('pages/home/salaryConfirm')
    // The payment id comes from the tapped wage row and the tax mode from the project around it,
    // so the card has to bring the two together.
    expect(app.params()).toEqual({ payment_id: '9001', is_taxation: '1' })
  })

  // An array is an object to `typeof`, so `[1, 2]` checks that the data is not taken for a record
  // on that ground alone.
  it.each([
    ...FAILED_REPLIES,
    ['a success whose data is no record', { code: 1, data: [1, 2] }, SERVICE_TEXT],
  ] as const)('%s shows the failed look instead of an empty card; "重新加载" shows the project', async (_case, reply, text) => {
    const app = await open(undefined, reply)
    expect(failedLook(app)).toBe(`${text}重新加载`)
    expect(app.topPage().find('.projecting').exists()).toBe(false)
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    app.backend.reply(DETAIL, { code: 1, data: details() })
    await reload(app)
    expect(failedLook(app)).toBe('')
    expect(card(app)).toContain('滨江花园二期')
  })

  // The last column tells whether a request may go out. `detailIds` turns the others down first:
  // "1e3" would be 1000 to `Number` but is not all digits, "0" is all digits but not positive, and
  // the huge id has 20 digits where 15 are allowed.
  it.each([
    ['no parameters', '', false],
    ['no worker id', '?project_id=31', false],
    ['a project id that is not a number', '?project_id=abc&worker_id=502', false],
    ['a fraction', '?project_id=31&worker_id=1.5', false],
    ['a negative id', '?project_id=-3&worker_id=502', false],
    ['an exponent', '?project_id=1e3&worker_id=502', false],
    ['zero', '?project_id=0&worker_id=502', false],
    ['a huge id', '?project_id=31&worker_id=12345678901234567890', false],
    ['an empty id', '?project_id=&worker_id=502', false],
    ['a garbled escape', '?project_id=%E0%A4%A&worker_id=502', false],
    ['ids the backend refuses', '?project_id=31&worker_id=999', true],
  ])('%s: "未找到这条履历", no empty card, and "返回首页" when opened by its address', async (_case, query, asked) => {
    // The refusal carries a full project on purpose: data beside code 0 must not reach the card.
    const app = await open(query, { code: 0, message: '无权查看', data: details() })
    expect(app.route()).toBe('pages/experience/experienceDetail')
    expect(app.backend.sent(DETAIL)).toHaveLength(asked ? 1 : 0)
    expect(app.topPage().get('.not-found').text()).toBe('未找到这条履历返回首页')
    expect(app.topPage().find('.projecting').exists()).toBe(false)
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    // Opened by its address, the page has no screen below it, so its button leads home; the next
    // test has the list below and gets "返回".
    await app.tap('返回首页')
    expect(app.route()).toBe('pages/index/home')
  })

  it('opened from the history list, "返回" goes back to it', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/experience/experience',
      script: (b) => {
        // An empty list is enough here, since the detail is opened through the navigator and not
        // by a tap on an entry.
        b.reply('/appapi/project/worker_project_experience', { code: 1, data: [] })
        b.reply(DETAIL, { code: 0, message: '无权查看' })
      },
    })
    await app.navigator.open('/pages/experience/experienceDetail?project_id=31&worker_id=502')
    await app.settle()
    await app.tap('返回')
    expect(app.stack()).toEqual(['pages/experience/experience'])
  })
})

describe('project history detail: the monthly reconciliation', () => {
  const RECONCILE = '/appapi/attendance/reconciliation'
  const FEATURES = '/appapi/treat/features'

  // Outer hooks run before nested ones, so `fixToday` comes after the timers have been faked.
  beforeEach(fixToday)
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['offered', ['reconciliation'], true],
    ['not offered', [], false],
  ])('%s: the lines of the stint\'s months, which open the reconciliation', async (_case, features, shown) => {
    const app = await open(undefined, undefined, (b) => {
      b.reply(FEATURES, { code: 1, data: features })
      b.reply(RECONCILE, stints())
    })
    // Without the feature the reconciliation is not even asked for, rather than fetched and
    // hidden.
    expect(app.backend.sent(RECONCILE)).toHaveLength(shown ? 1 : 0)
    const lines = app.topPage().findAll('.reconcile-lines__line')
    // Each line's arrow is cut off before comparing; the order, latest month first, is part of the
    // check.
    expect(lines.map((line) => line.text().replace('›', ''))).toEqual(
      shown ? ['12月 对账：暂无可对照的记录', '11月 对账：少2天，约少600元', '10月 对账无误', '9月 对账：逾期80天未发'] : [],
    )
    if (!shown) return
    await app.tap('10月 对账无误')
    expect(app.route()).toBe('pages/wage/reconcile')
    // The line names only the month, so the year in "2026-10" has to come from the data behind it.
    // `toMatchObject` lets further parameters pass.
    expect(app.params()).toMatchObject({ project_id: '31', month: '2026-10' })
  })
})
