/**
 * The page stack: a stacked screen pushed by a link into the running app and popped by the
 * browser's back, timed from the call to the frame after the DOM settled (the navigator has no
 * transition), against putting the same markup in and out with innerHTML. Then the heap after
 * 100 push/pop cycles against its start, after 100 cycles to warm up.
 */
import type { Browser } from '@playwright/test'
import { heapAfterGc } from './heap'
import { phoneContext, throttle } from './measure'

export const STACKED = 'pages/setting/setting'
export const CYCLES = 100
const TIMED = 10

export interface StackRun {
  pushMs: number[]
  popMs: number[]
  floorPushMs: number[]
  floorPopMs: number[]
  heapStart: number
  heapEnd: number
}

// In-page code is sent as text (see measure.ts).
// The DOM is watched, not polled each frame: polling would charge the app a frame the floor,
// changed synchronously, does not pay. Both start right after a frame, so neither is charged
// for where in the frame it happened to begin.
const HELPERS = `
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  const until = (check) => new Promise((resolve) => {
    if (check()) return resolve()
    const observer = new MutationObserver(() => {
      if (!check()) return
      observer.disconnect()
      resolve()
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
  const shown = () => [...document.querySelectorAll('section.page[data-route="${STACKED}"]')].some((el) => { const style = getComputedStyle(el); return style.display !== 'none' && style.visibility !== 'hidden' })
`

// Timed runs start each step on a quiet page: the replies to what the screens asked for on showing
// arrive in a few ms from the local backend and would land in whichever measurement runs then.
const QUIET_MS = 300

const pushPop = (quietMs: number) => `(async () => {
  ${HELPERS}
  await new Promise((resolve) => setTimeout(resolve, ${quietMs}))
  await afterFrame()
  let start = performance.now()
  location.hash = '#/${STACKED}'
  await until(shown)
  await afterFrame()
  const push = performance.now() - start
  await new Promise((resolve) => setTimeout(resolve, ${quietMs}))
  await afterFrame()
  start = performance.now()
  history.back()
  await until(() => !document.querySelector('section.page[data-route="${STACKED}"]'))
  await afterFrame()
  return { push, pop: performance.now() - start }
})()`

const FLOOR_PUSH_POP = `(async () => {
  ${HELPERS}
  const host = document.getElementById('bench-floor')
  await new Promise((resolve) => setTimeout(resolve, ${QUIET_MS}))
  await afterFrame()
  let start = performance.now()
  host.innerHTML = window.stackedMarkup
  await afterFrame()
  const push = performance.now() - start
  await new Promise((resolve) => setTimeout(resolve, ${QUIET_MS}))
  await afterFrame()
  start = performance.now()
  host.innerHTML = ''
  await afterFrame()
  return { push, pop: performance.now() - start }
})()`

type Timing = { push: number; pop: number }

export async function measureStack(browser: Browser, origin: string, userInfo: object): Promise<StackRun> {
  const context = await phoneContext(browser, userInfo)
  try {
    const page = await context.newPage()
    await page.goto(origin + '/#/pages/index/home')
    await page.waitForFunction(() => performance.getEntriesByName('interactive').length > 0 && !document.querySelector('.first-paint'))
    // Once, to load the screen's chunk and take its markup for the floor.
    await page.evaluate(`location.hash = '#/${STACKED}'`)
    const stacked = page.locator(`section.page[data-route="${STACKED}"]`)
    await stacked.waitFor()
    await page.waitForTimeout(500)
    const markup = await stacked.evaluate((el) => el.outerHTML)
    await page.goBack()
    await stacked.waitFor({ state: 'detached' })
    await page.evaluate(
      `window.stackedMarkup = ${JSON.stringify(markup)}; document.querySelector('.shell').insertAdjacentHTML('beforeend', '<div id="bench-floor"></div>')`,
    )
    const cdp = await throttle(page, { network: false })
    const run: StackRun = { pushMs: [], popMs: [], floorPushMs: [], floorPopMs: [], heapStart: 0, heapEnd: 0 }
    for (let i = 0; i < TIMED; i++) {
      const app = (await page.evaluate(pushPop(QUIET_MS))) as Timing
      const floor = (await page.evaluate(FLOOR_PUSH_POP)) as Timing
      run.pushMs.push(app.push)
      run.popMs.push(app.pop)
      run.floorPushMs.push(floor.push)
      run.floorPopMs.push(floor.pop)
    }
    // Warmed up first: the engine's compiled code and the browser's capped timing buffer grow
    // over the first cycles whatever the app keeps; what is left is what closed screens hold.
    for (let i = 0; i < CYCLES; i++) await page.evaluate(pushPop(0))
    run.heapStart = await heapAfterGc(cdp)
    for (let i = 0; i < CYCLES; i++) await page.evaluate(pushPop(0))
    run.heapEnd = await heapAfterGc(cdp)
    return run
  } finally {
    await context.close()
  }
}
