/**
 * A benchmark, not a test: what the login and home screens, a repeat visit, an offline start, the
 * first typed digit, the long home list, the page stack and the demo backend's list endpoints
 * cost on a slow phone and one core, each beside its floor, with the goals each must meet. Each
 * browser figure is the median of interleaved runs (app and floor side by side in each run) with
 * the min-max of their ratio. Run by `npm run bench` after a build; BENCH_RUNS raises the number
 * of interleaved runs (at least 10), BENCH_API_RUNS those of the backend (3), and
 * BENCH_ONLY=frames,loads,script,input,repeat,offline,lists,stack,api,lighthouse,evidence,spray
 * picks parts.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { findChromium, root } from '../scripts/lib.mjs'
import { measureEvidence, serveEvidencePage, type EvidenceRun } from './evidence'
import { FIXED_RATE, WINDOW_S, answersOk, listTargets, measureTarget, warmUp, type Figures, type Target } from './api'
import { signIn, startDemoBackend, startHelloWorld, type Server } from './backend'
import { captureFirstFrame } from './firstFrame'
import { TYPED, measureFirstInput, type InputRun } from './firstInput'
import { CATEGORIES, runLighthouse, type Audit } from './lighthouse'
import { APPENDS, PAGE_SIZE, cardMarkup, measureList, measureListFloor, type ListFloorRun, type ListRun } from './lists'
import { CONDITIONS, captureFloor, measureLoad, type Bytes, type Load } from './measure'
import { OFFLINE_ROUTE, measureOfflineStart, type OfflineRun } from './offline'
import { measureRepeat } from './repeat'
import { measureScriptTime } from './scriptTime'
import { serveCompressed, type StaticServer } from './serve'
import { SPRAY_PER_SECOND, measureSpray } from './spray'
import { CYCLES, STACKED, measureStack, type StackRun } from './stack'
import { buildStackPage } from './stackPage'
import { atMost, figureGoal, figureLines, goalLines, goalsTable, kB, median, ms, ms1, ratioText, summarise, table, type Figure, type Goal } from './stats'
import { buildVantFloors } from './vantFloor'

/**
 * An unset, unparsable or zero BENCH_RUNS falls back to 10, and a smaller number is lifted to 10:
 * "5" gives 10, "25" stays 25.
 */
const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 10) || 10)
/**
 * The same parse with a minimum of one: "0" is falsy after Number and gives the default 3, while
 * "-2" passes that test and is lifted to 1.
 */
const API_RUNS = Math.max(1, Number(process.env.BENCH_API_RUNS ?? 3) || 3)
// Lighthouse simulates its own throttling and scores in steps: a few runs give its median.
const LIGHTHOUSE_RUNS = Math.min(RUNS, 3)
/**
 * Fixed, so BENCH_RUNS does not change it; the heading of the goals table therefore states it
 * apart from RUNS.
 */
const INPUT_RUNS = 20
/**
 * Names must match those given to part() exactly. The list is split on commas without trimming, so
 * "api, lists" selects only api, and an unknown name selects nothing.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'frames,loads,script,input,repeat,offline,lists,stack,api,lighthouse,evidence,spray').split(','))
const resultsDir = join(root, 'bench-results')
const floorsDir = join(resultsDir, 'floors')

/**
 * bytesGoal becomes the limit of the byte figures in loads(): at 1.6 and a floor of 100 kB, the
 * login screen may have loaded 160 kB by "interactive". signedIn decides whether a part passes the
 * stored worker record along with the URL.
 */
const SCREENS = {
  login: { route: 'pages/auth/login', signedIn: false, bytesGoal: 1.6 },
  home: { route: 'pages/index/home', signedIn: true, bytesGoal: 1.8 },
} as const
type ScreenName = keyof typeof SCREENS
const BYTE_KINDS: (keyof Bytes)[] = ['html', 'js', 'css', 'pictures', 'total', 'other']
/**
 * Object.entries types its keys as plain strings, so the cast restores the literal names that
 * index SCREENS and the per-screen results. Each loop over it visits login first, then home.
 */
const screens = Object.entries(SCREENS) as [ScreenName, (typeof SCREENS)[ScreenName]][]

