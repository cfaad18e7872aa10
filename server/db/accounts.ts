/**
 * Cancelling an account: one eraser per domain, then the user row, in one transaction.
 *
 * Rows that reference `users (uid) ON DELETE CASCADE` (sessions, WeChat bindings, invitations)
 * go with the user row and need no eraser. An eraser is for what the cascade cannot reach: rows
 * keyed by the mobile number, rows of another user that name this one, files on disk (delete
 * those after the transaction commits, so a rollback loses nothing).
 */
import type { Database } from 'better-sqlite3'

export interface CancelledAccount {
  uid: number
  mobile: string
}

export type AccountEraser = (db: Database, account: CancelledAccount) => void

// Worker records, messages, feedback, health records, certificates, a subcontractor's projects with
// their postings, and applications (signing tickets included) all cascade from users. attendance,
// information, ...: each domain adds its eraser here, unless its rows all cascade too.
export const accountErasers: readonly AccountEraser[] = [
  // SMS code rows stay: they are the number's send counts for the abuse limits, and go within a day.
  (db, { mobile }) => db.prepare('DELETE FROM password_failures WHERE mobile = ?').run(mobile),
]

/** Removes the account and everything that belongs to it; false when there is no such account. */
export function eraseAccount(db: Database, uid: number): boolean {
  return db.transaction(() => {
    const mobile = db.prepare<[number], string>('SELECT mobile FROM users WHERE uid = ?').pluck().get(uid)
    if (mobile === undefined) return false
    for (const erase of accountErasers) erase(db, { uid, mobile })
    db.prepare('DELETE FROM users WHERE uid = ?').run(uid)
    return true
  })()
}
