/*
 * Drives the screen that embeds the face-verification page, from the address in its route
 * parameter to the result it passes on. Messages are posted as if by the embedded page; an
 * accepted one goes out as a "result" event, and after a wait the screen gives way to an
 * identity-card screen. The tests collect those events and advance a faked setTimeout to watch
 * both halves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER } from '../../../tests/mountApp'

const PAGE = 'https://face.example/h5/face?ticket=t1&step=2'
const ORIGIN = 'https://face.example'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/** The face page above an identity-card screen, as the identity-card screen opens it. */
async function open(h5url = encodeURIComponent(PAGE)) {
  // The whole address is encoded as one component; otherwise its own "&step=2" would be read as a
  // second route parameter.
  const app = await mountApp({ user: WORKER, route: 'pages/renzheng/idCard' })
  await app.navigator.open(`/pages/renzheng/faceH5?h5url=${h5url}`)
  await app.settle()
  const results: unknown[] = []
  // The array is returned while the listener keeps filling it, so a test sees results that arrive
  // after open has finished.
  app.platform.events.on('result', (value) => results.push(value))
  return { app, results }
}

describe('face-verification page', () => {
  it('shows the page with the camera allowed, 80 px from the top of the screen 300 ms after loading', async () => {
    const { app } = await open()
    const frame = () => app.topPage().find('iframe')
    expect(frame().attributes('src')).toBe(PAGE)
    expect(frame().attributes('allow')).toContain('camera')
    await vi.advanceTimersByTimeAsync(300)
    await app.settle()
    expect((frame().element as HTMLElement).style.top).toBe('80px')
  })

  it('a result goes out as "result" once; 1000 ms later the page goes back to the identity-card screen beneath', async () => {
    const { app, results } = await open()
    const message = [{ action: 'postMessage', data: { code: 0, bizToken: 'b1' } }, { action: 'other' }]
    app.postFromPage(ORIGIN, message)
    await app.settle()
    expect(results).toEqual([{ code: 0, bizToken: 'b1' }])
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)

    // The same message again, during the wait: it must neither emit a second result nor cause a
    // second step back.
    app.postFromPage(ORIGIN, message)
    await vi.advanceTimersByTimeAsync(999)
    await app.settle()
    expect(app.route()).toBe('pages/renzheng/faceH5')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(results).toHaveLength(1)
    expect(app.stack()).toEqual(['pages/renzheng/idCard'])
  })

  // Going back would land on the hub here, where no identity-card form is waiting, so the screen
  // is replaced instead of closed.
  it('opened with no identity-card screen beneath, an identity-card screen replaces it after the result', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/renzheng/renzheng' })
    await app.navigator.open(`/pages/renzheng/faceH5?h5url=${encodeURIComponent(PAGE)}`)
    await app.settle()
    app.postFromPage(ORIGIN, [{ action: 'postMessage', data: { code: 1 } }])
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/renzheng/renzheng', 'pages/renzheng/idCard'])
  })

  // Each row breaks one condition: the sender's origin, the action, its place as first entry, or
  // the list shape. Waiting 2000 ms, twice the normal delay, shows that no step back was scheduled
  // either.
  it.each([
    ['another origin', 'https://evil.example', [{ action: 'postMessage', data: { code: 0 } }]],
    ['another action', ORIGIN, [{ action: 'navigate', data: { code: 0 } }]],
    ['postMessage not first', ORIGIN, [{ action: 'ready' }, { action: 'postMessage', data: { code: 0 } }]],
    ['a bare text', ORIGIN, 'postMessage'],
  ])('ignores %s', async (_case, origin, message) => {
    const { app, results } = await open()
    app.postFromPage(origin, message)
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(results).toEqual([])
    expect(app.route()).toBe('pages/renzheng/faceH5')
  })

  // The first decodes to an address whose scheme is neither http nor https; the second is a
  // cut-off escape sequence that decodeURIComponent rejects.
  it.each(['javascript%3Aalert(1)', '%E0%A4%A', ''])('with h5url %j shows nothing and says "人脸识别地址无效"', async (h5url) => {
    const { app } = await open(h5url)
    expect(app.topPage().find('iframe').exists()).toBe(false)
    expect(app.noticeTexts()).toEqual(['人脸识别地址无效'])
  })
})
