/*
 * Drives the limiter with a hand-moved clock, so each wait can be checked to the millisecond. The
 * cases cover the sliding window, giving an attempt back, and the clearing out of expired keys.
 */
import { expect, it } from 'vitest'
import { testClock } from '../test/helpers'
import { createRateLimiter } from './rateLimit'

it('allows `limit` attempts in any window, each key on its own', () => {
  const clock = testClock()
  const limiter = createRateLimiter(clock, { limit: 3, window: 1000 })
  for (const _ of [1, 2, 3]) {
    expect(limiter.take('a')).toBeUndefined()
    clock.advance(100)
  }
  // The first attempt (at 0) leaves the window at 1000: 700 ms from now.
  expect(limiter.take('a')).toBe(700)
  expect(limiter.take('b')).toBeUndefined()
  clock.advance(699)
  expect(limiter.blockedFor('a')).toBe(1)
  clock.advance(1)
  expect(limiter.take('a')).toBeUndefined()
  // The attempts at 100, 200 and 1000 now fill the window; the oldest of them leaves at 1100, 100
  // ms from now.
  expect(limiter.blockedFor('a')).toBe(100)
})

it('takes back a refunded attempt', () => {
  const clock = testClock()
  const limiter = createRateLimiter(clock, { limit: 2, window: 1000 })
  limiter.count('a')
  limiter.count('a')
  expect(limiter.blockedFor('a')).toBe(1000)
  limiter.refund('a')
  expect(limiter.take('a')).toBeUndefined()
})

it('forgets keys whose attempts ran out when many clients came and went', () => {
  const clock = testClock()
  const limiter = createRateLimiter(clock, { limit: 1, window: 1000 })
  // 10,000 distinct keys reach the count at which adding another sweeps first; by then the clock
  // has expired them all.
  for (let i = 0; i < 10_000; i++) limiter.count(`10.0.${i >> 8}.${i & 255}`)
  clock.advance(1000)
  limiter.count('new')
  expect(limiter.blockedFor('10.0.0.0')).toBeUndefined()
  expect(limiter.blockedFor('new')).toBe(1000)
})
