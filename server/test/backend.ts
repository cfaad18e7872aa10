/** The real backend as a child process (`server/main.ts`) on a data folder of the test's own. */
import { spawn, type ChildProcess } from 'node:child_process'
import { repoRoot } from '../settings'

export interface Backend {
  child: ChildProcess
  origin: string
}

export const DB_FILE = 'tavrin-demo.sqlite'

/** Starts the backend on `dataDir` and waits for its banner. */
export function startBackend(dataDir: string, env: Record<string, string> = {}): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, DB_FILE, PORT: '0', HOST: '127.0.0.1', DEMO: '1', NEW_VERSION: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the backend did not start: ${out}`))
    }, 15_000)
    child.stdout?.on('data', (data: Buffer) => {
      out += data.toString()
      const origin = /Tavrin demo backend: (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1]
      if (origin) {
        clearTimeout(timer)
        resolve({ child, origin })
      }
    })
    child.stderr?.on('data', (data: Buffer) => void (out += data.toString()))
    child.once('exit', () => {
      clearTimeout(timer)
      reject(new Error(`the backend stopped: ${out}`))
    })
  })
}

/** Kills the backend at once (SIGKILL) and waits until it is gone. */
export function killBackend({ child }: Backend): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}
