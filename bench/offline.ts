/**
 * Offline start with the service worker: a signed-in worker's first visit online lets the worker
 * install and the salary tab keep its last good replies (the home tab keeps none; the salary
 * tab's project card does); then a repeat visit in a new tab with the context offline, timed from
 * navigation until the tab's data is drawn with the "离线数据，更新于 …" line. Against the same
 * repeat visit online, the data drawn from the network. CPU throttled on both; the online visit
 * on the throttled connection with the HTTP cache on.
 */
import type { Browser } from '@playwright/test'
import { phoneContext, throttle } from './measure'

export const OFFLINE_ROUTE = 'pages/index/salary'

// In-page code is sent as text (see measure.ts). Noted from the document's start in every tab.
const NOTE_DRAWN = `(() => {
  window.benchDrawn = {}
  const check = () => {
    const screen = document.querySelector('section.page[data-route="${OFFLINE_ROUTE}"]')
    if (!screen || document.querySelector('.first-paint')) return
    const data = screen.querySelector('.salary__attend, .salary__empty')
    if (!data) return
    if (window.benchDrawn.data === undefined) window.benchDrawn.data = performance.now()
    if (window.benchDrawn.lastSeen === undefined && screen.querySelector('.last-seen__text')) window.benchDrawn.lastSeen = performance.now()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
})()`

// A function, not a string: the app's content policy allows no string evaluated as script.
const drawn = (key: string) => (window as unknown as { benchDrawn?: Record<string, number> }).benchDrawn?.[key] !== undefined

export interface OfflineRun {
  /** ms from navigation until the tab's data was drawn */
  drawnMs: number
  /** whether the "离线数据" line was shown with it */
  lastSeen: boolean
}

export async function measureOfflineStart(browser: Browser, origin: string, userInfo: object, offline: boolean): Promise<OfflineRun> {
  const context = await phoneContext(browser, userInfo, 'allow')
  await context.addInitScript(NOTE_DRAWN)
  const url = `${origin}/#/${OFFLINE_ROUTE}`
  try {
    const first = await context.newPage()
    await throttle(first, { network: true, cache: true })
    await first.goto(url)
    await first.waitForFunction(drawn, 'data')
    await first.evaluate(async () => void (await navigator.serviceWorker.ready))
    await first.close()
    if (offline) await context.setOffline(true)
    const page = await context.newPage()
    await throttle(page, { network: !offline, cache: true })
    await page.goto(url)
    await page.waitForFunction(drawn, offline ? 'lastSeen' : 'data', { timeout: 30_000 })
    const at = (await page.evaluate('window.benchDrawn')) as { data: number; lastSeen?: number }
    return { drawnMs: offline ? at.lastSeen! : at.data, lastSeen: at.lastSeen !== undefined }
  } finally {
    await context.close()
  }
}
