/**
 * A change that may still be refused once its proof (an SMS code) has been checked: the refusal
 * undoes the whole transaction, so a right code that met a refusal is not used up.
 */
import type { Database } from 'better-sqlite3'
import { fail, type Envelope } from '../api/envelope'

class Refused extends Error {
  constructor(readonly reply: Envelope<never>) {
    super(reply.message)
  }
}

/** Ends a `refusable` transaction with `fail(message)`, undoing everything it did. */
export function refuse(message: string): never {
  throw new Refused(fail(message))
}

/** Runs `work` in one transaction; a `refuse` inside it rolls back and answers that refusal. */
export function refusable<T>(db: Database, work: () => Envelope<T>): Envelope<T> {
  try {
    return db.transaction(work)()
  } catch (error) {
    if (error instanceof Refused) return error.reply
    throw error
  }
}
