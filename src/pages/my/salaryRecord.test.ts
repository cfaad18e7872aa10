/*
 * Tests the paged list of wage payments: what a record shows, when further pages are asked for,
 * and what stays on screen when a load fails. A scripted backend builds each page from a list of
 * counts, and the tests compare the page numbers asked for with the projects listed. Opening has
 * to step the faked clock past the list's own reset before anything is checked. Paging then
 * depends on a scroll area that is given a size by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted, SentRequest } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const LIST = '/appapi/attendance/worker_wage_list'
const FOOTER = '没有更多了'

/**
 * The number marks the record in both wage and project name: record(1) has 1001.00 and 滨江花园1, so
 * order and duplicates show up.
 */
function record(n: number, label = '滨江花园') {
  return { actual_wage: `${1000 + n}.00`, project_name: `${label}${n}`, payment_time: '2025年07月', create_time: '2025-08-10' }
}

/** `counts[page - 1]` records on each page; pages beyond are empty. */
function pages(counts: number[], label?: string): (request: SentRequest) => Scripted {
  return (request) => {
    const page = Number(request.fields.page)
    // Continues the numbering across pages: with counts [15, 3], page 2 starts after 15 and holds
    // records 16 to 18.
    const before = counts.slice(0, page - 1).reduce((sum, n) => sum + n, 0)
    const data = Array.from({ length: counts[page - 1] ?? 0 }, (_, i) => record(before + i + 1, label))
    return { code: 1, data }
  }
}

async function open(counts: number[], ...first: Scripted[]) {
  // The replies in `first` are used before the paged ones, so a test can let the opening loads
  // fail and later ones succeed.
  const app = await mountApp({ user: WORKER, route: 'pages/my/salaryRecord', script: (b) => b.reply(LIST, ...first, pages(counts)) })
  // The list resets itself 10 ms after it is set up.
  await vi.advanceTimersByTimeAsync(10)
  await app.settle()
  return app
}

const asked = (app: MountedApp) => app.backend.sent(LIST).map((request) => Number(request.fields.page))
const projects = (app: MountedApp) => app.topPage().findAll('.salary-record__item').map((item) => item.get('.salary-record__project').text())

/** Nothing has a size under happy-dom; the list only looks further inside a scroll area with one. */
async function scrollToBottom(app: MountedApp) {
  const area = app.topPage().get('.salary-record__body').element
  area.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 667 })
  area.dispatchEvent(new Event('scroll'))
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('salary payment records', () => {
  it('shows each record as the backend gives it', async () => {
    const app = await open([1])
    expect(app.backend.sent(LIST)[0]?.fields).toMatchObject({ uid: '1001', page: '1' })
    // The texts run together without separators: "滨江花园1" is followed directly by "2025年07月", hence
    // the "12025".
    expect(app.topPage().get('.salary-record__item').text()).toBe('+1001.00已发放项目名称：滨江花园12025年07月工资到账时间:2025-08-10')
  })

  it('a full page of 15 lets the list ask for page 2; 3 more end it with the footer', async () => {
    const app = await open([15, 3])
    // A set, because opening asks for page 1 more than once; what matters is that page 2 has not
    // been asked for yet.
    expect(new Set(asked(app))).toEqual(new Set([1]))
    await scrollToBottom(app)
    expect(asked(app).at(-1)).toBe(2)
    expect(projects(app)).toHaveLength(18)
    expect(app.text()).toContain(FOOTER)
    // Once the footer is there, scrolling again must not send another request.
    const count = asked(app).length
    await scrollToBottom(app)
    expect(asked(app)).toHaveLength(count)
  })

  // Anything below 15 records ends the list, so scrolling asks for no page 2. The footer is a
  // separate matter: it appears with 14 records but not with 7.
  it.each([
    [14, true],
    [7, false],
  ])('a first page of %s ends the list (footer shown: %s)', async (count, hasFooter) => {
    const app = await open([count])
    await scrollToBottom(app)
    expect(new Set(asked(app))).toEqual(new Set([1]))
    expect(projects(app)).toHaveLength(count)
    expect(app.text().includes(FOOTER)).toBe(hasFooter)
  })

  it('no records shows the empty state', async () => {
    const app = await open([0])
    expect(app.text()).toContain('暂无工资发放记录')
    expect(projects(app)).toEqual([])
  })

  it('showing the screen again replaces the list with a fresh page 1', async () => {
    const app = await open([15, 3])
    await scrollToBottom(app)
    // Set after opening, so only the loads caused by returning to the screen get these records.
    app.backend.reply(LIST, pages([2], '新项目'))
    // Any other screen would do here; opening it and going back makes the list show again.
    await app.navigator.open('/pages/home/salaryConfirm?payment_id=1')
    await app.settle()
    await app.back()
    expect(asked(app).at(-1)).toBe(1)
    // Exactly two entries: the 18 listed before are replaced, not added to.
    expect(projects(app)).toEqual(['项目名称：新项目1', '项目名称：新项目2'])
  })

  it('a failed page keeps what is listed', async () => {
    const app = await open([3])
    app.backend.reply(LIST, 'network')
    await app.navigator.open('/pages/home/salaryConfirm?payment_id=1')
    await app.settle()
    await app.back()
    expect(projects(app)).toHaveLength(3)
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })

  it.each([...FAILED_REPLIES, ['a list that is no list', { code: 1, data: { list: [] } }, SERVICE_TEXT] as const])(
    'a first page with %s shows the failed look, not "暂无工资发放记录"; "重新加载" lists the records',
    async (_case, reply, text) => {
      // Set up, first show and the reset 10 ms later each ask for page 1.
      const app = await open([2], reply, reply, reply)
      expect(failedLook(app)).toBe(`${text}重新加载`)
      expect(app.text()).not.toContain('暂无工资发放记录')
      await reload(app)
      expect(failedLook(app)).toBe('')
      expect(projects(app)).toEqual(['项目名称：滨江花园1', '项目名称：滨江花园2'])
    },
  )
})
