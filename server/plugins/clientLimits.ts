/**
 * The per-client attempt limits of the sign-in and account routes, one limiter per kind of
 * attempt. "Client" is the request's address as the server sees it.
 */
import fp from 'fastify-plugin'
import { MINUTE } from '../lib/clock'
import { createRateLimiter, type RateLimiter, type RateRule } from '../lib/rateLimit'

export const CLIENT_LIMITS = {
  /** Wrong passwords, at sign-in and at a password change, whatever the number. */
  password: { limit: 20, window: 15 * MINUTE },
  /** Every sign-in by SMS code, binding a WeChat account or not (`login_type` 1 and 3). */
  codeSignIn: { limit: 30, window: 15 * MINUTE },
  /** Every WeChat sign-in (`wechat_verif`). */
  wechat: { limit: 30, window: 15 * MINUTE },
  /** Every challenge of the check before an SMS send: far more than a person fumbling needs. */
  humanCheck: { limit: 40, window: 15 * MINUTE },
  /** Every contact-number change. */
  contactChange: { limit: 10, window: 15 * MINUTE },
} as const satisfies Record<string, RateRule>

export type ClientLimits = Record<keyof typeof CLIENT_LIMITS, RateLimiter>

/** The refusal of a client over its limit, with the wait in whole minutes (rounded up). */
export function tooManyAttempts(waitMs: number): string {
  return `尝试次数过多，请${Math.max(1, Math.ceil(waitMs / MINUTE))}分钟后再试`
}

declare module 'fastify' {
  interface FastifyInstance {
    clientLimits: ClientLimits
  }
}

export default fp(
  async (app) => {
    const limits = Object.fromEntries(
      Object.entries(CLIENT_LIMITS).map(([name, rule]) => [name, createRateLimiter(app.clock, rule)]),
    ) as ClientLimits
    app.decorate('clientLimits', limits)
  },
  { name: 'clientLimits' },
)
