/**
 * A benchmark, not a test: what the login and home screens, the long home list, the page stack
 * and the demo backend's list endpoints cost on a slow phone and one core, each beside its floor,
 * with the goals each must meet. Run by `npm run bench` after a build; BENCH_RUNS raises the
 * number of interleaved runs (at least 5), BENCH_ONLY=frames,loads,lists,stack,api,lighthouse,evidence,spray picks parts.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { findChromium, root } from '../scripts/lib.mjs'
import { measureEvidence, serveEvidencePage, type EvidenceRun } from './evidence'
import { FIXED_RATE, answersOk, listTargets, measureTarget, type Figures, type Target } from './api'
import { signIn, startDemoBackend, startHelloWorld, type Server } from './backend'
import { captureFirstFrame } from './firstFrame'
import { CATEGORIES, runLighthouse, type Audit } from './lighthouse'
import { APPENDS, PAGE_SIZE, cardMarkup, measureList, measureListFloor, type ListFloorRun, type ListRun } from './lists'
import { CONDITIONS, captureFloor, measureLoad, type Load } from './measure'
import { serveCompressed } from './serve'
import { SPRAY_PER_SECOND, measureSpray } from './spray'
import { CYCLES, STACKED, measureStack, type StackRun } from './stack'
import { atMost, goalLines, kB, median, ms, ratioText, table, type Goal, type Row } from './stats'
import { buildVantFloors } from './vantFloor'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5)
const ONLY = new Set((process.env.BENCH_ONLY ?? 'frames,loads,lists,stack,api,lighthouse,evidence,spray').split(','))
const resultsDir = join(root, 'bench-results')
const floorsDir = join(resultsDir, 'floors')

const SCREENS = {
  login: { route: 'pages/auth/login', signedIn: false, bytesGoal: 1.25 },
  home: { route: 'pages/index/home', signedIn: true, bytesGoal: 1.5 },
} as const
type ScreenName = keyof typeof SCREENS
const START_GOAL = 1.3

const executablePath = process.env.CHROMIUM_PATH || findChromium()
if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH.')

const core = availableParallelism() - 1
const goals: Goal[] = []
const results: Record<string, unknown> = { conditions: CONDITIONS, runs: RUNS, backendCore: core }

function screenShown(route: string) {
  return async (page: Page) => {
    await page.locator(`section.page[data-route="${route}"]`).waitFor()
    await page.waitForFunction(() => performance.getEntriesByName('interactive').length > 0 && !document.querySelector('.first-paint'))
    await page.waitForTimeout(300)
  }
}

console.log('BENCHMARK (not a test): figures depend on this machine and vary between runs.')
console.log(
  `Headless Chromium at 390x844, CPU ${CONDITIONS.cpuSlowdown}x slower; page loads on ${CONDITIONS.latencyMs} ms latency, ` +
    `${CONDITIONS.downloadKbps}/${CONDITIONS.uploadKbps} kbps down/up, cache off, compressed. ` +
    `Median of ${RUNS} interleaved runs; the demo backend pinned to core ${core}.\n`,
)

mkdirSync(floorsDir, { recursive: true })
const backend = await startDemoBackend(core)
const signedIn = await signIn(backend.origin)
const userInfo = signedIn.record
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const servers: { close: () => Promise<void> }[] = []
const processes: Server[] = [backend]

try {
  if (ONLY.has('frames')) await frames()
  if (ONLY.has('loads')) await loads()
  if (ONLY.has('lists')) await lists()
  if (ONLY.has('stack')) await stack()
  if (ONLY.has('api')) await api()
  if (ONLY.has('lighthouse')) await audits()
  if (ONLY.has('evidence')) await evidence()
  // Last: the spray leaves this client capped for password sign-in.
  if (ONLY.has('spray')) await passwordSpray()
  console.log('\nGOALS')
  console.log(goalLines(goals))
  results.goals = goals
  writeFileSync(join(resultsDir, 'results.json'), JSON.stringify(results, null, 2) + '\n')
  console.log(`\nEvery run: bench-results/results.json; the floor pages: bench-results/floors/`)
} finally {
  await browser.close()
  for (const server of servers) await server.close()
  for (const server of processes) await server.stop()
}

/** The shell a person sees first: never the home tab's frame for somebody not signed in. */
async function frames(): Promise<void> {
  const dir = join(resultsDir, 'first-frames')
  mkdirSync(dir, { recursive: true })
  const cases = [
    { name: 'login, signed out', file: 'login-signed-out', path: '/#/pages/auth/login', expected: 'login' },
    { name: 'entry, signed out', file: 'entry-signed-out', path: '/', expected: 'login' },
    { name: 'entry, signed in', file: 'entry-signed-in', path: '/', user: userInfo, expected: 'home' },
    { name: 'login, signed in', file: 'login-signed-in', path: '/#/pages/auth/login', user: userInfo, expected: 'login' },
    { name: 'login, scripts off', file: 'login-no-scripts', path: '/#/pages/auth/login', scripts: false, expected: 'login' },
  ]
  const shown: Record<string, string> = {}
  for (const c of cases) {
    const frame = await captureFirstFrame(browser, backend.origin + c.path, dir, c.file, { userInfo: c.user, scripts: c.scripts })
    shown[c.name] = frame.shell
    goals.push({ name: `first frame: ${c.name}`, value: frame.shell, target: c.expected, met: frame.shell === c.expected })
  }
  results.frames = shown
  console.log('\nFirst frame at first contentful paint (throttled): ' + Object.entries(shown).map(([name, shell]) => `${name} → ${shell}`).join('; '))
  console.log('Frames: bench-results/first-frames/')
}

