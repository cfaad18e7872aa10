/**
 * Sign-in sessions. The key goes to the app once, in the sign-in reply; the database keeps
 * only its sha256, so the key is never stored nor logged.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { createReadCache } from '../db/readCache'
import { DAY, type Clock } from '../lib/clock'
import { randomKey, sha256Hex } from '../lib/secrets'

export const SESSION_LIFETIME = 30 * DAY

export function createSessionsRepository(db: Database, clock: Clock) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (key_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const pruneExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE key_hash = ?')
  const sessionOf = db.prepare<[string], { uid: number; expires_at: number }>('SELECT uid, expires_at FROM sessions WHERE key_hash = ?')
  // Every request of a signed-in user asks; the answer holds until a session is opened or ended.
  const sessions = createReadCache(db)

  return {
    /** Opens a session for `uid` (at every sign-in) and returns its key, 64 hex characters. */
    createSession(uid: number): string {
      const key = randomKey()
      const now = clock()
      pruneExpired.run(now)
      insert.run(sha256Hex(key), uid, now, now + SESSION_LIFETIME)
      return key
    },

    /** The user of a live session, or undefined for an unknown or expired key. */
    findUid(key: string): number | undefined {
      const session = sessions.get(key, () => sessionOf.get(sha256Hex(key)) ?? null)
      return session && session.expires_at > clock() ? session.uid : undefined
    },

    /** Ends one session (sign-out); the key is refused from then on. */
    endSession(key: string): void {
      remove.run(sha256Hex(key))
    },
  }
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('sessions', createSessionsRepository(app.db, app.clock))
  },
  { name: 'sessions', dependencies: ['db'] },
)
