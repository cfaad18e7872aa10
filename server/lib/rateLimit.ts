/**
 * Per-client attempt limits: at most `limit` counted attempts in any `window` milliseconds per
 * key (the client's address). Kept in memory: a restart forgets them, which only ever lets a
 * client in sooner. Time comes from the injected clock, so tests move it.
 */
import type { Clock } from './clock'

export interface RateRule {
  limit: number
  window: number
}

/** Past this many keys, keys whose attempts have all run out are dropped before adding one. */
const SWEEP_AT = 10_000

export interface RateLimiter {
  readonly rule: RateRule
  /** Milliseconds until `key` may try again, or undefined while it is within its limit. */
  blockedFor(key: string): number | undefined
  /** Counts one attempt by `key`. */
  count(key: string): void
  /**
   * `blockedFor`, and when not blocked counts the attempt at once, so that attempts running side
   * by side cannot all pass before one is counted.
   */
  take(key: string): number | undefined
  /** Takes back the newest attempt of `key`: for limits on failures, once an attempt succeeded. */
  refund(key: string): void
}

export function createRateLimiter(clock: Clock, rule: RateRule): RateLimiter {
  // The times of each key's attempts within the window, oldest first; never more than `limit`.
  const attempts = new Map<string, number[]>()

  function recent(key: string, now: number): number[] {
    const times = attempts.get(key)
    if (!times) return []
    while (times.length > 0 && times[0]! <= now - rule.window) times.shift()
    if (times.length === 0) attempts.delete(key)
    return times
  }

  function sweep(now: number): void {
    for (const key of [...attempts.keys()]) recent(key, now)
  }

  const limiter: RateLimiter = {
    rule,
    blockedFor(key) {
      const now = clock()
      const times = recent(key, now)
      return times.length >= rule.limit ? times[0]! + rule.window - now : undefined
    },
    count(key) {
      const now = clock()
      const times = recent(key, now)
      if (times.length === 0) {
        if (attempts.size >= SWEEP_AT) sweep(now)
        attempts.set(key, times)
      }
      times.push(now)
      if (times.length > rule.limit) times.shift()
    },
    take(key) {
      const blocked = limiter.blockedFor(key)
      if (blocked === undefined) limiter.count(key)
      return blocked
    },
    refund(key) {
      attempts.get(key)?.pop()
    },
  }
  return limiter
}
