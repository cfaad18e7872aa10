/**
 * The load generator, run in its own process pinned to its own core (bench/api.ts): one
 * autocannon window described by the JSON in argv[2], answered as JSON on stdout. Latency is
 * taken from each 2xx response's own time (autocannon's per-response event, in fractional ms):
 * its histogram keeps whole milliseconds, too coarse for a p99 near one.
 */
import autocannon from 'autocannon'

export interface Window {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  connections: number
  /** seconds */
  duration: number
  overallRate?: number
}

export interface WindowResult {
  rps: number
  /** ms, at 0.1 ms */
  p99: number
  requests: number
  errors: number
}

/** The nearest-rank percentile `p` of `values`, rounded to 0.1. */
export function percentile(values: number[], p: number): number {
  if (!values.length) return NaN
  const sorted = Float64Array.from(values).sort()
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return Math.round(sorted[rank]! * 10) / 10
}

async function fire(window: Window): Promise<WindowResult> {
  const latencies: number[] = []
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(window, (error: unknown, result: autocannon.Result) => (error ? reject(error) : resolve(result)))
    instance.on('response', (_client, status, _bytes, time) => {
      if (status >= 200 && status < 300) latencies.push(time)
    })
  })
  return {
    rps: result.requests.average,
    p99: percentile(latencies, 99),
    requests: latencies.length,
    errors: result.errors + result.non2xx + result.timeouts,
  }
}

if (process.argv[2]) {
  const window = JSON.parse(process.argv[2]) as Window
  // A fresh process compiles its own request path first: a second untimed, so the window's
  // slowest requests are the backend's and not the generator's warm-up.
  await fire({ ...window, duration: 1 })
  process.stdout.write(JSON.stringify(await fire(window)) + '\n')
}