/**
 * CHROMIUM_PATH wins over the search. The check below throws before a server or browser has been
 * started, so there is nothing to clean up at that point.
 */
const executablePath = process.env.CHROMIUM_PATH || findChromium()
if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH.')

/**
 * The last core goes to the backend and the one before it to the load generator: 8 cores give 7
 * and 6. With a single core both come out as 0 and share it.
 */
const core = availableParallelism() - 1
const generatorCore = Math.max(0, core - 1)
/**
 * Filled by the parts as they run and printed once after the last one. A goal may stand alone, as
 * the first-frame and Lighthouse ones do, while a figure added through addFigure always brings its
 * goal with it.
 */
const goals: Goal[] = []
const figures: Figure[] = []
/**
 * Each part stores its raw runs here under its own key. The object reaches disk only after all the
 * selected parts have finished, so a part that throws leaves results.json as it was.
 */
const results: Record<string, unknown> = { conditions: CONDITIONS, runs: RUNS, backendCore: core, generatorCore }
const took: Record<string, number> = {}
/**
 * This and the next variable hold the promise, not its result, so each later caller awaits the
 * same build. A failed build stays failed for the rest of the process, because the rejected
 * promise is kept too.
 */
let vantFloors: Promise<Record<string, string>> | undefined
let snapshotServer: Promise<StaticServer> | undefined

/** A figure for the closing table, with its goal line. */
function addFigure(figure: Figure): void {
  figures.push(figure)
  goals.push(figureGoal(figure))
  // A figure can carry a second goal that is not a ratio, such as the number of typed characters
  // lost, which must be exactly 0.
  if (figure.also) goals.push(figure.also)
}

/**
 * Builds the ready check that captureFloor awaits before it copies a screen. The route's section
 * must be visible, the "interactive" mark set and the .first-paint element gone; otherwise the
 * copy could be of the start-up shell. The mark also matters to the snapshot, which keeps only
 * stylesheets requested up to that time.
 */
function screenShown(route: string) {
  return async (page: Page) => {
    await page.locator(`section.page[data-route="${route}"]`).waitFor()
    await page.waitForFunction(() => performance.getEntriesByName('interactive').length > 0 && !document.querySelector('.first-paint'))
    // A short pause for what is still being drawn after the mark, since the snapshot copies the
    // DOM just as it stands.
    await page.waitForTimeout(300)
  }
}

console.log('BENCHMARK (not a test): figures depend on this machine and vary between runs.')
console.log(
  `Headless Chromium at 390x844, CPU ${CONDITIONS.cpuSlowdown}x slower; page loads on ${CONDITIONS.latencyMs} ms latency, ` +
    `${CONDITIONS.downloadKbps}/${CONDITIONS.uploadKbps} kbps down/up, cache off unless a repeat visit, compressed. ` +
    `Median of ${RUNS} interleaved runs with the min-max of the ratio; the demo backend pinned to core ${core}, the load generator to core ${generatorCore}.\n`,
)

// Being recursive, this also creates bench-results itself, where results.json is written at the
// end.
mkdirSync(floorsDir, { recursive: true })
const backend = await startDemoBackend(core)
/**
 * Used in two forms: its record is the userInfo put into the browser's storage, and the whole
 * object goes to listTargets for the requests sent without a browser.
 */
const signedIn = await signIn(backend.origin)
const userInfo = signedIn.record
/**
 * One browser serves the parts that drive pages themselves; runLighthouse is given the executable
 * path instead. The switches turn off the browser's own updates, sync and background traffic,
 * which would otherwise compete with the page being timed.
 */
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
/**
 * Two lists because they end differently: page servers are closed, backend processes are stopped.
 * A part adds its server as soon as it has started, so the finally block ends it even when a later
 * step throws.
 */
const servers: { close: () => Promise<void> }[] = []
const processes: Server[] = [backend]

/**
 * Taken after the backend and browser are up, so the printed total leaves out their start.
 */
