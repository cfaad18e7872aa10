/*
 * Checks opening the demo database by running the real `openDatabase` on files in fresh temporary
 * folders, and on an in-memory database for the password test. The file tests open, close and
 * reopen one path, because seeding and version checks depend on what an earlier open left on disk.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../lib/secrets'
import { deleteDatabase, openDatabase } from './open'
import { demoWorkers } from './seed'

const { verified, fresh } = demoWorkers

function tempDbPath(): string {
  // The `nested` folder does not exist yet, so the open also has to create the parent folder.
  return join(mkdtempSync(join(tmpdir(), 'tavrin-db-')), 'nested', 'demo.sqlite')
}

describe('the database file', () => {
  it('is seeded when new, kept as it is afterwards, and seeded again after a reset', () => {
    const path = tempDbPath()
    const first = openDatabase(path)
    expect(first.seeded).toBe(true)
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // Changes a seeded value, so that a second seeding would show: 优秀 must survive the reopen, and
    // 良好 must return after the reset.
    first.db.prepare('UPDATE users SET evaluate_name = ? WHERE uid = ?').run('优秀', verified.uid)
    first.db.close()

    const reopened = openDatabase(path)
    expect(reopened).toMatchObject({ seeded: false, outdated: false })
    expect(reopened.db.prepare('SELECT evaluate_name FROM users WHERE uid = ?').pluck().get(verified.uid)).toBe('优秀')
    reopened.db.close()

    deleteDatabase(path)
    const reset = openDatabase(path)
    expect(reset.seeded).toBe(true)
    expect(reset.db.prepare('SELECT evaluate_name FROM users WHERE uid = ?').pluck().get(verified.uid)).toBe('良好')
    reset.db.close()
  })

  it('tells when it was seeded before the current demo data', () => {
    const path = tempDbPath()
    const first = openDatabase(path)
    // Version 1 is not 0, so nothing is seeded again, yet it is below the current version, hence
    // outdated.
    first.db.pragma('user_version = 1')
    first.db.close()
    const old = openDatabase(path)
    expect(old).toMatchObject({ seeded: false, outdated: true })
    old.db.close()
  })
})

describe('demo workers', () => {
  it('have the demo password only as a salted scrypt hash, and the new worker none', async () => {
    const { db } = openDatabase(':memory:')
    const hashOf = (uid: number) => db.prepare('SELECT password_hash FROM users WHERE uid = ?').pluck().get(uid) as string | null
    const stored = hashOf(verified.uid)
    // The two hex parts are 16 and 64 bytes long.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(await verifyPassword(verified.password, stored)).toBe(true)
    expect(await verifyPassword('Demo12345', stored)).toBe(false)
    expect(hashOf(fresh.uid)).toBeNull()
    db.close()
  })
})