/** Bytes and start-up of both screens against the Vant-only build and the static snapshot. */
async function loads(): Promise<void> {
  const vant = await buildVantFloors(join(floorsDir, 'vant'))
  const roots: Record<string, string> = {}
  for (const [name, screen] of Object.entries(SCREENS) as [ScreenName, (typeof SCREENS)[ScreenName]][]) {
    const staticDir = join(floorsDir, `${name}-static`)
    mkdirSync(staticDir, { recursive: true })
    const url = `${backend.origin}/#/${screen.route}`
    writeFileSync(join(staticDir, 'index.html'), await captureFloor(browser, url, screenShown(screen.route), screen.signedIn ? userInfo : undefined))
    roots[`/${name}-static/`] = staticDir
    roots[`/${name}-vant/`] = vant[name]!
  }
  const floors = await serveCompressed(roots)
  servers.push(floors)

  const loadsOf: Record<string, { app: Load[]; static: Load[]; vant: Load[] }> = {}
  for (const name of Object.keys(SCREENS)) loadsOf[name] = { app: [], static: [], vant: [] }
  for (let run = 0; run < RUNS; run++) {
    for (const [name, screen] of Object.entries(SCREENS) as [ScreenName, (typeof SCREENS)[ScreenName]][]) {
      const user = screen.signedIn ? userInfo : undefined
      loadsOf[name]!.app.push(await measureLoad(browser, `${backend.origin}/#/${screen.route}`, { mark: 'interactive', userInfo: user }))
      loadsOf[name]!.static.push(await measureLoad(browser, `${floors.origin}/${name}-static/`))
      loadsOf[name]!.vant.push(await measureLoad(browser, `${floors.origin}/${name}-vant/`, { mark: 'interactive' }))
    }
  }
  results.loads = loadsOf

  for (const [name, screen] of Object.entries(SCREENS) as [ScreenName, (typeof SCREENS)[ScreenName]][]) {
    const of = loadsOf[name]!
    const m = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]))
    const row = (label: string, a: number, f: number, format: (n: number) => string): Row => ({ label, app: format(a), floor: format(f), ratio: a / f })
    const bytesRows = [
      row('JS + CSS by first paint', m(of.app, 'bytesByPaint'), m(of.vant, 'bytesByPaint'), kB),
      row('JS + CSS by interactive', m(of.app, 'bytesByInteractive'), m(of.vant, 'bytesByInteractive'), kB),
    ]
    const startRows = [
      row('first contentful paint', m(of.app, 'fcp'), m(of.static, 'fcp'), ms),
      row('interactive', m(of.app, 'interactive'), m(of.static, 'interactive'), ms),
      row('HTML document', m(of.app, 'documentBytes'), m(of.static, 'documentBytes'), kB),
    ]
    console.log(table(`\n${name} screen (#/${screen.route}${screen.signedIn ? ', signed-in worker' : ''}): bytes, against its Vant components alone`, bytesRows, ['app', 'Vant only', 'ratio']))
    console.log(table(`${name} screen: start-up, against its static snapshot`, startRows, ['app', 'static', 'ratio']))
    // Bytes by first paint can be nothing when the HTML paints; the screen's own code counts by interactive.
    goals.push(atMost(`${name}: JS + CSS loaded by interactive vs its Vant components alone`, bytesRows[1]!.ratio, screen.bytesGoal))
    goals.push(atMost(`${name}: first contentful paint vs static`, startRows[0]!.ratio, START_GOAL))
    goals.push(atMost(`${name}: interactive vs static`, startRows[1]!.ratio, START_GOAL))
  }
}

