/** One page load in a throttled phone-sized Chromium tab, and what it cost. */
import type { Browser, Page } from '@playwright/test'

/** Lighthouse's mobile preset: a mid-range phone on a slow 4G connection. */
export const CONDITIONS = {
  cpuSlowdown: 4,
  latencyMs: 562.5,
  downloadKbps: 1474.56,
  uploadKbps: 675,
}

const kbpsToBytesPerSecond = (kbps: number) => (kbps * 1024) / 8

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export interface Load {
  /** first-contentful-paint, ms after navigation start */
  fcp: number
  /** the app's "interactive" mark; for a page without one, when it was parsed and painted */
  interactive: number
  /** gzip bytes of the JS and CSS that had arrived by first paint */
  scriptAndStyleBytes: number
  /** the same plus the HTML document */
  allBytes: number
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: kbpsToBytesPerSecond(CONDITIONS.downloadKbps),
    uploadThroughput: kbpsToBytesPerSecond(CONDITIONS.uploadKbps),
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
}

/** Loads `url` in a fresh context; `mark` names the performance mark that means interactive. */
export async function measureLoad(browser: Browser, url: string, mark?: string): Promise<Load> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await throttle(page)
    await page.goto(url)
    // No named functions in here: tsx would wrap them in a helper the page does not have.
    return await page.evaluate(async (markName) => {
      const [fcp = 0, marked = 0] = await Promise.all(
        [['paint', 'first-contentful-paint'], ['mark', markName]].map(
          ([type, name]) =>
            new Promise<number>((resolve) => {
              if (!name) return resolve(0)
              new PerformanceObserver((list, observer) => {
                const found = list.getEntries().find((e) => e.name === name)
                if (!found) return
                observer.disconnect()
                resolve(found.startTime)
              }).observe({ type, buffered: true })
            }),
        ),
      )
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const interactive = markName ? marked : Math.max(fcp, navigation.domContentLoadedEventEnd)
      const scriptAndStyleBytes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.responseEnd <= fcp && /\.(m?js|css)(\?|$)/.test(new URL(r.name).pathname))
        .reduce((sum, r) => sum + r.encodedBodySize, 0)
      return { fcp, interactive, scriptAndStyleBytes, allBytes: scriptAndStyleBytes + navigation.encodedBodySize }
    }, mark)
  } finally {
    await context.close()
  }
}

/**
 * The floor for a screen: its rendered markup as a static page, scripts removed and the CSS it
 * loaded inlined (rules matching nothing on the screen left out). What the same
 * screen would cost as plain HTML.
 */
export async function captureFloor(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<string> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await ready(page)
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    // No named functions in here (see measureLoad).
    return await page.evaluate(() => {
      // Asked for before the screen was up: what loads after it (prefetches) is not its CSS.
      const up = (performance.getEntriesByName('interactive')[0] ?? performance.getEntriesByName('first-contentful-paint')[0])?.startTime ?? 0
      const early = new Set(
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime <= up).map((r) => r.name),
      )
      const css = [...document.styleSheets]
        .filter((sheet) => !sheet.href || early.has(sheet.href))
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule) => {
          if (!(rule instanceof CSSStyleRule)) return true
          try {
            return !!document.querySelector(rule.selectorText.replace(/::?(before|after|placeholder|-webkit-[a-z-]+)/g, ''))
          } catch {
            return true
          }
        })
        .map((rule) => rule.cssText)
        .join('\n')
      const copy = document.documentElement.cloneNode(true) as HTMLElement
      copy.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style').forEach((el) => el.remove())
      const style = document.createElement('style')
      style.textContent = css
      copy.querySelector('head')?.append(style)
      return '<!doctype html>\n' + copy.outerHTML
    })
  } finally {
    await context.close()
  }
}
