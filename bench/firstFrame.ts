/**
 * What a person sees first: the first frames Chromium paints for an address, captured with a
 * screencast on a throttled connection (so the app's script is still on its way), with and
 * without a stored sign-in, and once with scripts off.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { phoneContext, throttle } from './measure'

export interface FirstFrame {
  name: string
  /** The shell on top at first contentful paint: login, home, none or app. */
  shell: string
  file: string
}

// Judged by what lies on top in the middle of the screen, not by styles alone: a shell can
// compute as shown and still lie under something else.
const SHOWN = `(() => {
  if (!document.querySelector('.first-paint')) return 'app'
  // The shells are inert, and inert content is skipped by hit tests: lift it for the probe.
  const layer = document.querySelector('.first-paint')
  layer.inert = false
  const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
  layer.inert = true
  return hit?.closest('.first-paint__login') ? 'login' : hit?.closest('.first-paint__home') ? 'home' : 'none'
})()`

async function paintedOnce(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0).catch(() => false)
    if (painted) return
    await page.waitForTimeout(20)
  }
  throw new Error('no first contentful paint in 30 s')
}

/** The frame `url` shows at first contentful paint, saved as `dir/name-frame.png`, and the shell on top then. */
export async function captureFirstFrame(
  browser: Browser,
  url: string,
  dir: string,
  name: string,
  options: { userInfo?: object; scripts?: boolean } = {},
): Promise<FirstFrame> {
  const context = options.scripts === false ? await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false }) : await phoneContext(browser, options.userInfo)
  try {
    const page = await context.newPage()
    const cdp = await throttle(page)
    const frames: string[] = []
    cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
      frames.push(frame.data)
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {})
    })
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 })
    await page.goto(url, { waitUntil: 'commit' })
    await paintedOnce(page)
    const shell = (await page.evaluate(SHOWN)) as string
    // The frame painted by first contentful paint is the last one the screencast has so far.
    const deadline = Date.now() + 5000
    while (!frames.length && Date.now() < deadline) await page.waitForTimeout(50)
    await cdp.send('Page.stopScreencast')
    const file = join(dir, `${name}-frame.png`)
    const painted = frames[frames.length - 1]
    if (painted) writeFileSync(file, Buffer.from(painted, 'base64'))
    return { name, shell, file }
  } finally {
    await context.close()
  }
}
