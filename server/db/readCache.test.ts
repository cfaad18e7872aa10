/*
 * Checks when the read cache may reuse an answer and when it must read again. Real files are used
 * because one test needs a second connection to the same database. Reads are counted, or compared
 * with a direct query, to tell a kept answer from a fresh one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createReadCache } from './readCache'

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while returning it, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function openPair(): [Database, Database] {
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-cache-'))
  folders.push(folder)
  const path = join(folder, 'cache.sqlite')
  const first = new BetterSqlite3(path)
  first.pragma('journal_mode = WAL')
  first.exec('CREATE TABLE names (name TEXT NOT NULL); INSERT INTO names VALUES (\'甲\')')
  return [first, new BetterSqlite3(path)]
}

function namesOf(db: Database): () => string[] {
  const all = db.prepare<[], string>('SELECT name FROM names ORDER BY rowid').pluck()
  return () => all.all()
}

describe('the read cache', () => {
  it('answers from what it kept while nothing is written', () => {
    const [db] = openPair()
    const cache = createReadCache(db)
    let reads = 0
    const read = () => (reads++, namesOf(db)())
    const first = cache.get('names', read)
    // `toBe` compares identity: the same array must come back, not an equal one.
    expect(cache.get('names', read)).toBe(first)
    expect(reads).toBe(1)
  })

  it.each([
    ['an insert through the same connection', (own: Database) => own.exec("INSERT INTO names VALUES ('乙')")],
    ['a commit by another connection', (_own: Database, other: Database) => other.exec("INSERT INTO names VALUES ('乙')")],
    ['a delete that cascades nothing', (own: Database) => own.exec("DELETE FROM names WHERE name = '甲'")],
  ])('reads afresh after %s', (_case, write) => {
    const [own, other] = openPair()
    const cache = createReadCache(own)
    const before = cache.get('names', namesOf(own))
    write(own, other)
    const after = cache.get('names', namesOf(own))
    expect(after).not.toEqual(before)
    expect(after).toEqual(namesOf(own)())
  })

  it('keeps nothing read inside a transaction that is rolled back', () => {
    const [db] = openPair()
    const cache = createReadCache(db)
    const read = namesOf(db)
    try {
      db.transaction(() => {
        db.exec("INSERT INTO names VALUES ('乙')")
        // The transaction sees its own insert, but this answer must not be kept, or the read after
        // the rollback would still list 乙.
        expect(cache.get('names', read)).toEqual(['甲', '乙'])
        throw new Error('rolled back')
      })()
    } catch {
      // the rollback is the point
    }
    expect(cache.get('names', read)).toEqual(['甲'])
  })

  it('lets the oldest answer go past its limit', () => {
    const [db] = openPair()
    const cache = createReadCache(db, 2)
    let reads = 0
    const read = () => ++reads
    cache.get('a', read)
    cache.get('b', read)
    cache.get('c', read)
    // With a limit of two, keeping c (3) dropped a (1), so b still answers 2. Asking for a then
    // reads a fourth time.
    expect(cache.get('b', read)).toBe(2)
    expect(cache.get('a', read)).toBe(4)
  })
})
