/**
 * Other users' list latency while somebody sprays password guesses: p99 of a list endpoint at a
 * fixed rate, alone and during 30 password attempts a second over random numbers from one client.
 * The list's load comes from the pinned generator (bench/api.ts), 5 s a window, p99 at 0.1 ms.
 */
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { WINDOW_S, fire, type Target } from './api'

export const SPRAY_PER_SECOND = 30
const LIST_RATE = 100

export interface SprayFigures {
  /** p99 of the list without a spray, and during one (ms). */
  quietP99: number
  sprayP99: number
  sprayed: number
  /** Spray attempts the backend refused before checking a password (the per-client cap). */
  capped: number
}

async function listP99(core: number, target: Target): Promise<number> {
  return (await fire(core, target, { duration: WINDOW_S, overallRate: LIST_RATE })).p99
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

/** `core`: the load generator's. */
export async function measureSpray(core: number, origin: string, list: Target): Promise<SprayFigures> {
  await listP99(core, list)
  const quietP99 = await listP99(core, list)
  const spraying = spray(origin)
  const sprayP99 = await listP99(core, list)
  const { sent, capped } = await spraying.stop()
  return { quietP99, sprayP99, sprayed: sent, capped }
}
