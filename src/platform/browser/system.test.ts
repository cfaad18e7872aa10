/*
 * Checks that the status bar height is measured once at creation and then reused, while the window
 * height is looked up live, and that platform and system name are parsed from the user agent.
 * Browser getters are mocked, so no result depends on real layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSystemInfo } from './system'

describe('system info', () => {
  afterEach(() => vi.restoreAllMocks())

  it('probes the status bar once, when created, and reads the window height when asked', () => {
    // Must be in place before `createSystemInfo`, which measures during the call. The fractional
    // 23.6 shows the rounding to 24.
    const probe = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 23.6 } as DOMRect)
    const system = createSystemInfo()
    expect(probe).toHaveBeenCalledTimes(1)

    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640)
    const info = system.get()
    expect(system.get().statusBarHeight).toBe(24)
    expect(probe).toHaveBeenCalledTimes(1)
    expect(info.windowHeight).toBe(640)
    // A keyboard or a turn of the phone changes it: the next read follows.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(380)
    expect(system.get().windowHeight).toBe(380)
  })

  // The last agent names neither system, so both fallbacks apply.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', 'ios', 'iOS 17.2'],
    ['Mozilla/5.0 (Linux; Android 13; M2012K11AC)', 'android', 'Android 13'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'android', 'Android'],
  ])('tells the phone from %s', (userAgent, platform, systemName) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    expect(createSystemInfo().get()).toMatchObject({ platform, systemName })
  })
})
