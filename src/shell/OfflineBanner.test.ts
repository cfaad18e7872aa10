/*
 * Mounts the app anew in each test, drives its connection through `setOnline` and reads the result
 * from the banner's text and the list of spoken phrases. `settle()` comes between each switch and
 * its check, so the app has reacted by then.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, WORKER } from '../../tests/mountApp'
import { READ_ALOUD_KEY } from '../store/storageKeys'

const OFFLINE = '网络已断开，请检查网络'

/**
 * Looks the element up afresh on each call, so a check never holds one from before a re-render.
 */
const banner = (app: Awaited<ReturnType<typeof mountApp>>) => app.wrapper.find('.offline-banner__text')

describe('the offline banner', () => {
  it('shows while the browser is offline, on every screen, and goes when it is back', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/index/home' })
    expect(banner(app).exists()).toBe(false)
    app.setOnline(false)
    await app.settle()
    expect(banner(app).text()).toBe(OFFLINE)
    // The connection is not touched here: the banner must outlast the screen change.
    await app.navigator.open('/pages/setting/setting')
    await app.settle()
    expect(banner(app).text()).toBe(OFFLINE)
    app.setOnline(true)
    await app.settle()
    expect(banner(app).exists()).toBe(false)
  })

  it('is there from the start when the app opens offline', async () => {
    const app = await mountApp({ route: 'pages/auth/login', offline: true })
    expect(banner(app).text()).toBe(OFFLINE)
  })

  it.each([
    ['on', { [READ_ALOUD_KEY]: '1' }, [OFFLINE]],
    ['off', {}, []],
  ])('is read aloud when going offline with read-aloud %s', async (_, storage, spoken) => {
    const app = await mountApp({ user: WORKER, route: 'pages/index/home', storage })
    app.setOnline(false)
    await app.settle()
    expect(app.spoken()).toEqual(spoken)
    app.setOnline(true)
    await app.settle()
    // Coming back online adds no phrase: still one with read-aloud on, none with it off.
    expect(app.spoken()).toEqual(spoken)
  })
})
