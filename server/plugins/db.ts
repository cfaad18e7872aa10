/** The SQLite connection as `app.db`, closed with the app. */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { openDatabase } from '../db/open'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
  }
}

export interface DbOptions {
  /** An open connection to use; otherwise the settings' file is opened. */
  db?: Database
}

export default fp<DbOptions>(
  async (app, options) => {
    const db = options.db ?? openDatabase(app.settings.dbPath, app.clock).db
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'db' },
)
