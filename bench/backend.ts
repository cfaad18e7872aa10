/**
 * The demo backend for the benchmark: the real server on a fresh temporary database in demo mode,
 * serving the built app, pinned to one core; and a Fastify hello-world to compare it with.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { root } from '../scripts/lib.mjs'

export interface Server {
  origin: string
  pid: number
  stop: () => Promise<void>
}

/** The record the app keeps under "userInfo" once signed in, and what requests carry. */
export interface SignedIn {
  record: Record<string, unknown> & { uid: number; session_key: string }
  token: string
}

export const VERIFIED = { mobile: '13800138000', password: 'Demo1234' }

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server at ${origin} exited with ${child.exitCode}.`)
    try {
      await fetch(origin + '/')
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  throw new Error(`The server at ${origin} did not come up in 30 s.`)
}

function stopper(child: ChildProcess, cleanup: () => void = () => {}): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve(cleanup())
      child.once('exit', () => resolve(cleanup()))
      child.kill('SIGTERM')
    })
}

/** `node args` pinned to `core` with taskset. */
function pinned(core: number, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn('taskset', ['-c', String(core), process.execPath, ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

export async function startDemoBackend(core: number): Promise<Server> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'))
  const port = await freePort()
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEMO: '1',
    API_TOKEN: DEMO_API_TOKEN,
  }
  for (const name of ['DB_FILE', 'STATIC_DIR', 'NEW_VERSION']) delete env[name]
  // Another build to measure, e.g. a copy of an earlier one to compare with.
  if (process.env.BENCH_DIST) env.STATIC_DIR = process.env.BENCH_DIST
  const child = pinned(core, ['--import', 'tsx', 'server/main.ts'], env)
  const origin = `http://127.0.0.1:${port}`
  await waitUntilUp(origin, child)
  return { origin, pid: child.pid ?? 0, stop: stopper(child, () => rmSync(dataDir, { recursive: true, force: true })) }
}

export async function startHelloWorld(core: number): Promise<Server> {
  const port = await freePort()
  const child = pinned(core, ['--import', 'tsx', 'bench/helloWorld.ts'], { ...process.env, PORT: String(port) })
  const origin = `http://127.0.0.1:${port}`
  await waitUntilUp(origin, child)
  return { origin, pid: child.pid ?? 0, stop: stopper(child) }
}

/** Signs the seeded verified worker in through the API, as the login screen does. */
export async function signIn(origin: string): Promise<SignedIn> {
  const body = new URLSearchParams({
    user_login: VERIFIED.mobile,
    login_type: '2',
    userType: '1',
    user_pass: VERIFIED.password,
    token: DEMO_API_TOKEN,
  })
  const reply = await fetch(origin + '/appapi/users/login', { method: 'POST', body })
  const envelope = (await reply.json()) as { code: number; message: string; data: SignedIn['record'] | null }
  if (envelope.code !== 1 || !envelope.data?.session_key) throw new Error(`Sign-in failed: ${envelope.message}`)
  return { record: envelope.data, token: DEMO_API_TOKEN }
}
