/*
 * Exercises the paged list through a small list screen, with page requests answered by hand so
 * that order, failure and delay are under the test's control. createPages supplies the loader and
 * keeps its requests; open mounts the screen, lets the opening requests go out and returns helpers
 * that scroll, pull and answer. Three requests for page 1 are already waiting when open returns,
 * and an answer without an index then goes to the last of them. The tests look at which pages were
 * asked for and which rows are on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FailureReason } from '../composables/useLoadState'
import type { PageLoader } from '../composables/usePagedList'
import ListScreen, { type Row } from '../../tests/harness/ListScreen.vue'
import { mountInPage } from '../../tests/mountInPage'

/** A backend the test answers by hand, one page request at a time. */
function createPages() {
  const requests: { page: number; answer: (rows: Row[] | FailureReason | undefined) => void }[] = []
  // The promise's own resolve is stored as answer, so a request stays open until a test calls it,
  // and requests can be answered out of order.
  const loader: PageLoader<Row> = (page) => new Promise((resolve) => requests.push({ page, answer: resolve }))
  return {
    loader,
    /** Page numbers asked for, in order. */
    asked: () => requests.map((request) => request.page),
    /** Answers the request `at` (the latest by default). */
    answer(rows: Row[] | FailureReason | undefined, at = requests.length - 1) {
      const request = requests[at]
      if (!request) throw new Error('no such request')
      request.answer(rows)
    },
  }
}

function rows(count: number, first = 1, label = '记录'): Row[] {
  // Ids and titles count up from first: rows(4, 16) gives 16 to 19, which continues a full first
  // page of 15.
  return Array.from({ length: count }, (_, i) => ({ id: first + i, title: `${label}${first + i}` }))
}

let screen: ReturnType<typeof mountInPage> | undefined

/** Opens the screen and lets the reset after set-up happen; the latest request is for page 1. */
async function open(emptyType?: string) {
  const pages = createPages()
  screen = mountInPage(ListScreen, { props: { loader: pages.loader, emptyType } })
  // Ten milliseconds set off the third request for page 1; without this step it would come later
  // and make an earlier answer out of date.
  await vi.advanceTimersByTimeAsync(10)
  const app = screen
  return {
    ...app,
    pages,
    shown: () => app.wrapper.findAll('.row').map((row) => row.text()),
    text: () => app.wrapper.text(),
    async answer(list: Row[] | FailureReason | undefined, at?: number) {
      pages.answer(list, at)
      await app.settle()
    },
    async scrollToBottom() {
      // The event goes to the element around the list. Nothing really moves; the event just makes
      // the list look again at whether more is needed.
      app.wrapper.element.parentElement?.dispatchEvent(new Event('scroll'))
      await app.settle()
    },
    async pullDown() {
      const track = app.wrapper.find('.van-pull-refresh__track').element
      const touch = (type: string, clientY: number) => {
        const event = new Event(type, { bubbles: true, cancelable: true })
        // A plain Event has no touches, and the pull gesture reads its positions from there, so
        // they are added by hand.
        Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
        track.dispatchEvent(event)
      }
      touch('touchstart', 0)
      // The finger goes down in steps to 120 px, far enough for its release to count as a refresh.
      for (const y of [20, 60, 120]) touch('touchmove', y)
      touch('touchend', 120)
      await app.settle()
    },
  }
}

type OpenList = Awaited<ReturnType<typeof open>>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  // Clearing it keeps a later test that fails before mounting from unmounting the same page twice.
  screen?.unmount()
  screen = undefined
})

