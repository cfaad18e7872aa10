/**
 * Other users' list latency while somebody sprays password guesses: p99 of a list endpoint at a
 * fixed rate, alone and during 30 password attempts a second over random numbers from one client.
 */
import autocannon from 'autocannon'
import { DEMO_API_TOKEN } from '../src/api/defaults'
import type { Target } from './api'

export const SPRAY_PER_SECOND = 30
const LIST_RATE = 100
const DURATION_S = 5

export interface SprayFigures {
  /** p99 of the list without a spray, and during one (ms). */
  quietP99: number
  sprayP99: number
  sprayed: number
  /** Spray attempts the backend refused before checking a password (the per-client cap). */
  capped: number
}

function listP99(target: Target): Promise<number> {
  return autocannon({
    url: target.url,
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections: 10,
    duration: DURATION_S,
    overallRate: LIST_RATE,
  }).then((result) => result.latency.p99)
}

function randomMobile(): string {
  return '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
}

/** Fires SPRAY_PER_SECOND password sign-ins until stopped; answers how many the cap refused. */
function spray(origin: string): { stop: () => Promise<{ sent: number; capped: number }> } {
  let sent = 0
  let capped = 0
  const pending = new Set<Promise<void>>()
  const timer = setInterval(() => {
    sent++
    const body = new URLSearchParams({
      user_login: randomMobile(),
      login_type: '2',
      userType: '1',
      user_pass: 'Spray#' + Math.floor(Math.random() * 1e6),
      token: DEMO_API_TOKEN,
    })
    const attempt = fetch(origin + '/appapi/users/login', { method: 'POST', body })
      .then((reply) => reply.json() as Promise<{ message?: string }>)
      .then((envelope) => void (envelope.message?.startsWith('尝试次数过多') && capped++))
      .catch(() => undefined)
      .finally(() => pending.delete(attempt))
    pending.add(attempt)
  }, 1000 / SPRAY_PER_SECOND)
  return {
    async stop() {
      clearInterval(timer)
      await Promise.all(pending)
      return { sent, capped }
    },
  }
}

export async function measureSpray(origin: string, list: Target): Promise<SprayFigures> {
  await listP99(list)
  const quietP99 = await listP99(list)
  const spraying = spray(origin)
  const sprayP99 = await listP99(list)
  const { sent, capped } = await spraying.stop()
  return { quietP99, sprayP99, sprayed: sent, capped }
}
