/**
 * Sign-in sessions. The key goes to the app once, in the sign-in reply; the database keeps
 * only its sha256, so the key is never stored nor logged.
 *
 * A session ends at the first of: its absolute lifetime, an idle spell longer than IDLE_LIMIT,
 * sign-out, the account's password or number changing (the other sessions of the account), or
 * more than MAX_SESSIONS_PER_USER sessions of the account (the oldest go).
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { createReadCache } from '../db/readCache'
import { DAY, MINUTE, type Clock } from '../lib/clock'
import { randomKey, sha256Hex } from '../lib/secrets'

export const SESSION_LIFETIME = 30 * DAY
export const IDLE_LIMIT = 7 * DAY
export const MAX_SESSIONS_PER_USER = 10
/**
 * The last use is written at most this often per session: every write drops every read cache
 * of the connection, so writing at each request would make the lists' caches useless.
 */
export const LAST_USE_GRANULARITY = MINUTE

interface SessionRow {
  uid: number
  expires_at: number
  last_used_at: number
}

export function createSessionsRepository(db: Database, clock: Clock) {
  const insert = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO sessions (key_hash, uid, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  )
  const pruneEnded = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE expires_at <= ? OR COALESCE(last_used_at, created_at) <= ?',
  )
  // Keeps the newest `limit` sessions of the user (rowid breaks ties of one millisecond).
  const pruneOldest = db.prepare<[number, number, number]>(`
    DELETE FROM sessions WHERE uid = ? AND rowid NOT IN (
      SELECT rowid FROM sessions WHERE uid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?
    )`)
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE key_hash = ?')
  const removeOthers = db.prepare<[number, string]>('DELETE FROM sessions WHERE uid = ? AND key_hash <> ?')
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE key_hash = ?')
  const countOf = db.prepare<[number], number>('SELECT COUNT(*) FROM sessions WHERE uid = ?').pluck()
  const sessionOf = db.prepare<[string], SessionRow>(
    'SELECT uid, expires_at, COALESCE(last_used_at, created_at) AS last_used_at FROM sessions WHERE key_hash = ?',
  )
  // Every request of a signed-in user asks. The kept row goes with any write to the database
  // (a session ended, a last use noted), and both limits are checked against the clock at
  // each lookup, so a kept row never outlives its session.
  const sessions = createReadCache(db)

  return {
    /** Opens a session for `uid` (at every sign-in) and returns its key, 64 hex characters. */
    createSession(uid: number): string {
      const key = randomKey()
      const now = clock()
      db.transaction(() => {
        pruneEnded.run(now, now - IDLE_LIMIT)
        insert.run(sha256Hex(key), uid, now, now + SESSION_LIFETIME, now)
        pruneOldest.run(uid, uid, MAX_SESSIONS_PER_USER)
      })()
      return key
    },

    /** The user of a live session, or undefined for an unknown, expired or idle key. Notes the use. */
    findUid(key: string): number | undefined {
      const session = sessions.get(key, () => sessionOf.get(sha256Hex(key)) ?? null)
      const now = clock()
      if (!session || session.expires_at <= now || session.last_used_at <= now - IDLE_LIMIT) return undefined
      if (now - session.last_used_at >= LAST_USE_GRANULARITY) touch.run(now, sha256Hex(key))
      return session.uid
    },

    /** Ends one session (sign-out); the key is refused from then on. */
    endSession(key: string): void {
      remove.run(sha256Hex(key))
    },

    /**
     * Ends every session of `uid` but the one of `keptKey` (the request that changed the password
     * or the number, when it came with one).
     */
    endOtherSessions(uid: number, keptKey: string | undefined): void {
      removeOthers.run(uid, keptKey === undefined ? '' : sha256Hex(keptKey))
    },

    /** Live and not yet pruned sessions of `uid` (ended ones go at the next sign-in). */
    countOf(uid: number): number {
      return countOf.get(uid) ?? 0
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