describe('paged list', () => {
  it('asks for page 1 when set up, on the first show and 10 ms later; only the latest reply shows', async () => {
    const list = await open()
    expect(list.pages.asked()).toEqual([1, 1, 1])
    await list.answer(rows(3, 1, '旧'), 0)
    await list.answer(rows(3, 1, '旧'), 1)
    expect(list.shown()).toEqual([])
    await list.answer(rows(3))
    expect(list.shown()).toEqual(['记录1', '记录2', '记录3'])
  })

  // A page holds 15 items: a full one may have a successor, while 14 is short enough to end the
  // list.
  it.each([
    [15, [2]],
    [14, []],
  ])('a first page of %i items, then scrolling to the bottom, asks next for %j', async (count, next) => {
    const list = await open()
    await list.answer(rows(count))
    await list.scrollToBottom()
    expect(list.pages.asked().slice(3)).toEqual(next)
    expect(list.shown()).toHaveLength(count)
  })

  it('appends later pages and ends on a short one', async () => {
    const list = await open()
    await list.answer(rows(15))
    await list.scrollToBottom()
    await list.answer(rows(4, 16))
    expect(list.shown()).toHaveLength(19)
    expect(list.shown().at(-1)).toBe('记录19')
    await list.scrollToBottom()
    expect(list.pages.asked()).toEqual([1, 1, 1, 2])
  })

  // Both counts are under 15, so the list has ended either way; the footer depends on having at
  // least 10 items.
  it.each([
    [10, true],
    [9, false],
  ])('an ended list of %i items shows the end footer: %s', async (count, footer) => {
    const list = await open()
    await list.answer(rows(count))
    expect(list.text().includes('没有更多了')).toBe(footer)
  })

  it.each([
    ['message', '暂无任何消息'],
    ['salaryrecord', '暂无工资发放记录'],
  ])('no items on page 1 shows the %s empty state and no footer', async (type, text) => {
    const list = await open(type)
    await list.answer([])
    expect(list.text()).toContain(text)
    expect(list.text()).not.toContain('没有更多了')
  })

  it.each([
    ['the screen is shown again', (list: OpenList) => list.hide().then(list.show)],
    ['the screen changes the items', (list: OpenList) => list.wrapper.find('button').trigger('click')],
    ['the person pulls the list down', (list: OpenList) => list.pullDown()],
  ])('when %s, page 1 is asked again and the items stay until its reply replaces them', async (_when, act) => {
    const list = await open()
    await list.answer(rows(15))
    await list.scrollToBottom()
    await list.answer(rows(2, 16))
    // Four requests are out by now, for pages 1, 1, 1 and 2, and 15 + 2 = 17 items are shown.
    const before = list.pages.asked().length

    await act(list)
    await list.settle()
    expect(list.pages.asked().slice(before)).toEqual([1])
    expect(list.shown()).toHaveLength(17)

    await list.answer(rows(1, 100, '新'))
    expect(list.shown()).toEqual(['新100'])
    expect(list.text()).not.toContain('加载中')
  })

  it('drops a reply for a page asked before a reset', async () => {
    const list = await open()
    await list.answer(rows(15))
    await list.scrollToBottom()
    // Remembers the place of the page 2 request, index 3, because the pull adds a newer one and a
    // plain answer would go there.
    const pageTwo = list.pages.asked().length - 1
    await list.pullDown()

    await list.answer(rows(15, 16, '迟到'), pageTwo)
    expect(list.shown()).toHaveLength(15)
    expect(list.shown().some((title) => title.startsWith('迟到'))).toBe(false)

    await list.answer(rows(5, 1, '新'))
    expect(list.shown()).toEqual(['新1', '新2', '新3', '新4', '新5'])
  })

  it('a failed page keeps the items and offers a retry of the same page', async () => {
    const list = await open()
    await list.answer(rows(15))
    await list.scrollToBottom()
    await list.answer(undefined)
    expect(list.shown()).toHaveLength(15)
    expect(list.text()).toContain('加载失败，点击重试')

    // Another scroll must not ask again after a failure; that waits for a tap on the error text.
    await list.scrollToBottom()
    expect(list.pages.asked()).toEqual([1, 1, 1, 2])

    await list.wrapper.find('.van-list__error-text').trigger('click')
    await list.settle()
    expect(list.pages.asked()).toEqual([1, 1, 1, 2, 2])
    await list.answer(rows(3, 16))
    expect(list.shown()).toHaveLength(18)
    expect(list.text()).not.toContain('加载失败')
  })

  it.each([
    ['no answer', 'network', '网络不给力，加载失败'],
    ['an unreadable answer', 'service', '服务暂时不可用，请稍后再试'],
    ['a loader that names no reason', undefined, '服务暂时不可用，请稍后再试'],
  ] as const)('a first page with %s shows the failed look, not the empty state; "重新加载" asks again', async (_case, failure, text) => {
    const list = await open('message')
    await list.answer(failure)
    expect(list.text()).toContain(text)
    expect(list.text()).not.toContain('暂无任何消息')
    expect(list.text()).not.toContain('加载失败，点击重试')

    const asked = list.pages.asked().length
    await list.wrapper.find('.screen-notice__action').trigger('click')
    await list.settle()
    expect(list.pages.asked().slice(asked)).toEqual([1])
    expect(list.text()).not.toContain(text)
    await list.answer(rows(2))
    expect(list.shown()).toEqual(['记录1', '记录2'])
  })

  it('a failed reload keeps the items shown; a real empty page still shows the empty state', async () => {
    const list = await open('message')
    await list.answer(rows(3))
    await list.pullDown()
    // Rows from the last good reply outrank the failure: the screen-wide retry look is for a list
    // with nothing to show.
    await list.answer('network')
    expect(list.shown()).toEqual(['记录1', '记录2', '记录3'])
    expect(list.text()).not.toContain('重新加载')

    // An empty but successful reply is different: it replaces the three rows.
    await list.pullDown()
    await list.answer([])
    expect(list.text()).toContain('暂无任何消息')
    expect(list.text()).not.toContain('重新加载')
  })
})
