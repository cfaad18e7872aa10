/**
 * The demo backend's list endpoints against a Fastify hello-world on the same core, in the same
 * run: requests per second at full load, and p99 latency at a fixed 500 requests per second, each
 * window 5 s. The load generator runs in its own process pinned to a core of its own
 * (bench/loadGen.ts), so it never takes the backend's core. Requests carry the real API token
 * and session of a signed-in worker.
 */
import { spawn } from 'node:child_process'
import { root } from '../scripts/lib.mjs'
import type { SignedIn } from './backend'
import type { Window, WindowResult } from './loadGen'

export const FIXED_RATE = 500
export const WINDOW_S = 5
const CONNECTIONS = 10

export interface Target {
  name: string
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
}

export interface Figures {
  rps: number
  p99: number
  errors: number
}

/** Every list endpoint of the endpoint map, with the fields the app sends. */
export function listTargets(origin: string, signedIn: SignedIn): Target[] {
  const uid = String(signedIn.record.uid)
  const lists: [string, Record<string, string>][] = [
    ['/appapi/employment/worker_employment_list', { page: '1' }],
    ['/appapi/employment/worker_employment_list_elite', { uid, page: '1' }],
    ['/appapi/employment/worker_employment_list_nearby', { uid, page: '1' }],
    ['/appapi/users/message_list', { uid, user_type: '1', message_type: '1', page: '1' }],
    ['/appapi/attendance/worker_wage_list', { uid, page: '1' }],
    ['/appapi/users/income_list', { uid }],
    ['/appapi/users/certificate_list', { uid }],
    ['/appapi/project/worker_project_experience', { uid }],
  ]
  return lists.map(([path, fields]) => ({
    name: path,
    url: origin + path,
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${signedIn.record.session_key}`,
    },
    body: new URLSearchParams({ ...fields, token: signedIn.token }).toString(),
  }))
}

/** Checks that a target answers with code 1 before it is measured. */
export async function answersOk(target: Target): Promise<string | undefined> {
  const reply = await fetch(target.url, { method: target.method, headers: target.headers, body: target.body })
  const envelope = (await reply.json()) as { code?: number; message?: string }
  return envelope.code === 1 ? undefined : `${reply.status} ${envelope.message ?? ''}`
}

/** One window of load from the generator's process, pinned to `core`. */
export function fire(core: number, target: Target, options: { duration: number; overallRate?: number; connections?: number }): Promise<WindowResult> {
  const window: Window = { url: target.url, method: target.method, headers: target.headers, body: target.body, connections: options.connections ?? CONNECTIONS, duration: options.duration, ...(options.overallRate ? { overallRate: options.overallRate } : {}) }
  return new Promise((resolve, reject) => {
    const child = spawn('taskset', ['-c', String(core), process.execPath, '--import', 'tsx', 'bench/loadGen.ts', JSON.stringify(window)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('error', reject)
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the load generator exited with ${code}`))
      resolve(JSON.parse(out) as WindowResult)
    })
  })
}

/** A short window that counts for nothing: both processes warmed up. */
export async function warmUp(core: number, target: Target): Promise<void> {
  await fire(core, target, { duration: 1 })
}

export async function measureTarget(core: number, target: Target): Promise<Figures> {
  const full = await fire(core, target, { duration: WINDOW_S })
  const fixed = await fire(core, target, { duration: WINDOW_S, overallRate: FIXED_RATE })
  return { rps: full.rps, p99: fixed.p99, errors: full.errors + fixed.errors }
}