async function lists(): Promise<void> {
  const floors = await serveCompressed({ '/blank/': join(floorsDir, 'blank') })
  servers.push(floors)
  mkdirSync(join(floorsDir, 'blank'), { recursive: true })
  writeFileSync(join(floorsDir, 'blank', 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>底线</title></head><body></body></html>\n')
  const markup = await cardMarkup(browser, backend.origin, userInfo)
  const app: ListRun[] = []
  const floor: ListFloorRun[] = []
  for (let run = 0; run < RUNS; run++) {
    app.push(await measureList(browser, backend.origin, userInfo))
    floor.push(await measureListFloor(browser, `${floors.origin}/blank/`, markup))
  }
  results.lists = { app, floor }
  const firstFive = median(app.map((r) => median(r.appendMs.slice(0, 5))))
  const fiftieth = median(app.map((r) => r.appendMs[APPENDS - 1]!))
  const appHeap = median(app.map((r) => r.heapPerPosting))
  const floorHeap = median(floor.map((r) => r.heapPerPosting))
  console.log(
    table(`\nLong list: home tab, ${APPENDS} pages of ${PAGE_SIZE} appended after the first (reply to next frame, CPU ${CONDITIONS.cpuSlowdown}x)`, [
      { label: `append ${APPENDS} vs median of appends 1-5`, app: ms(fiftieth), floor: ms(firstFive), ratio: fiftieth / firstFive },
      { label: 'heap per posting vs static cards', app: kB(appHeap), floor: kB(floorHeap), ratio: appHeap / floorHeap },
    ], ['app', 'floor', 'ratio']),
  )
  goals.push(atMost(`long list: append ${APPENDS} vs the first five`, fiftieth / firstFive, 1.5))
  goals.push(atMost('long list: heap per posting vs static cards', appHeap / floorHeap, 4))
}

async function stack(): Promise<void> {
  const runs: StackRun[] = []
  for (let run = 0; run < RUNS; run++) runs.push(await measureStack(browser, backend.origin, userInfo))
  results.stack = runs
  const all = (key: 'pushMs' | 'popMs' | 'floorPushMs' | 'floorPopMs') => median(runs.flatMap((r) => r[key]))
  const push = all('pushMs') + all('popMs')
  const floor = all('floorPushMs') + all('floorPopMs')
  const growth = median(runs.map((r) => (r.heapEnd - r.heapStart) / r.heapStart))
  console.log(
    table(`\nPage stack: ${STACKED} pushed by a link and popped by back (no transition), CPU ${CONDITIONS.cpuSlowdown}x`, [
      { label: 'push', app: ms(all('pushMs')), floor: ms(all('floorPushMs')), ratio: all('pushMs') / all('floorPushMs') },
      { label: 'pop', app: ms(all('popMs')), floor: ms(all('floorPopMs')), ratio: all('popMs') / all('floorPopMs') },
      { label: 'push + pop vs innerHTML', app: ms(push), floor: ms(floor), ratio: push / floor },
    ], ['app', 'innerHTML', 'ratio']),
  )
  console.log(`heap after ${CYCLES} push/pop cycles: ${(growth * 100).toFixed(1)}% against its start`)
  goals.push(atMost('page stack: push + pop vs innerHTML', push / floor, 2))
  goals.push({ name: `page stack: heap after ${CYCLES} cycles`, value: `${(growth * 100).toFixed(1)}%`, target: 'within 10%', met: Math.abs(growth) <= 0.1 })
}

async function api(): Promise<void> {
  const hello = await startHelloWorld(core)
  processes.push(hello)
  const helloTarget: Target = { name: 'hello world', url: hello.origin + '/', method: 'GET' }
  const targets = listTargets(backend.origin, signedIn)
  for (const target of targets) {
    const refused = await answersOk(target)
    if (refused) throw new Error(`${target.name} does not answer the bench's request: ${refused}`)
  }
  const figures: Record<string, Figures[]> = {}
  for (const target of [helloTarget, ...targets]) figures[target.name] = []
  // Warm both servers up before anything counts.
  for (const target of [helloTarget, ...targets]) await measureTarget(target)
  for (let run = 0; run < RUNS; run++) {
    for (const target of [helloTarget, ...targets]) figures[target.name]!.push(await measureTarget(target))
  }
  results.api = figures
  const rps = (name: string) => median(figures[name]!.map((f) => f.rps))
  const p99 = (name: string) => median(figures[name]!.map((f) => f.p99))
  const lines = [`\nDemo backend on core ${core}, 127.0.0.1, against a Fastify hello-world on the same core`]
  lines.push(''.padEnd(52) + ['req/s', 'x hello', `p99@${FIXED_RATE}`, 'x hello', 'errors'].map((h) => h.padStart(10)).join(''))
  for (const target of [helloTarget, ...targets]) {
    const errors = figures[target.name]!.reduce((sum, f) => sum + f.errors, 0)
    lines.push(
      target.name.padEnd(52) +
        [String(Math.round(rps(target.name))), ratioText(rps(target.name) / rps(helloTarget.name)), ms(p99(target.name)), ratioText(p99(target.name) / p99(helloTarget.name)), String(errors)]
          .map((c) => c.padStart(10))
          .join(''),
    )
    if (target === helloTarget) continue
    const share = rps(target.name) / rps(helloTarget.name)
    goals.push({ name: `backend ${target.name}: req/s vs hello world`, value: ratioText(share), target: '>= 0.25x', met: share >= 0.25 })
    goals.push(atMost(`backend ${target.name}: p99 at ${FIXED_RATE} req/s vs hello world`, p99(target.name) / p99(helloTarget.name), 5))
  }
  console.log(lines.join('\n'))
}

/** The evidence file of 24 months against drawing its pages alone. */
async function evidence(): Promise<void> {
  const server = await serveEvidencePage(root, join(floorsDir, 'evidence'))
  servers.push(server)
  const runs: Record<'pdf' | 'draw', EvidenceRun[]> = { pdf: [], draw: [] }
  for (let run = 0; run < RUNS; run++) {
    for (const mode of ['pdf', 'draw'] as const) runs[mode].push(await measureEvidence(browser, server.origin, mode))
  }
  results.evidence = runs
  const m = (mode: 'pdf' | 'draw', key: keyof EvidenceRun) => median(runs[mode].map((r) => r[key]))
  const peak = (mode: 'pdf' | 'draw') => Math.max(...runs[mode].map((r) => r.peakBytes))
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`
  console.log(
    table(`\nEvidence file: 24 months of payslips, ${m('pdf', 'pages')} pages, ${mb(m('pdf', 'bytes'))} (CPU ${CONDITIONS.cpuSlowdown}x)`, [
      { label: 'time', app: ms(m('pdf', 'ms')), floor: ms(m('draw', 'ms')), ratio: m('pdf', 'ms') / m('draw', 'ms') },
      { label: 'peak memory (highest of runs)', app: mb(peak('pdf')), floor: mb(peak('draw')), ratio: peak('pdf') / peak('draw') },
    ], ['file', 'pages only', 'ratio']),
  )
}

async function passwordSpray(): Promise<void> {
  const list = listTargets(backend.origin, signedIn)[0]!
  const figures = await measureSpray(backend.origin, list)
  results.spray = figures
  console.log(
    `\n${list.name} p99 at 100 req/s: ${ms(figures.quietP99)} alone, ${ms(figures.sprayP99)} during ` +
      `${SPRAY_PER_SECOND} password guesses a second over random numbers (${figures.sprayed} sent, ${figures.capped} refused by the per-client cap)`,
  )
  goals.push(atMost('list p99 during a password spray vs without', figures.sprayP99 / figures.quietP99, 2))
}

async function audits(): Promise<void> {
  const runs: Record<ScreenName, Audit[]> = { login: [], home: [] }
  for (let run = 0; run < RUNS; run++) {
    for (const [name, screen] of Object.entries(SCREENS) as [ScreenName, (typeof SCREENS)[ScreenName]][]) {
      runs[name].push(await runLighthouse(executablePath!, `${backend.origin}/#/${screen.route}`, run, screen.signedIn ? userInfo : undefined))
    }
  }
  results.lighthouse = runs
  console.log('\nLighthouse 12 (mobile, simulated throttling), median scores')
  for (const [name, audits] of Object.entries(runs) as [ScreenName, Audit[]][]) {
    const scores = CATEGORIES.map((category) => [category, median(audits.map((a) => a.scores[category]))] as const)
    console.log(`${name.padEnd(8)}` + scores.map(([category, score]) => `${category} ${score.toFixed(2)}`).join('   '))
    for (const category of CATEGORIES) {
      const failing = [...new Set(audits.flatMap((a) => a.failing[category]))]
      if (failing.length) console.log(`  ${category} findings: ${failing.join('; ')}`)
    }
    for (const [category, score] of scores) {
      goals.push({ name: `Lighthouse ${name} ${category}`, value: score.toFixed(2), target: '>= 0.95', met: score >= 0.95 })
    }
  }
}
