/*
 * Checks the job postings as a worker meets them: three paged lists, one posting in full, and the
 * worker's standing with a posting. The lists are read to their end through shared helpers that
 * verify the paging on the way, so each test can then judge the complete result. Expected values
 * come from the seeded demo postings, with dates worked out from the app's test clock.
 */
import { describe, expect, it } from 'vitest'
import { dayFrom, demoEmployment, demoWorkers } from '../db/seed'
import type { PostingItem, PostingPage } from '../repositories/employment'
import { applyAndStartSigning, APPLICATION_STATUS, postingOf, tradeOf } from '../test/applying'
import { startApp, type TestApp } from '../test/helpers'

const { verified, fresh } = demoWorkers

const LISTS = {
  newest: '/appapi/employment/worker_employment_list',
  all: '/appapi/employment/worker_employment_list_elite',
  nearby: '/appapi/employment/worker_employment_list_nearby',
} as const

/**
 * The newest list is asked without a worker or a session, while the other two act for `uid` and
 * need both. Success is checked here, so callers can go straight to the page.
 */
async function pageOf(t: TestApp, list: keyof typeof LISTS, page: number, uid: number = verified.uid): Promise<PostingPage> {
  const fields = list === 'newest' ? { page } : { uid, page }
  const reply = await t.post(LISTS[list], fields, list === 'newest' ? {} : t.sessionOf(uid))
  expect(reply.body.code).toBe(1)
  return reply.body.data as PostingPage
}

/**
 * Reads pages until the count the backend states is reached, then asks for one more, which must be
 * empty. With 45 postings that is 20, 20 and 5, then an empty page 4; with exactly 40 the empty
 * page is page 3.
 */
async function wholeList(t: TestApp, list: keyof typeof LISTS): Promise<PostingItem[]> {
  const items: PostingItem[] = []
  for (let page = 1; ; page++) {
    const { list: postings, list_count } = await pageOf(t, list, page)
    items.push(...postings)
    if (items.length >= list_count) {
      expect((await pageOf(t, list, page + 1)).list).toEqual([])
      return items
    }
    // A page that does not complete the list must be full. This also ends the loop if the pages
    // run dry before list_count is reached.
    expect(postings).toHaveLength(20)
  }
}

describe('the posting lists', () => {
  // The minimums exceed 20, so every list has at least two pages and the paging is really
  // exercised.
  it.each<[keyof typeof LISTS, number, (item: PostingItem) => boolean]>([
    ['newest', 45, () => true],
    ['all', 21, (item) => item.status_name !== '已结束'],
    ['nearby', 21, (item) => item.address.startsWith('河南省郑州市')],
  ])('%s: at least %i postings, 20 a page, newest first, then an empty page', async (list, atLeast, belongs) => {
    const t = await startApp()
    const first = await pageOf(t, list, 1)
    expect(first.list_count).toBeGreaterThanOrEqual(atLeast)
    const items = await wholeList(t, list)
    expect(items).toHaveLength(first.list_count)
    // A posting repeated on two pages would make this set smaller than the list.
    expect(new Set(items.map((item) => item.employ_id)).size).toBe(items.length)
    expect(items.every(belongs)).toBe(true)
    const times = items.map((item) => item.create_time)
    // Dates written as YYYY-MM-DD sort as text in order of time. Postings of the same day compare
    // equal, so their order among themselves is not checked here.
    expect(times).toEqual([...times].sort().reverse())
    // A withdrawn posting appears in none of the three lists, unlike an ended one, which the
    // newest list still shows.
    expect(items.map((item) => item.employ_id)).not.toContain(demoEmployment.withdrawn)
  })

  it('lists every posting in the newest list, with the ended ones marked', async () => {
    const t = await startApp()
    const items = await wholeList(t, 'newest')
    // The array must match in length and order, so the posting has exactly these four trades.
    expect(items[0]).toMatchObject({
      employ_id: demoEmployment.newest,
      project_name: '金水区花园路商务中心地下车库工程',
      status_name: '招工中',
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      address: '河南省郑州市金水区花园路与国基路交叉口',
      team_list: [
        { team_name: '钢筋工', team_id: expect.any(Number) },
        { team_name: '木工', team_id: expect.any(Number) },
        { team_name: '混凝土工', team_id: expect.any(Number) },
        { team_name: '防水工', team_id: expect.any(Number) },
      ],
    })
    expect(items[0]?.project_intro).not.toBe('')
    expect(items.filter((item) => item.status_name === '已结束').length).toBeGreaterThanOrEqual(3)
    expect(items.filter((item) => item.team_list.length === 6).length).toBeGreaterThanOrEqual(3)
    // The first six characters hold province and city, as in 河南省郑州市, so this counts different
    // places and not different streets.
    expect(new Set(items.map((item) => item.address.slice(0, 6))).size).toBeGreaterThanOrEqual(10)
  })

  it('has no nearby postings for a worker without a personal record', async () => {
    const t = await startApp()
    // The answer is an empty list with a count of 0, not a refusal, so the app can show it like
    // any other page.
    expect(await pageOf(t, 'nearby', 1, fresh.uid)).toEqual({ list: [], list_count: 0 })
  })
})

