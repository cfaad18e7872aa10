/** One page load in a throttled phone-sized Chromium tab, and what it cost. */
import type { Browser, BrowserContext, Page } from '@playwright/test'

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
  /** compressed bytes of the JS and CSS that had arrived by first paint */
  bytesByPaint: number
  /** compressed bytes of the JS and CSS that had arrived by "interactive" */
  bytesByInteractive: number
  /** the HTML document, compressed */
  documentBytes: number
  /** everything that had arrived by "interactive", as sent (encoded), by kind */
  loaded: Bytes
}

/**
 * Encoded bytes by kind: the document, scripts, styles, pictures (and fonts); `total` is their
 * sum. `other` (API replies, the manifest) is shown apart and not in the total.
 */
export interface Bytes {
  html: number
  js: number
  css: number
  pictures: number
  other: number
  total: number
}

export interface Throttling {
  network: boolean
  /** The HTTP cache on, for repeat visits; off by default, every load a first visit. */
  cache?: boolean
}

/**
 * The phone's CPU, and with `network` its connection with the cache off. Without it the network
 * domain stays off: it keeps a copy of every request in the page's heap, which a heap figure
 * would count against the app.
 */
export async function throttle(page: Page, { network, cache = false }: Throttling = { network: true }) {
  const cdp = await page.context().newCDPSession(page)
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: CONDITIONS.latencyMs,
      downloadThroughput: kbpsToBytesPerSecond(CONDITIONS.downloadKbps),
      uploadThroughput: kbpsToBytesPerSecond(CONDITIONS.uploadKbps),
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
  return cdp
}

/** A phone-sized context; with `userInfo` a worker is signed in the way the app stores it. */
export async function phoneContext(browser: Browser, userInfo?: object, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  // No service worker unless asked for: the app registers one after its first screen, and it
  // would answer later loads in the same context.
  const context = await browser.newContext({ ...PHONE, serviceWorkers })
  if (userInfo) {
    await context.addInitScript((record) => {
      try {
        localStorage.setItem('userInfo', record)
      } catch {
        // an opaque origin (about:blank) has no storage
      }
    }, JSON.stringify(userInfo))
  }
  return context
}

// In-page code is sent as text: tsx would wrap named functions in a helper the page lacks.
/** In-page `waitFor(type, name)`: the start time of the first performance entry so named; 0 for no name. */
export const WAIT_FOR_ENTRY = `const waitFor = (type, name) => new Promise((resolve) => {
    if (!name) return resolve(0)
    new PerformanceObserver((list, observer) => {
      const found = list.getEntries().find((e) => e.name === name)
      if (!found) return
      observer.disconnect()
      resolve(found.startTime)
    }).observe({ type, buffered: true })
  })`

const LOAD_FIGURES = `(async (markName) => {
  ${WAIT_FOR_ENTRY}
  const [fcp, marked] = await Promise.all([waitFor('paint', 'first-contentful-paint'), waitFor('mark', markName)])
  const navigation = performance.getEntriesByType('navigation')[0]
  const interactive = markName ? marked : Math.max(fcp, navigation.domContentLoadedEventEnd)
  const resources = performance.getEntriesByType('resource')
  const code = resources.filter((r) => /\\.(m?js|css)(\\?|$)/.test(new URL(r.name).pathname))
  const bytesBy = (t) => code.filter((r) => r.responseEnd <= t).reduce((sum, r) => sum + r.encodedBodySize, 0)
  // Every response by "interactive", by kind; same-origin entries carry their encoded size.
  const kind = (r) => {
    const path = new URL(r.name).pathname
    if (/\\.m?js$/.test(path) || r.initiatorType === 'script') return 'js'
    if (/\\.css$/.test(path) || (r.initiatorType === 'link' && /\\.css/.test(path))) return 'css'
    if (/\\.(svg|png|jpe?g|webp|gif|avif|ico|woff2?|ttf)$/.test(path) || r.initiatorType === 'img' || r.initiatorType === 'css') return 'pictures'
    return 'other'
  }
  const loaded = { html: navigation.encodedBodySize, js: 0, css: 0, pictures: 0, other: 0, total: navigation.encodedBodySize }
  for (const r of resources) {
    if (r.responseEnd > interactive) continue
    const k = kind(r)
    loaded[k] += r.encodedBodySize
    if (k !== 'other') loaded.total += r.encodedBodySize
  }
  return { fcp, interactive, bytesByPaint: bytesBy(fcp), bytesByInteractive: bytesBy(interactive), documentBytes: navigation.encodedBodySize, loaded }
})`

/** The figures of the load `page` is in, once `mark` (if any) is set. */
export async function loadFigures(page: Page, mark = ''): Promise<Load> {
  return (await page.evaluate(`${LOAD_FIGURES}(${JSON.stringify(mark)})`)) as Load
}

/** Loads `url` in a fresh throttled context; `mark` names the performance mark that means interactive. */
export async function measureLoad(browser: Browser, url: string, options: { mark?: string; userInfo?: object } = {}): Promise<Load> {
  const context = await phoneContext(browser, options.userInfo)
  try {
    const page = await context.newPage()
    await throttle(page)
    await page.goto(url)
    return await loadFigures(page, options.mark)
  } finally {
    await context.close()
  }
}

const SNAPSHOT = `(() => {
  // Asked for before the screen was up: what loads after it (prefetches) is not its CSS.
  const up = (performance.getEntriesByName('interactive')[0] ?? performance.getEntriesByName('first-contentful-paint')[0])?.startTime ?? 0
  const early = new Set(performance.getEntriesByType('resource').filter((r) => r.startTime <= up).map((r) => r.name))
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
    .join('\\n')
  const copy = document.documentElement.cloneNode(true)
  copy.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], link[rel="preload"], style').forEach((el) => el.remove())
  const style = document.createElement('style')
  style.textContent = css
  copy.querySelector('head')?.append(style)
  return '<!doctype html>\\n' + copy.outerHTML
})()`

/**
 * The floor for a screen: its rendered markup as a static page, scripts removed and the CSS it
 * loaded inlined (rules matching nothing on the screen left out). What the same
 * screen would cost as plain HTML.
 */
export async function captureFloor(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
  userInfo?: object,
): Promise<string> {
  const context = await phoneContext(browser, userInfo)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await ready(page)
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    return (await page.evaluate(SNAPSHOT)) as string
  } finally {
    await context.close()
  }
}
