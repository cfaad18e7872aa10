/**
 * The demo backend's list endpoints against a Fastify hello-world on the same core, in the same
 * run: requests per second at full load, and p99 latency at a fixed 500 requests per second.
 * Requests carry the real API token and session of a signed-in worker.
 */
import autocannon from 'autocannon'
import type { SignedIn } from './backend'

export const FIXED_RATE = 500
const CONNECTIONS = 10
const FULL_LOAD_S = 1
const FIXED_RATE_S = 2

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

function fire(target: Target, options: { duration: number; overallRate?: number }): Promise<autocannon.Result> {
  return autocannon({
    url: target.url,
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections: CONNECTIONS,
    duration: options.duration,
    ...(options.overallRate ? { overallRate: options.overallRate } : {}),
  })
}

export async function measureTarget(target: Target): Promise<Figures> {
  const full = await fire(target, { duration: FULL_LOAD_S })
  const fixed = await fire(target, { duration: FIXED_RATE_S, overallRate: FIXED_RATE })
  return {
    rps: full.requests.average,
    p99: fixed.latency.p99,
    errors: full.errors + full.non2xx + fixed.errors + fixed.non2xx,
  }
}
