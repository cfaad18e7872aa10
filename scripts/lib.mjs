// Helpers shared by the npm scripts. Node built-ins only: they run before dependencies exist.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants as fsConstants, existsSync, statSync } from 'node:fs'
import { constants } from 'node:os'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

const isWindows = process.platform === 'win32'

/** Path of a tool installed in node_modules/.bin. */
export function bin(name) {
  return join(root, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name)
}

/** Runs a command with the terminal attached; resolves to its exit code. */
export function run(command, args = [], options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', shell: isWindows, ...options })
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`)
      resolve(127)
    })
    child.on('exit', (code, signal) => resolve(code ?? signalExitCode(signal)))
  })
}

/** A shell's exit code for a process ended by a signal. */
function signalExitCode(signal) {
  return signal ? 128 + (constants.signals[signal] ?? 15) : 1
}

/** Whether `command args` runs and exits 0, quietly. */
function succeeds(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'ignore', ...options })
  return result.status === 0
}

/** The first of `names` found as an executable file on PATH. */
export function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

function isExecutable(path) {
  try {
    accessSync(path, fsConstants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Chromium from CHROMIUM_PATH, else from PATH; undefined when neither has one. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) return isExecutable(configured) ? configured : undefined
  return onPath(CHROMIUM_NAMES)
}

/** Chinese fonts, without which Chinese text renders as boxes and text widths come out wrong. */
export function hasChineseFonts() {
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (fonts.status === 0 && fonts.stdout.trim()) return true
  const dpkg = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' })
  return dpkg.status === 0 && dpkg.stdout.includes('install ok installed')
}

/** Newer package-lock.json than the installed tree's record means the tree is out of date. */
function needsInstall() {
  const installed = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(installed)) return true
  const lock = join(root, 'package-lock.json')
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs
}

// better-sqlite3 is a native module: a tree installed without its build step, or for another
// Node version, installs fine and fails only when the backend opens its database.
function nativeModulesLoad() {
  return succeeds(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:').close()"])
}

/** Installs dependencies when they are missing or out of date; exits on failure. */
export async function ensureDependencies() {
  if (needsInstall()) {
    console.log('Installing dependencies (npm ci)...')
    const quiet = ['--no-audit', '--no-fund', '--loglevel=error']
    if ((await run('npm', ['ci', ...quiet])) !== 0) {
      console.log('npm ci failed; trying npm install...')
      if ((await run('npm', ['install', ...quiet])) !== 0) fail('Installing dependencies failed.')
    }
  }
  if (!nativeModulesLoad()) {
    console.log('better-sqlite3 does not load; rebuilding it...')
    if ((await run('npm', ['rebuild', 'better-sqlite3'])) !== 0 || !nativeModulesLoad()) {
      fail('better-sqlite3 could not be built. It needs python3, make and a C++ compiler (apt-get install -y build-essential python3).')
    }
  }
}

const isRoot = process.getuid?.() === 0

async function aptInstall(packages) {
  console.log(`Installing ${packages.join(' ')} with apt-get (a minute or two)...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const quiet = { env, stdio: ['ignore', 'ignore', 'inherit'] }
  if ((await run('apt-get', ['update', '-q'], quiet)) !== 0) fail('apt-get update failed.')
  if ((await run('apt-get', ['install', '-y', '-q', '-o', 'DPkg::Lock::Timeout=120', ...packages], quiet)) !== 0) {
    fail(`apt-get install ${packages.join(' ')} failed.`)
  }
}

/**
 * Makes sure a Chromium and Chinese fonts exist, installing Debian's packages as root; otherwise
 * says how to get them and exits. Returns Chromium's path.
 */
export async function ensureBrowser() {
  if (process.env.CHROMIUM_PATH?.trim() && !findChromium()) {
    fail(`CHROMIUM_PATH is set to "${process.env.CHROMIUM_PATH}", which is not an executable file.`)
  }
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasChineseFonts()) missing.push('fonts-noto-cjk')
  if (missing.length && isRoot && onPath(['apt-get'])) await aptInstall(missing)
  else if (missing.length) {
    fail(
      [
        `Missing for the browser tests: ${missing.join(', ')}. Install as an administrator:`,
        `  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`,
        ...(missing.includes('chromium')
          ? ['or point CHROMIUM_PATH at an installed Chromium or Chrome:', '  CHROMIUM_PATH=/path/to/chrome npm test']
          : []),
      ].join('\n'),
    )
  }
  const chromium = findChromium()
  if (!chromium) fail(`No Chromium found after installing it (looked for ${CHROMIUM_NAMES.join(', ')} on PATH).`)
  if (!hasChineseFonts()) fail('No Chinese fonts found after installing fonts-noto-cjk (fc-list :lang=zh is empty).')
  return chromium
}

export function fail(message) {
  console.error(message)
  process.exit(1)
}

/**
 * Runs a long-lived command in the foreground and exits with its code. A signal sent to the
 * whole process group (Ctrl-C) already reaches the child; one sent to this process alone is
 * passed on if the child is still running a moment later, so the child sees it once.
 */
export function runForeground(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
  const seen = new Set()
  const forward = (signal) => {
    if (seen.has(signal)) return
    seen.add(signal)
    setTimeout(() => child.exitCode === null && child.signalCode === null && child.kill(signal), 500).unref()
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, forward)
  return new Promise((resolve) => {
    child.on('error', (error) => fail(`Could not run ${command}: ${error.message}`))
    child.on('exit', (code, signal) => resolve(code ?? signalExitCode(signal)))
  })
}

/** "1m 05s" or "9.4s". */
export function duration(ms) {
  const seconds = ms / 1000
  if (seconds < 60) return `${seconds.toFixed(1)}s`
  return `${Math.floor(seconds / 60)}m ${String(Math.floor(seconds % 60)).padStart(2, '0')}s`
}
