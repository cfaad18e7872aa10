/**
 * Repeat visits under the throttled profile with the HTTP cache on: a first visit, then the same
 * address in a new tab of the same context, timed (first contentful paint, "interactive"). With
 * the service worker: the first visit waits until the app's worker (sw.js) is active, its
 * precache filled, and the repeat visit must be controlled by it.
 */
import type { Browser, BrowserContext } from '@playwright/test'
import { loadFigures, phoneContext, throttle, type Load } from './measure'

export interface RepeatOptions {
  /** The page sets "interactive" (the app); without, parsed and painted counts. */
  mark?: string
  userInfo?: object
  serviceWorker?: boolean
}

async function visit(context: BrowserContext, url: string, mark: string | undefined, controlled: boolean): Promise<Load> {
  const page = await context.newPage()
  await throttle(page, { network: true, cache: true })
  await page.goto(url)
  if (controlled && !(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    throw new Error('the repeat visit is not controlled by the service worker')
  }
  const load = await loadFigures(page, mark)
  await page.close()
  return load
}

export async function measureRepeat(browser: Browser, url: string, options: RepeatOptions = {}): Promise<Load> {
  const context = await phoneContext(browser, options.userInfo, options.serviceWorker ? 'allow' : 'block')
  try {
    const first = await context.newPage()
    await throttle(first, { network: true, cache: true })
    await first.goto(url)
    await loadFigures(first, options.mark)
    if (options.serviceWorker) {
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        if (!registration.active) throw new Error('no active service worker')
      })
    } else {
      // What loads just after the first screen (prefetches) lands in the cache too.
      await first.waitForTimeout(1000)
    }
    await first.close()
    return await visit(context, url, options.mark, !!options.serviceWorker)
  } finally {
    await context.close()
  }
}
