/** The workers' problem reports and suggestions (the feedback screen). */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { Clock } from '../lib/clock'

export interface Opinion {
  content: string
  contacts: string
  mobile: string
  /** The screenshot's address (`/files/...`), or null without one. */
  picture: string | null
}

export function createOpinionsRepository(db: Database, clock: Clock) {
  // Prepared once when the repository is created and reused by each add; SQLite compiles it here,
  // so the opinions table must already exist or startup fails.
  const insert = db.prepare(`
    INSERT INTO opinions (uid, content, contacts, mobile, picture, created_at)
    VALUES (@uid, @content, @contacts, @mobile, @picture, @created_at)
  `)

  return {
    add(uid: number, opinion: Opinion): void {
      // The spread must supply each named parameter, since better-sqlite3 throws on a missing key:
      // an opinion without a screenshot passes picture as null. created_at comes last, so the
      // server's clock wins over any such key in the opinion.
      insert.run({ uid, ...opinion, created_at: clock() })
    },
  }
}

export type OpinionsRepository = ReturnType<typeof createOpinionsRepository>

declare module 'fastify' {
  interface FastifyInstance {
    opinions: OpinionsRepository
  }
}

/**
 * Wrapping in fp lifts the decoration out of this plugin's own scope, so routes registered beside
 * it can use app.opinions.
 */
export default fp(
  async (app) => {
    app.decorate('opinions', createOpinionsRepository(app.db, app.clock))
  },
  { name: 'opinions', dependencies: ['db'] },
)
