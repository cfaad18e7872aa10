/*
 * Checks the poster in two layers. fitLines is called directly with a simple measure, while
 * SharePoster is mounted with a list of items and judged by its size and done events and by the
 * calls a fake canvas records. The canvas fake has to be installed before mounting. Each drawing
 * test goes through draw(), which waits for done, and the mounted view is kept in a shared
 * variable so that it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeCanvas, FAKE_POSTER_URL } from '../../tests/fakes/canvas'
import { mountInPage } from '../../tests/mountInPage'
import { fitLines, type PosterItem } from './poster'
import SharePoster from './SharePoster.vue'

// A 1x1 picture happy-dom can load.
const DOT = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

let screen: ReturnType<typeof mountInPage> | undefined
afterEach(() => {
  screen?.unmount()
  vi.restoreAllMocks()
})

/**
 * Pictures load asynchronously, so this polls until done has been emitted exactly once, for up to
 * ten seconds. sizes holds one argument list per size event; done is only the first event's first
 * argument.
 */
async function draw(items: PosterItem[]) {
  const view = mountInPage(SharePoster, { props: { items } })
  screen = view
  await vi.waitFor(() => expect(view.wrapper.emitted('done')).toHaveLength(1), { timeout: 10_000 })
  return { sizes: view.wrapper.emitted('size'), done: view.wrapper.emitted('done')?.[0]?.[0] }
}

describe('fitLines', () => {
  // Every character is 1 wide.
  const measure = (text: string) => [...text].length
  // Five characters do not fit in 4. On a single line the "…" needs a place too, so three
  // characters stay: 3 + 1 = 4. With two lines, nine characters give a full first line and then a
  // cut one. Without a width nothing is broken or cut.
  it.each([
    ['短', 4, 1, ['短']],
    ['一二三四', 4, 1, ['一二三四']],
    ['一二三四五', 4, 1, ['一二三…']],
    ['一二三四五', 4, 2, ['一二三四', '五']],
    ['一二三四五六七八九', 4, 2, ['一二三四', '五六七…']],
    ['一二三四五', undefined, 1, ['一二三四五']],
  ])('%s in %s wide, %s line(s): %j', (text, width, lines, expected) => {
    expect(fitLines(text, width, lines, measure)).toEqual(expected)
  })
})

describe('SharePoster', () => {
  // The size event comes from the item list, not from the drawing: the first picture lies at 0, 0
  // and counts as the background, so 250 by 313 is known even when nothing can be drawn.
  it('without a 2D context reports the background size and finishes without an image', async () => {
    const { sizes, done } = await draw([{ kind: 'picture', src: DOT, x: 0, y: 0, width: 250, height: 313 }])
    expect(sizes).toEqual([[{ width: 250, height: 313 }]])
    expect(done).toBe('')
  })

  it('draws the list in order, cuts long text, centres on the measured width and exports', async () => {
    const { calls } = installFakeCanvas()
    const { done } = await draw([
      { kind: 'picture', src: DOT, x: 0, y: 0, width: 250, height: 313 },
      { kind: 'text', text: '项目名称：一个很长很长很长很长的项目名称', x: 40, y: 40, maxWidth: 170, maxLines: 1 },
      { kind: 'picture', src: '', x: 70, y: 150, width: 110, height: 110 },
      { kind: 'text', text: '居中', x: 'center', y: 275, fontSize: 8 },
    ])
    // The title's 20 characters would take 200 px, so 16 and the "…" remain. The centred text has
    // two characters of 8 px, 16 in all, which puts its left edge at 117.
    expect(calls.map(([kind, text, x, y]) => [kind, text, x, y])).toEqual([
      ['drawImage', DOT, 0, 0],
      // 10 px a character: 17 fit in 170, the last one the "…".
      ['fillText', '项目名称：一个很长很长很长很长的…', 40, 40],
      ['fillText', '居中', (250 - 16) / 2, 275],
    ])
    expect(done).toBe(FAKE_POSTER_URL)
  })
})
