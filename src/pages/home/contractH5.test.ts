/*
 * Mounts the contract signing page with an outside address in its route and plays the part of the
 * embedded page by posting messages to it. `open` also records what goes out on the app-wide
 * "result2" event, so a test can compare the message, the event and the navigation that follows.
 * An accepted message gives one event and, after a delay, the way out; a refused one changes
 * nothing. Fake timers let the tests stop just before and at each delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER } from '../../../tests/mountApp'

const PAGE = 'https://sign.example/contract?id=3&who=1001'
const ORIGIN = 'https://sign.example'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/**
 * The address has its own `?` and `&`; unencoded, `&who=1001` would end `h5url` and become a
 * parameter of the route.
 */
async function open(query = `h5url=${encodeURIComponent(PAGE)}&employ_id=5`) {
  const app = await mountApp({ user: WORKER, route: `pages/home/contractH5?${query}` })
  const results: unknown[] = []
  app.platform.events.on('result2', (value) => results.push(value))
  return { app, results }
}

const overlay = (app: Awaited<ReturnType<typeof open>>['app']) => app.topPage().find('.mix-loading')

describe('contract signing page', () => {
  it('shows the page, 30 px from the top of the screen 300 ms after loading', async () => {
    const { app } = await open()
    // A function, so that each check looks the frame up again instead of holding an element from
    // before the delay.
    const frame = () => app.topPage().find('iframe')
    expect(frame().attributes('src')).toBe(PAGE)
    expect(app.noticeTexts()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await app.settle()
    expect((frame().element as HTMLElement).style.top).toBe('30px')
  })

  // The list may come bare or under `data`. Its first item decides, so the trailing 'other' does
  // no harm here, while a leading 'ready' below makes the message ignored.
  it.each([
    ['wrapped', { data: [{ action: 'postMessage', data: { code: 0, msg: '签署完成' } }, { action: 'other' }] }],
    ['as a bare list', [{ action: 'postMessage', data: { code: 0, msg: '签署完成' } }]],
  ])('a result (%s) goes out as "result2"; 1000 ms later a fresh details screen replaces the page', async (_shape, message) => {
    const { app, results } = await open()
    app.postFromPage(ORIGIN, message)
    await app.settle()
    expect(results).toEqual([{ code: 0, msg: '签署完成' }])
    expect(overlay(app).exists()).toBe(true)

    // A second message while leaving changes nothing.
    app.postFromPage(ORIGIN, message)
    // Stopping at 999 ms and then adding 1 pins the delay: the page is still there before 1000 ms
    // and gone at 1000.
    await vi.advanceTimersByTimeAsync(999)
    await app.settle()
    expect(app.route()).toBe('pages/home/contractH5')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(results).toHaveLength(1)
    // One entry in the stack means the signing page was replaced, so going back cannot return to a
    // finished contract.
    expect(app.stack()).toEqual(['pages/home/eDetails'])
    expect(app.params()).toEqual({ employ_id: '5' })
  })

  // An origin is scheme, host and port together, so http on the same host is a different one.
  it.each([
    ['another origin', 'https://evil.example', [{ action: 'postMessage', data: { code: 0 } }]],
    ['the same host over http', 'http://sign.example', [{ action: 'postMessage', data: { code: 0 } }]],
    ['another action', ORIGIN, [{ action: 'navigate', data: { code: 0 } }]],
    ['postMessage not first', ORIGIN, [{ action: 'ready' }, { action: 'postMessage', data: { code: 0 } }]],
    ['an empty list', ORIGIN, { data: [] }],
    ['a bare text', ORIGIN, 'postMessage'],
  ])('ignores %s', async (_case, origin, message) => {
    const { app, results } = await open()
    app.postFromPage(origin, message)
    // Twice the 1000 ms delay, so that a leave scheduled by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(results).toEqual([])
    expect(app.route()).toBe('pages/home/contractH5')
  })

  it('going back opens the posting instead of the screen below', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    await app.navigator.open(`/pages/home/contractH5?h5url=${encodeURIComponent(PAGE)}&employ_id=5`)
    await app.settle()
    await app.back()
    expect(app.stack()).toEqual(['pages/setting/setting', 'pages/home/eDetails'])
    expect(app.params()).toEqual({ employ_id: '5' })
  })

  // None of these ids can name a posting, so both ways out fall back to the home tab. The result
  // still goes out, as it does not depend on the id.
  it.each(['', 'abc', '5x'])('with employ_id %j, back and the result both lead to the home tab', async (id) => {
    const first = await open(`h5url=${encodeURIComponent(PAGE)}&employ_id=${id}`)
    await first.app.back()
    expect(first.app.route()).toBe('pages/index/home')

    // A second app is needed because going back has already left the page in the first.
    const second = await open(`h5url=${encodeURIComponent(PAGE)}&employ_id=${id}`)
    second.app.postFromPage(ORIGIN, [{ action: 'postMessage', data: { code: 0 } }])
    await vi.advanceTimersByTimeAsync(1000)
    await second.app.settle()
    expect(second.results).toEqual([{ code: 0 }])
    expect(second.app.route()).toBe('pages/index/home')
  })

  // The rows are two schemes that are not web pages, an escape cut short that cannot be decoded, a
  // path without a host, and nothing at all. No frame may be made for them.
  it.each([
    ['javascript%3Aalert(1)'],
    [encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['%E0%A4%A'],
    [encodeURIComponent('/sign/contract')],
    [''],
  ])('with h5url %j shows nothing and says "签署地址无效"', async (h5url) => {
    const { app } = await open(`h5url=${h5url}&employ_id=5`)
    expect(app.topPage().find('iframe').exists()).toBe(false)
    expect(app.noticeTexts()).toEqual(['签署地址无效'])
  })
})