const started = Date.now()
try {
  // Parts are awaited one after another and never overlap, so the load of one does not distort the
  // times of the next. The functions are hoisted from below, but the constants and shared state
  // they read must be initialised above this point.
  await part('frames', frames)
  await part('loads', loads)
  await part('script', scriptTime)
  await part('input', firstInput)
  await part('repeat', repeatVisits)
  await part('offline', offlineStart)
  await part('lists', lists)
  await part('stack', stack)
  await part('api', api)
  await part('lighthouse', audits)
  await part('evidence', evidence)
  // Last: the spray leaves this client capped for password sign-in.
  await part('spray', passwordSpray)
  console.log('\nGOALS')
  console.log(goalLines(goals))
  // The api, lighthouse, frames and spray parts add goals but no figures, so a run of only those
  // prints the goal lines without this table.
  if (figures.length) console.log(`\nGOALS TABLE (median of the per-run ratios and their min-max, ${RUNS} interleaved runs, first input ${INPUT_RUNS})\n` + goalsTable(figures))
  const total = (Date.now() - started) / 1000
  console.log(`\nTime: ${Object.entries(took).map(([name, s]) => `${name} ${Math.round(s)} s`).join(', ')}; all ${Math.round(total)} s`)
  results.goals = goals
  results.figures = figures.map(summarise)
  results.seconds = { ...took, all: total }
  // Replaces the file of the previous complete run.
  writeFileSync(join(resultsDir, 'results.json'), JSON.stringify(results, null, 2) + '\n')
  console.log(`\nEvery run: bench-results/results.json; the floor pages: bench-results/floors/`)
} finally {
  // The browser goes first, so that no page still holds a connection when the servers are closed.
  await browser.close()
  for (const server of servers) await server.close()
  for (const server of processes) await server.stop()
}

async function part(name: string, run: () => Promise<void>): Promise<void> {
  // Returns before any work. The floors are asked for inside the parts, so a skipped part does not
  // cause them to be built.
  if (!ONLY.has(name)) return
  const start = Date.now()
  await run()
  // The first part to call floorPages() also carries the time of building the floors: in a full
  // run that is loads, and the later parts reuse them.
  took[name] = (Date.now() - start) / 1000
  console.log(`(${name}: ${Math.round(took[name])} s)`)
}

/** The Vue + toolkit floor of each screen, built once. */
function vant(): Promise<Record<string, string>> {
  // The assignment happens at the first call, before the build has finished, so two callers cannot
  // start two builds.
  return (vantFloors ??= buildVantFloors(join(floorsDir, 'vant')))
}

/**
 * One server for the floors: each screen's static snapshot (its rendered markup with the CSS it
 * loaded inlined, no script) at /<screen>-static/ and its Vue + toolkit floor at /<screen>-vant/.
 */
function floorPages(): Promise<StaticServer> {
  // The async function is invoked on the spot and its promise stored, which makes capture, build
  // and server start happen once however many parts ask.
  return (snapshotServer ??= (async () => {
    const roots: Record<string, string> = {}
    const built = await vant()
    for (const [name, screen] of screens) {
      const staticDir = join(floorsDir, `${name}-static`)
      mkdirSync(staticDir, { recursive: true })
      const url = `${backend.origin}/#/${screen.route}`
      // Captured without throttling, since only the resulting markup matters here; the snapshot is
      // timed later, when a part loads it from the floor server. The home screen needs the
      // worker's record to show its signed-in content.
      writeFileSync(join(staticDir, 'index.html'), await captureFloor(browser, url, screenShown(screen.route), screen.signedIn ? userInfo : undefined))
      // For the login screen the two keys are /login-static/ and /login-vant/. The parts build
      // their floor URLs from the same pattern, so a change here must be made there too.
      roots[`/${name}-static/`] = staticDir
      roots[`/${name}-vant/`] = built[name]!
    }
    const server = await serveCompressed(roots)
    servers.push(server)
    return server
  })())
}