describe('/appapi/employment/employment_info', () => {
  it('answers a posting in full, its pictures served', async () => {
    const t = await startApp()
    const posting = await postingOf(t, demoEmployment.newest)
    // The project's cycle is counted from the test clock, 15 days back to 330 days ahead, so the
    // expectation does not age.
    expect(posting).toMatchObject({
      employ_id: demoEmployment.newest,
      user_id: 901,
      project_id: 300 + demoEmployment.newest,
      company_name: '郑州鼎盛建筑劳务有限公司',
      lead_name: expect.stringMatching(/^\p{Script=Han}{2,3}$/u),
      contact: expect.stringMatching(/^1\d{10}$/),
      project_cycle: `${dayFrom(t.clock(), -15)}至${dayFrom(t.clock(), 330)}`,
    })
    // Here each trade has a wage entry, in the same order as the trades.
    expect(posting.wage_list.map((wage) => wage.team_name)).toEqual(posting.team_list.map((team) => team.team_name))
    for (const wage of posting.wage_list) {
      // toEqual also rejects additional fields, so this fixes the whole shape of an entry. The
      // wage is text with its unit, such as 8000元, not a number.
      expect(wage).toEqual({
        team_id: expect.any(Number),
        team_name: expect.any(String),
        hour_wage: expect.stringMatching(/^\d{4,5}元$/),
        work_start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        wage_id: expect.any(Number),
      })
    }
    // Without this check a posting with no pictures would pass, as the loop below would have
    // nothing to test.
    expect(posting.project_picurl.length).toBeGreaterThan(0)
    for (const path of posting.project_picurl) {
      const picture = await t.app.inject({ method: 'GET', url: path })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })

  it('answers a posting whose trades are all full without wage entries', async () => {
    const t = await startApp()
    const posting = await postingOf(t, demoEmployment.noVacancy)
    // The trades are still named although none has a vacancy; only their wage entries are gone.
    expect(posting.team_list.length).toBeGreaterThan(0)
    expect(posting.wage_list).toEqual([])
  })

  // Both cases get the same message, so the reply does not tell a withdrawn posting from one that
  // never existed.
  it.each([
    ['an unknown posting', 9999],
    ['a withdrawn posting', demoEmployment.withdrawn],
  ])('refuses %s', async (_case, employId) => {
    const t = await startApp()
    const reply = await t.post('/appapi/employment/employment_info', { employ_id: employId })
    expect(reply.body).toEqual({ code: 0, message: '用工信息不存在或已作废', data: null })
  })
})

describe('/appapi/employment/worker_apply_team', () => {
  const statusOf = async (t: TestApp, employId: number) =>
    (await t.post(APPLICATION_STATUS, { employment_id: employId, worker_user_id: verified.uid }, t.sessionOf(verified.uid))).body

  // Leaving a team keeps the trade's name and sets is_quit to 1, while a worker who never applied
  // has an empty join_status and is_quit 0.
  it.each<[string, number, object]>([
    ['not applied', demoEmployment.newest, { join_status: '', team_info: {}, is_quit: 0 }],
    ['joined', demoEmployment.joined, { join_status: '已加入', team_info: { team_name: '木工' }, is_quit: 0 }],
    ['left the team', demoEmployment.quit, { join_status: '已退出', team_info: { team_name: '钢筋工' }, is_quit: 1 }],
  ])('tells the worker it has %s', async (_case, employId, expected) => {
    const t = await startApp()
    const reply = await statusOf(t, employId)
    expect(reply).toMatchObject({ code: 1, data: expected })
  })

  it('names the trade applied for while the contract awaits signature', async () => {
    const t = await startApp()
    const posting = await postingOf(t, demoEmployment.sixTrades)
    const wage = tradeOf(posting, '架子工')
    // The application must have reached signing before the status is asked, since 待签署 is the state
    // being tested.
    await applyAndStartSigning(t, posting, wage)
    // Compared in full, so the id must belong to the trade applied for among the six the posting
    // offers.
    expect((await statusOf(t, posting.employ_id)).data).toEqual({
      join_status: '待签署',
      team_info: { team_id: wage.team_id, team_name: '架子工' },
      is_quit: 0,
    })
  })
})
