/**
 * A benchmark, not a test: what the first screen costs on a slow phone, against a floor of the
 * same screen as plain static HTML. Run by `npm run bench` after a build.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { findChromium, root } from '../scripts/lib.mjs'
import { CONDITIONS, captureFloor, measureLoad, type Load } from './measure'
import { serveGzip } from './serve'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const LOGIN = '#/pages/auth/login'
const resultsDir = join(root, 'bench-results')

async function loginShown(page: Page): Promise<void> {
  await page.locator('section.page[data-route="pages/auth/login"]').waitFor()
  await page.waitForFunction(() => performance.getEntriesByName('interactive').length > 0)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

function table(app: Load[], floor: Load[]): string {
  const rows: [string, keyof Load, (n: number) => string][] = [
    ['JS + CSS by first paint (gzip)', 'scriptAndStyleBytes', (n) => `${(n / 1024).toFixed(1)} kB`],
    ['all bytes by first paint (gzip)', 'allBytes', (n) => `${(n / 1024).toFixed(1)} kB`],
    ['first contentful paint', 'fcp', (n) => `${Math.round(n)} ms`],
    ['interactive', 'interactive', (n) => `${Math.round(n)} ms`],
  ]
  const lines = [['', 'app', 'floor', 'app/floor']]
  for (const [label, key, format] of rows) {
    const a = median(app.map((load) => load[key]))
    const f = median(floor.map((load) => load[key]))
    lines.push([label, format(a), format(f), f > 0 ? `${(a / f).toFixed(2)}x` : '-'])
  }
  return lines.map(([label, ...cells]) => label!.padEnd(34) + cells.map((c) => c!.padStart(11)).join('')).join('\n')
}

const executablePath = process.env.CHROMIUM_PATH || findChromium()
if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH.')

const floorDir = join(resultsDir, 'login-floor')
mkdirSync(floorDir, { recursive: true })
const server = await serveGzip({ '/app/': join(root, 'dist'), '/floor/': floorDir })
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

try {
  const appUrl = `${server.origin}/app/${LOGIN}`
  writeFileSync(join(floorDir, 'index.html'), await captureFloor(browser, appUrl, loginShown))
  const floorUrl = `${server.origin}/floor/`

  console.log('BENCHMARK (not a test): numbers depend on this machine and vary between runs.')
  console.log(
    `Login screen (${LOGIN}), headless Chromium at 390x844, CPU ${CONDITIONS.cpuSlowdown}x slower, ` +
      `${CONDITIONS.latencyMs} ms latency, ${CONDITIONS.downloadKbps}/${CONDITIONS.uploadKbps} kbps down/up, ` +
      `cache off, gzip. Median of ${RUNS} runs each, interleaved.`,
  )
  console.log('Floor: the rendered screen as static HTML with its CSS inlined and no scripts.\n')

  const app: Load[] = []
  const floor: Load[] = []
  for (let run = 0; run < RUNS; run++) {
    app.push(await measureLoad(browser, appUrl, 'interactive'))
    floor.push(await measureLoad(browser, floorUrl))
  }
  console.log(table(app, floor))
  writeFileSync(join(resultsDir, 'login.json'), JSON.stringify({ conditions: CONDITIONS, app, floor }, null, 2) + '\n')
  console.log(`\nEvery run: bench-results/login.json; the floor page: bench-results/login-floor/index.html`)
} finally {
  await browser.close()
  await server.close()
}
