/** Opening the SQLite file: schema on every open, demo data only into a new database. */
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { systemClock, type Clock } from '../lib/clock'
import { IN_MEMORY } from '../settings'
import { createSchema } from './schema'
import { seedDemoData } from './seed'

/**
 * Stored in SQLite's user_version once the demo data is in; 0 means a new database. Raised when
 * the demo data gains a domain or changes its story, so that an older database can be told to be reset.
 */
const SEEDED_VERSION = 10

export interface OpenedDatabase {
  db: Database
  /** True when the database was new and has just been seeded. */
  seeded: boolean
  /** True when it was seeded by an older version and lacks newer demo data (npm run reset-demo). */
  outdated: boolean
}

export function openDatabase(path: string, clock: Clock = systemClock): OpenedDatabase {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true })
  const db = new BetterSqlite3(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  createSchema(db)
  const version = db.pragma('user_version', { simple: true }) as number
  const seeded = version === 0
  if (seeded) {
    seedDemoData(db, clock)
    db.pragma(`user_version = ${SEEDED_VERSION}`)
  }
  return { db, seeded, outdated: !seeded && version < SEEDED_VERSION }
}

/** Deletes the database file (with its WAL companions) so the next open seeds afresh. */
export function deleteDatabase(path: string): void {
  if (path === IN_MEMORY) return
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true })
}
