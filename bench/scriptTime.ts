/**
 * Script time before "interactive": a Chromium trace of one cold, throttled load, summing the
 * union of the script intervals on the page's main thread that lie before the trace time of the
 * "interactive" mark. Taken in runs of its own: tracing slows the page it watches.
 *
 * Counted as script: compiling and running a script or module (EvaluateScript, v8.compile,
 * v8.compileModule, v8.evaluateModule), callbacks into script (FunctionCall, TimerFire,
 * FireAnimationFrame, FireIdleCallback, EventDispatch), and microtasks (RunMicrotasks,
 * v8.runMicrotasks). A union, because these nest (a compile inside an evaluation, a collection
 * inside a call); style, layout, paint and parsing HTML are not counted.
 */
import type { Browser } from '@playwright/test'
import { WAIT_FOR_ENTRY, phoneContext, throttle } from './measure'

const CATEGORIES = ['devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'disabled-by-default-devtools.timeline']

const SCRIPT = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'v8.runMicrotasks',
])

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
}

/** ms of script on the main thread before the mark `mark`, from a trace's events. */
export function scriptBefore(events: readonly TraceEvent[], mark: string): number {
  const marked = events.find((e) => e.name === mark && e.cat.includes('blink.user_timing'))
  if (!marked) return NaN
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === marked.pid && e.tid === marked.tid && SCRIPT.has(e.name) && e.ts < marked.ts)
    .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), marked.ts)] as const)
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [from, to] of spans) {
    if (to <= end) continue
    total += to - Math.max(from, end)
    end = to
  }
  return total / 1000
}

/** One cold load of `url` under the throttled profile, traced; script ms before `mark`. */
export async function measureScriptTime(browser: Browser, url: string, mark: string, userInfo?: object): Promise<number> {
  const context = await phoneContext(browser, userInfo)
  try {
    const page = await context.newPage()
    await throttle(page)
    await browser.startTracing(page, { categories: CATEGORIES })
    // Waited for by an observer, not page.waitForFunction: that puts the test tool's own script
    // (some 40-60 ms at 4x CPU) on the page's main thread before the mark, counted as the page's.
    const loaded = page.goto(url).then(() => page.evaluate(`(async () => { ${WAIT_FOR_ENTRY}; await waitFor('mark', ${JSON.stringify(mark)}) })()`))
    const outcome = await loaded.then(() => undefined, (error: unknown) => error)
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    if (outcome) throw outcome
    return scriptBefore(trace.traceEvents, mark)
  } finally {
    await context.close()
  }
}
