/**
 * Answers of read-only lookups, kept while the database stays as it is. The lists the app polls
 * (postings, wages, messages) are read far more often than anything changes, and building one
 * costs several statements. Any row written through this connection (`total_changes()`) or
 * committed by another one (`data_version`) drops every kept answer, so none is ever stale.
 */
import type { Database } from 'better-sqlite3'

/** Enough for the first pages of every list in use; past it the oldest answer goes. */
const DEFAULT_LIMIT = 512

export interface ReadCache {
  /** The answer kept under `key`, or `read()`'s, kept for next time. Callers never change it. */
  get<T>(key: string, read: () => T): T
}

/** Every answer some cache keeps, so that its reply can be written out once too. */
const keptAnswers = new WeakSet<object>()

export function isKeptAnswer(value: unknown): value is object {
  return typeof value === 'object' && value !== null && keptAnswers.has(value)
}

export function createReadCache(db: Database, limit = DEFAULT_LIMIT): ReadCache {
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
  const othersCommits = db.prepare<[], number>('PRAGMA data_version').pluck()
  const answers = new Map<string, unknown>()
  let stamp = ''

  return {
    get<T>(key: string, read: () => T): T {
      // Inside a transaction the rows may still be rolled back: read them afresh, keep nothing.
      if (db.inTransaction) return read()
      const now = `${ownChanges.get()}/${othersCommits.get()}`
      if (now !== stamp) {
        answers.clear()
        stamp = now
      }
      if (answers.has(key)) return answers.get(key) as T
      const answer = read()
      if (answers.size >= limit) answers.delete(answers.keys().next().value as string)
      answers.set(key, answer)
      if (typeof answer === 'object' && answer !== null) keptAnswers.add(answer)
      return answer
    },
  }
}
