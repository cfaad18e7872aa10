/**
 * The page stack, on the bench page that runs the app beside a plain mount of the same screen
 * (bench/stackPage): the settings screen pushed by a link into the running app and popped by the
 * browser's back, timed from the call to the frame after the DOM settled (the navigator has no
 * transition), against the same screen's component mounted and unmounted by plain Vue in the
 * same page, and, as a reference, putting its markup in and out with innerHTML. With `heap`, then
 * the heap after 100 push/pop cycles against its start, after 100 cycles to warm up.
 */
import type { Browser } from '@playwright/test'
import { heapAfterGc } from './heap'
import { phoneContext, throttle } from './measure'

export const STACKED = 'pages/setting/setting'
export const CYCLES = 100
const TIMED = 5

export interface StackRun {
  pushMs: number[]
  popMs: number[]
  vuePushMs: number[]
  vuePopMs: number[]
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
  const quiet = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
`

// Timed runs start each step on a quiet page: the replies to what the screens asked for on showing
// arrive in a few ms from the local backend and would land in whichever measurement runs then.
const QUIET_MS = 300

const pushPop = (quietMs: number) => `(async () => {
  ${HELPERS}
  await quiet(${quietMs})
  await afterFrame()
  let start = performance.now()
  location.hash = '#/${STACKED}'
  await until(shown)
  await afterFrame()
  const push = performance.now() - start
  await quiet(${quietMs})
  await afterFrame()
  start = performance.now()
  history.back()
  await until(() => !document.querySelector('section.page[data-route="${STACKED}"]'))
  await afterFrame()
  return { push, pop: performance.now() - start }
})()`

/** The same screen's component, by plain Vue: createApp(...).mount and unmount. */
const VUE_PUSH_POP = `(async () => {
  ${HELPERS}
  const host = document.getElementById('bench-vue')
  await quiet(${QUIET_MS})
  await afterFrame()
  let start = performance.now()
  const unmount = window.benchFloor.mount(host)
  await afterFrame()
  const push = performance.now() - start
  await quiet(${QUIET_MS})
  await afterFrame()
  start = performance.now()
  unmount()
  await afterFrame()
  return { push, pop: performance.now() - start }
})()`

const HTML_PUSH_POP = `(async () => {
  ${HELPERS}
  const host = document.getElementById('bench-html')
  await quiet(${QUIET_MS})
  await afterFrame()
  let start = performance.now()
  host.innerHTML = window.stackedMarkup
  await afterFrame()
  const push = performance.now() - start
  await quiet(${QUIET_MS})
  await afterFrame()
  start = performance.now()
  host.innerHTML = ''
  await afterFrame()
  return { push, pop: performance.now() - start }
})()`

// Both floors draw over the screen like a pushed page does, not below it out of view.
const HOSTS = `document.querySelector('.shell').insertAdjacentHTML('beforeend', ['bench-vue', 'bench-html'].map((id) => '<div id="' + id + '" style="position:fixed;inset:0;overflow:auto;pointer-events:none;z-index:10"></div>').join(''))`

type Timing = { push: number; pop: number }

/** `url` is the bench page's home tab, signed in. */
export async function measureStack(browser: Browser, url: string, userInfo: object, heap: boolean): Promise<StackRun> {
  const context = await phoneContext(browser, userInfo)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('section.page[data-route="pages/index/home"]').waitFor()
    // Once, to warm the screen and take its markup for the innerHTML reference.
    await page.evaluate(`location.hash = '#/${STACKED}'`)
    const stacked = page.locator(`section.page[data-route="${STACKED}"]`)
    await stacked.waitFor()
    await page.waitForTimeout(500)
    const markup = await stacked.evaluate((el) => el.outerHTML)
    await page.goBack()
    await stacked.waitFor({ state: 'detached' })
    await page.evaluate(`window.stackedMarkup = ${JSON.stringify(markup)}; ${HOSTS}`)
    const cdp = await throttle(page, { network: false })
    const run: StackRun = { pushMs: [], popMs: [], vuePushMs: [], vuePopMs: [], floorPushMs: [], floorPopMs: [], heapStart: 0, heapEnd: 0 }
    for (let i = 0; i < TIMED; i++) {
      const app = (await page.evaluate(pushPop(QUIET_MS))) as Timing
      const vue = (await page.evaluate(VUE_PUSH_POP)) as Timing
      const html = (await page.evaluate(HTML_PUSH_POP)) as Timing
      run.pushMs.push(app.push)
      run.popMs.push(app.pop)
      run.vuePushMs.push(vue.push)
      run.vuePopMs.push(vue.pop)
      run.floorPushMs.push(html.push)
      run.floorPopMs.push(html.pop)
    }
    if (!heap) return run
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
