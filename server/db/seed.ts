/**
 * Demo data, one seeder per domain, written once into a new database. Seeders run in order
 * inside one transaction, so later domains can refer to the rows of earlier ones.
 */
import type { Database } from 'better-sqlite3'
import type { Clock } from '../lib/clock'
import { hashPassword } from '../lib/secrets'

/** The two demo workers, also printed by the server at start. */
export const demoWorkers = {
  /** Fully verified; signs in with an SMS code or the password. */
  verified: { uid: 1001, mobile: '13800138000', name: '陈建华', password: 'Demo1234' },
  /** New: nothing verified, no password. */
  fresh: { uid: 1002, mobile: '13900139000' },
} as const

export type Seeder = (db: Database, now: number) => void

function seedUsers(db: Database, now: number): void {
  const insert = db.prepare(`
    INSERT INTO users (uid, mobile, real_name, evaluate_name, is_persona, is_branks, is_auth, password_hash, created_at)
    VALUES (@uid, @mobile, @real_name, @evaluate_name, @verified, @verified, @verified, @password_hash, @created_at)
  `)
  const { verified, fresh } = demoWorkers
  insert.run({
    uid: verified.uid,
    mobile: verified.mobile,
    real_name: verified.name,
    evaluate_name: '良好',
    verified: 1,
    password_hash: hashPassword(verified.password),
    created_at: now - 400 * 24 * 3600 * 1000,
  })
  insert.run({
    uid: fresh.uid,
    mobile: fresh.mobile,
    real_name: null,
    evaluate_name: '尚未评价工人',
    verified: 0,
    password_hash: null,
    created_at: now,
  })
}

// employment (postings), project (projects, wages), attendance, information (dictionaries),
// messages, ...: each domain adds its seeder here, after the ones it refers to.
export const seeders: readonly Seeder[] = [seedUsers]

export function seedDemoData(db: Database, clock: Clock): void {
  const now = clock()
  db.transaction(() => {
    for (const seed of seeders) seed(db, now)
  })()
}
