/**
 * Password lock-out: 5 wrong passwords in a row lock password checks for a sign-in number for
 * 15 minutes. Sign-in and the old-password check of a password change share the count, since
 * both test the same secret.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { DAY, MINUTE, type Clock } from '../lib/clock'

export const LOCKOUT_RULES = {
  maxFailures: 5,
  lockFor: 15 * MINUTE,
  /** A streak with no new failure for this long is forgotten (keeps the table small). */
  forgetAfter: DAY,
} as const

/** A lock's remaining time in whole minutes, rounded up, for the messages. */
export function lockMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE))
}

interface FailureRow {
  failures: number
  locked_until: number | null
}

export function createLockoutsRepository(db: Database, clock: Clock) {
  const find = db.prepare<[string], FailureRow>('SELECT failures, locked_until FROM password_failures WHERE mobile = ?')
  const save = db.prepare<[string, number, number | null, number]>(`
    INSERT INTO password_failures (mobile, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (mobile) DO UPDATE
      SET failures = excluded.failures, locked_until = excluded.locked_until, updated_at = excluded.updated_at
  `)
  const remove = db.prepare<[string]>('DELETE FROM password_failures WHERE mobile = ?')
  const prune = db.prepare<[number, number]>(
    'DELETE FROM password_failures WHERE updated_at <= ? AND (locked_until IS NULL OR locked_until <= ?)',
  )

  /** The failures so far, counting from zero again once a lock has run out. */
  function failuresOf(row: FailureRow | undefined, now: number): number {
    if (!row || (row.locked_until !== null && row.locked_until <= now)) return 0
    return row.failures
  }

  return {
    /** Milliseconds the number stays locked, or undefined when it is not locked. */
    lockedFor(mobile: string): number | undefined {
      const lockedUntil = find.get(mobile)?.locked_until
      const left = lockedUntil == null ? 0 : lockedUntil - clock()
      return left > 0 ? left : undefined
    },

    /** Counts a wrong password; answers the lock's length when this one locks the number. */
    recordFailure(mobile: string): number | undefined {
      const now = clock()
      prune.run(now - LOCKOUT_RULES.forgetAfter, now)
      const failures = failuresOf(find.get(mobile), now) + 1
      if (failures >= LOCKOUT_RULES.maxFailures) {
        save.run(mobile, 0, now + LOCKOUT_RULES.lockFor, now)
        return LOCKOUT_RULES.lockFor
      }
      save.run(mobile, failures, null, now)
      return undefined
    },

    /** A right password ends the streak. */
    clear(mobile: string): void {
      remove.run(mobile)
    },
  }
}

export type LockoutsRepository = ReturnType<typeof createLockoutsRepository>

declare module 'fastify' {
  interface FastifyInstance {
    lockouts: LockoutsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('lockouts', createLockoutsRepository(app.db, app.clock))
  },
  { name: 'lockouts', dependencies: ['db'] },
)