/** The shell a person sees first: never the home tab's frame for somebody not signed in. */
async function frames(): Promise<void> {
  const dir = join(resultsDir, 'first-frames')
  mkdirSync(dir, { recursive: true })
  // Each case pairs a start state with the shell expected in it. The bare address depends on who
  // is signed in, home or login, whereas an explicit login route is expected to show login even to
  // a signed-in worker. Fields a case leaves out reach captureFirstFrame as undefined.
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

/** Cold start-up of both screens against their Vue + toolkit floor: "interactive" and every byte by then. */
async function loads(): Promise<void> {
  // Awaited before the loop, so building the floors does not run alongside a timed load.
  const floors = await floorPages()
  const runs: Record<string, { app: Load[]; vant: Load[] }> = {}
  for (const [name] of screens) runs[name] = { app: [], vant: [] }
  for (let run = 0; run < RUNS; run++) {
    for (const [name, screen] of screens) {
      const user = screen.signedIn ? userInfo : undefined
      // App and floor are loaded back to back, and both arrays grow by one per run. Equal indexes
      // therefore belong to the same run, which the per-run ratios depend on; a machine that slows
      // down midway affects both sides.
      runs[name]!.app.push(await measureLoad(browser, `${backend.origin}/#/${screen.route}`, { mark: 'interactive', userInfo: user }))
      runs[name]!.vant.push(await measureLoad(browser, `${floors.origin}/${name}-vant/`, { mark: 'interactive' }))
    }
  }
  results.loads = runs
  for (const [name, screen] of screens) {
    const of = runs[name]!
    const interactive: Figure = { name: `cold: ${name} interactive`, app: of.app.map((l) => l.interactive), floor: of.vant.map((l) => l.interactive), format: ms, limit: 1.1 }
    // Makes one row per kind of bytes, all with the screen's limit. Only the total is handed to
    // addFigure below and becomes a goal; the indented rows just show where the bytes went.
    const bytes = (kind: keyof Bytes, limit: number): Figure => ({
      name: kind === 'total' ? `cold: ${name} bytes by interactive` : `  ${kind}`,
      app: of.app.map((l) => l.loaded[kind]),
      floor: of.vant.map((l) => l.loaded[kind]),
      format: kB,
      limit,
    })
    const title = `\n${name} screen (#/${screen.route}${screen.signedIn ? ', signed-in worker' : ''}), cold, against its Vue + toolkit floor (encoded bytes; "other" is API replies and the manifest, not counted)`
    console.log(figureLines(title, [interactive, ...BYTE_KINDS.map((kind) => bytes(kind, screen.bytesGoal))], ['app', 'floor']))
    addFigure(interactive)
    addFigure(bytes('total', screen.bytesGoal))
  }
}

/** Script on the main thread before "interactive", traced in runs of its own. */
async function scriptTime(): Promise<void> {
  const floors = await floorPages()
  const runs: Record<string, { app: number[]; vant: number[] }> = {}
  for (const [name] of screens) runs[name] = { app: [], vant: [] }
  for (let run = 0; run < RUNS; run++) {
    for (const [name, screen] of screens) {
      // Follows the same pairing as the cold loads: each run traces the app and then its floor.
      runs[name]!.app.push(await measureScriptTime(browser, `${backend.origin}/#/${screen.route}`, 'interactive', screen.signedIn ? userInfo : undefined))
      runs[name]!.vant.push(await measureScriptTime(browser, `${floors.origin}/${name}-vant/`, 'interactive'))
    }
  }
  results.scriptTime = runs
  const shown = screens.map(([name]): Figure => ({ name: `cold: ${name} script before interactive`, app: runs[name]!.app, floor: runs[name]!.vant, format: ms, limit: 2.5 }))
  console.log(figureLines(`\nScript on the main thread before "interactive" (trace, CPU ${CONDITIONS.cpuSlowdown}x), against the Vue + toolkit floor`, shown))
  shown.forEach(addFigure)
}

/** The first typed digit on the login screen, against the static snapshot's first paint. */
async function firstInput(): Promise<void> {
  const floors = await floorPages()
  const app: InputRun[] = []
  const snapshot: InputRun[] = []
  for (let run = 0; run < INPUT_RUNS; run++) {
    app.push(await measureFirstInput(browser, `${backend.origin}/#/${SCREENS.login.route}`, true))
    snapshot.push(await measureFirstInput(browser, `${floors.origin}/login-static/`, false))
  }
  results.firstInput = { app, snapshot }
  const lost = app.reduce((sum, r) => sum + r.lost, 0)
  // A run in which no digit was accepted is expected to have a non-finite time, so it is left out
  // of this count while its lost digits still add to the sum above.
  const accepted = app.filter((r) => Number.isFinite(r.acceptedMs)).length
  // Counts runs whose typing was still going when the app became interactive: typing until 2400 ms
  // with the mark at 2100 ms counts. Only such runs show that digits survive that moment.
  const across = app.filter((r) => r.typedUntil > r.interactive).length
  // The floor is the snapshot's first paint, not its first digit, so the app is held against the
  // earliest moment a plain page shows anything. With a paint at 1000 ms, a limit of 1.15 allows a
  // digit at 1150 ms.
  const figure: Figure = {
    name: 'first input: login digit accepted',
    app: app.map((r) => r.acceptedMs),
    floor: snapshot.map((r) => r.fcp),
    format: ms,
    limit: 1.15,
    also: { name: `first input: characters lost in ${INPUT_RUNS} typed runs`, value: String(lost), target: '0', met: lost === 0 },
  }
  // Printed for comparison only: the limit is infinite and the figure is never passed to
  // addFigure, so it cannot miss a goal.
  const typedOnSnapshot: Figure = { name: '  the static snapshot\'s own digit accepted', app: snapshot.map((r) => r.acceptedMs), floor: snapshot.map((r) => r.fcp), format: ms, limit: Infinity }
  console.log(figureLines(`\nFirst input, login screen signed out (throttled), ${INPUT_RUNS} runs: a tap on the phone field once visible, "${TYPED}" a digit every 100 ms`, [figure, typedOnSnapshot], ['app', 'static FCP']))
  console.log(
    `A digit accepted in ${accepted} of ${INPUT_RUNS} runs; typing went on past "interactive" (${ms(median(app.map((r) => r.interactive)))}) in ${across} runs; ` +
      `${lost} of ${INPUT_RUNS * TYPED.length} digits lost (the snapshot lost ${snapshot.reduce((sum, r) => sum + r.lost, 0)})`,
  )
  addFigure(figure)
}

/** Repeat visits with the HTTP cache on, without and with the service worker, against the static snapshot's. */
async function repeatVisits(): Promise<void> {
  const floors = await floorPages()
  const runs: Record<string, { app: Load[]; worker: Load[]; static: Load[] }> = {}
  for (const [name] of screens) runs[name] = { app: [], worker: [], static: [] }
  for (let run = 0; run < RUNS; run++) {
    for (const [name, screen] of screens) {
      const user = screen.signedIn ? userInfo : undefined
      const url = `${backend.origin}/#/${screen.route}`
      // Each run takes three visits, to the app with the HTTP cache, to the snapshot, and to the
      // app with its service worker. Both app visits are later compared with the same snapshot
      // visit.
      runs[name]!.app.push(await measureRepeat(browser, url, { mark: 'interactive', userInfo: user }))
      // No mark is named because the snapshot has no script to set one; its "interactive" is the
      // time it was parsed and painted.
      runs[name]!.static.push(await measureRepeat(browser, `${floors.origin}/${name}-static/`))
      runs[name]!.worker.push(await measureRepeat(browser, url, { mark: 'interactive', userInfo: user, serviceWorker: true }))
    }
  }
  results.repeat = runs
  for (const [name] of screens) {
    const of = runs[name]!
    const pick = (loads: Load[], key: 'fcp' | 'interactive') => loads.map((l) => l[key])
    // The last limit is below 1, so the service worker has to beat the static page: against 1000
    // ms for the snapshot, the app has 800 ms.
    const shown: Figure[] = [
      { name: `repeat: ${name} first paint, HTTP cache`, app: pick(of.app, 'fcp'), floor: pick(of.static, 'fcp'), format: ms, limit: 1.05 },
      { name: `repeat: ${name} interactive, HTTP cache`, app: pick(of.app, 'interactive'), floor: pick(of.static, 'interactive'), format: ms, limit: 1.3 },
      { name: `repeat: ${name} interactive, service worker`, app: pick(of.worker, 'interactive'), floor: pick(of.static, 'interactive'), format: ms, limit: 0.8 },
    ]
    console.log(figureLines(`\n${name} screen, repeat visit (throttled, HTTP cache on), against the static snapshot's repeat visit without a service worker`, shown, ['app', 'static']))
    shown.forEach(addFigure)
  }
}

/** The salary tab opened offline by the service worker with last-seen data, against the same visit online. */
async function offlineStart(): Promise<void> {
  const offline: OfflineRun[] = []
  const online: OfflineRun[] = []
  for (let run = 0; run < RUNS; run++) {
    offline.push(await measureOfflineStart(browser, backend.origin, userInfo, true))
    online.push(await measureOfflineStart(browser, backend.origin, userInfo, false))
  }
  results.offline = { offline, online }
  // The floor here is the app itself online, so the limit asks that starting without a network
  // take at most 1.2 times as long as the same visit with one.
  const figure: Figure = { name: 'offline start: salary tab last-seen data drawn', app: offline.map((r) => r.drawnMs), floor: online.map((r) => r.drawnMs), format: ms, limit: 1.2 }
  console.log(figureLines(`\nOffline start with the service worker: #/${OFFLINE_ROUTE} (the home tab keeps no last-seen data), repeat visit, until its data is drawn`, [figure], ['offline', 'online']))
  console.log(`"离线数据" line shown offline in ${offline.filter((r) => r.lastSeen).length} of ${RUNS} runs, online in ${online.filter((r) => r.lastSeen).length}`)
  addFigure(figure)
}

async function lists(): Promise<void> {
  const floors = await serveCompressed({ '/blank/': join(floorsDir, 'blank') })
  servers.push(floors)
  mkdirSync(join(floorsDir, 'blank'), { recursive: true })
  writeFileSync(join(floorsDir, 'blank', 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>底线</title></head><body></body></html>\n')
  // Taken once from the running app and then drawn on the blank page in each floor run, so the
  // floor holds the same cards without the app's code behind them.
  const markup = await cardMarkup(browser, backend.origin, userInfo)
  const app: ListRun[] = []
  const floor: ListFloorRun[] = []
  for (let run = 0; run < RUNS; run++) {
    app.push(await measureList(browser, backend.origin, userInfo))
    floor.push(await measureListFloor(browser, `${floors.origin}/blank/`, markup))
  }
  results.lists = { app, floor }
  // Both sides come from the same app runs: the median of the last five appends against that of
  // the first five. If APPENDS were 20, slice(15, 20) would take appends 16 to 20, which is what
  // the label says. A ratio near 1 means that appending does not slow down as the list grows.
  const late: Figure = {
    name: `long list: appends ${APPENDS - 4}-${APPENDS} vs 1-5`,
    app: app.map((r) => median(r.appendMs.slice(APPENDS - 5, APPENDS))),
    floor: app.map((r) => median(r.appendMs.slice(0, 5))),
    format: ms,
    limit: 1.5,
  }
  const heap: Figure = { name: 'long list: heap per posting vs static cards', app: app.map((r) => r.heapPerPosting), floor: floor.map((r) => r.heapPerPosting), format: kB, limit: 4 }
  console.log(figureLines(`\nLong list: home tab, ${APPENDS} pages of ${PAGE_SIZE} appended after the first (reply to next frame, CPU ${CONDITIONS.cpuSlowdown}x); median of each run's appends`, [late, heap], ['late', 'early']))
  addFigure(late)
  // Only the goal is recorded, so the heap figure is judged but does not appear in the closing
  // table.
  goals.push(figureGoal(heap))
}

async function stack(): Promise<void> {
  const page = await buildStackPage(root, join(floorsDir, 'stack'))
  const server = await serveCompressed({ '/stack/': page }, backend.origin)
  servers.push(server)
  const runs: StackRun[] = []
  // The heap is a leak check, not a time: the first run's.
  for (let run = 0; run < RUNS; run++) runs.push(await measureStack(browser, `${server.origin}/stack/#/pages/index/home`, userInfo, run === 0))
  results.stack = runs
  // Each run: the median push plus the median pop of its own.
  const each = (push: keyof StackRun, pop: keyof StackRun) => runs.map((r) => median(r[push] as number[]) + median(r[pop] as number[]))
  const app = each('pushMs', 'popMs')
  const vue: Figure = { name: 'page stack: push + pop vs plain Vue', app, floor: each('vuePushMs', 'vuePopMs'), format: ms, limit: 1.3 }
  const html: Figure = { name: 'page stack: push + pop vs innerHTML (reference)', app, floor: each('floorPushMs', 'floorPopMs'), format: ms, limit: 2 }
  // Shadows the outer part() inside this function. These rows split push from pop for reading
  // only, with an infinite limit and no goal.
  const part = (key: keyof StackRun, against: keyof StackRun, label: string): Figure => ({ name: `  ${label}`, app: runs.map((r) => median(r[key] as number[])), floor: runs.map((r) => median(r[against] as number[])), format: ms, limit: Infinity })
  // Read from the first run because only that one was asked to measure the heap. A heap going from
  // 20 MB to 21.5 MB gives 0.075, shown as 7.5%.
  const growth = (runs[0]!.heapEnd - runs[0]!.heapStart) / runs[0]!.heapStart
  console.log(
    figureLines(`\nPage stack: ${STACKED} pushed by a link and popped by back (no transition) in a page running the app, CPU ${CONDITIONS.cpuSlowdown}x; floor: its component by plain Vue`, [
      part('pushMs', 'vuePushMs', 'push vs plain Vue mount'),
      part('popMs', 'vuePopMs', 'pop vs plain Vue unmount'),
      vue,
      html,
    ]),
  )
  console.log(`heap after ${CYCLES} push/pop cycles: ${(growth * 100).toFixed(1)}% against its start`)
  addFigure(vue)
  addFigure(html)
  // The absolute value makes the range two-sided: a heap that shrank by more than 10% misses the
  // goal as well.
  goals.push({ name: `page stack: heap after ${CYCLES} cycles`, value: `${(growth * 100).toFixed(1)}%`, target: 'within 10%', met: Math.abs(growth) <= 0.1 })
}

async function api(): Promise<void> {
  // Shares the backend's core so that both have the same processor to work with. The windows are
  // awaited one at a time, so the two are not under load together.
  const hello = await startHelloWorld(core)
  processes.push(hello)
  const helloTarget: Target = { name: 'hello world', url: hello.origin + '/', method: 'GET' }
  const targets = listTargets(backend.origin, signedIn)
  for (const target of targets) {
    // A truthy answer is the reason for refusal. Checking first stops the part before it can
    // report the throughput of error replies as a result.
    const refused = await answersOk(target)
    if (refused) throw new Error(`${target.name} does not answer the bench's request: ${refused}`)
  }
  const measured: Record<string, Figures[]> = {}
  // Results are keyed by target name, so names must be unique, or two targets would be merged into
  // one median.
  for (const target of [helloTarget, ...targets]) measured[target.name] = []
  // Warm both servers up before anything counts.
  for (const target of [helloTarget, ...targets]) await warmUp(generatorCore, target)
  // Each run passes over all the targets once, hello world first, so slow drift in the machine
  // spreads over them instead of falling on one.
  for (let run = 0; run < API_RUNS; run++) {
    for (const target of [helloTarget, ...targets]) measured[target.name]!.push(await measureTarget(generatorCore, target))
  }
  results.api = measured
  const rps = (name: string) => median(measured[name]!.map((f) => f.rps))
  const p99 = (name: string) => median(measured[name]!.map((f) => f.p99))
  const lines = [
    `\nDemo backend on core ${core}, 127.0.0.1, against a Fastify hello-world on the same core; load from core ${generatorCore}, ` +
      `${WINDOW_S} s a window, p99 at 0.1 ms, median of ${API_RUNS} runs`,
  ]
  lines.push(''.padEnd(52) + ['req/s', 'x hello', `p99@${FIXED_RATE}`, 'x hello', 'errors'].map((h) => h.padStart(10)).join(''))
  for (const target of [helloTarget, ...targets]) {
    // Errors are summed over the runs and only printed; no goal is set on them.
    const errors = measured[target.name]!.reduce((sum, f) => sum + f.errors, 0)
    lines.push(
      target.name.padEnd(52) +
        [String(Math.round(rps(target.name))), ratioText(rps(target.name) / rps(helloTarget.name)), ms1(p99(target.name)), ratioText(p99(target.name) / p99(helloTarget.name)), String(errors)]
          .map((c) => c.padStart(10))
          .join(''),
    )
    // Hello world is the yardstick: its row is printed, but comparing it with itself would prove
    // nothing.
    if (target === helloTarget) continue
    // More is better here and less is better for p99, hence the opposite tests. With hello world
    // at 10000 req/s a target needs 2500, and with its p99 at 0.3 ms a target may take 1.5 ms.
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
    // The two modes alternate within each run, so both meet the same machine conditions.
    for (const mode of ['pdf', 'draw'] as const) runs[mode].push(await measureEvidence(browser, server.origin, mode))
  }
  results.evidence = runs
  const m = (mode: 'pdf' | 'draw', key: keyof EvidenceRun) => median(runs[mode].map((r) => r[key]))
  // Takes the highest run instead of the median, so a single spike in memory stays visible.
  const peak = (mode: 'pdf' | 'draw') => Math.max(...runs[mode].map((r) => r.peakBytes))
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`
  // Reported only: this part adds neither a figure nor a goal.
  console.log(
    table(`\nEvidence file: 24 months of payslips, ${m('pdf', 'pages')} pages, ${mb(m('pdf', 'bytes'))} (CPU ${CONDITIONS.cpuSlowdown}x)`, [
      { label: 'time', app: ms(m('pdf', 'ms')), floor: ms(m('draw', 'ms')), ratio: m('pdf', 'ms') / m('draw', 'ms') },
      { label: 'peak memory (highest of runs)', app: mb(peak('pdf')), floor: mb(peak('draw')), ratio: peak('pdf') / peak('draw') },
    ], ['file', 'pages only', 'ratio']),
  )
}

async function passwordSpray(): Promise<void> {
  // The first list target serves as the probe, and its p99 is taken both alone and during the
  // spray.
  const list = listTargets(backend.origin, signedIn)[0]!
  const sprayed = await measureSpray(generatorCore, backend.origin, list)
  results.spray = sprayed
  console.log(
    `\n${list.name} p99 at 100 req/s: ${ms1(sprayed.quietP99)} alone, ${ms1(sprayed.sprayP99)} during ` +
      `${SPRAY_PER_SECOND} password guesses a second over random numbers (${sprayed.sprayed} sent, ${sprayed.capped} refused by the per-client cap)`,
  )
  // Both values come from one measureSpray call. A p99 of 2.0 ms alone and 3.5 ms during the spray
  // gives 1.75, within the limit of 2.
  goals.push(atMost('list p99 during a password spray vs without', sprayed.sprayP99 / sprayed.quietP99, 2))
}

async function audits(): Promise<void> {
  const runs: Record<ScreenName, Audit[]> = { login: [], home: [] }
  // RUNS is at least 10, so this is three audits per screen, and the median is the middle score.
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    for (const [name, screen] of screens) {
      // The exclamation mark is needed because the check at the top does not narrow the type
      // inside a hoisted function; that check has already thrown if the path was missing.
      runs[name].push(await runLighthouse(executablePath!, `${backend.origin}/#/${screen.route}`, run, screen.signedIn ? userInfo : undefined))
    }
  }
  results.lighthouse = runs
  console.log('\nLighthouse 12 (mobile, simulated throttling), median scores')
  for (const [name, audits] of Object.entries(runs) as [ScreenName, Audit[]][]) {
    const scores = CATEGORIES.map((category) => [category, median(audits.map((a) => a.scores[category]))] as const)
    console.log(`${name.padEnd(8)}` + scores.map(([category, score]) => `${category} ${score.toFixed(2)}`).join('   '))
    for (const category of CATEGORIES) {
      // A finding seen in even one run is listed, and one seen in all three is listed once. The
      // scores above are medians, so findings can appear beside a full score.
      const failing = [...new Set(audits.flatMap((a) => a.failing[category]))]
      if (failing.length) console.log(`  ${category} findings: ${failing.join('; ')}`)
    }
    for (const [category, score] of scores) {
      // The goal is judged on the median: 0.93, 0.96 and 0.97 give 0.96 and meet it, although one
      // run fell short.
      goals.push({ name: `Lighthouse ${name} ${category}`, value: score.toFixed(2), target: '>= 0.95', met: score >= 0.95 })
    }
  }
}
