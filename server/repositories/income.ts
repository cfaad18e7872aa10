/**
 * The amounts of the yearly special additional deduction filings (table `deductions`, whose
 * rows `get_additional_income` counts). income_id is the row's deduction_id.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { Clock } from '../lib/clock'
import { createReadCache } from '../db/readCache'

export const AMOUNT_FIELDS = [
  'children_edu',
  'continue_edu',
  'illness_care',
  'housing_loan',
  'housing_rent',
  'rent_support',
  'infant_care',
] as const
export type AmountField = (typeof AMOUNT_FIELDS)[number]

/** Fen per field. */
export type Amounts = Record<AmountField, number>

export interface Filing extends Amounts {
  income_id: number
  income_year: number
}

const COLUMNS = `deduction_id AS income_id, income_year, ${AMOUNT_FIELDS.join(', ')}`

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function createIncomeRepository(db: Database, clock: Clock) {
  const list = db.prepare<[number], Filing>(`SELECT ${COLUMNS} FROM deductions WHERE uid = ? ORDER BY income_year DESC`)
  const own = db.prepare<[number, number], Filing>(`SELECT ${COLUMNS} FROM deductions WHERE deduction_id = ? AND uid = ?`)
  const insert = db.prepare(
    `INSERT INTO deductions (uid, income_year, filed_at, ${AMOUNT_FIELDS.join(', ')})
     VALUES (@uid, @income_year, @filed_at, ${AMOUNT_FIELDS.map((field) => `@${field}`).join(', ')})`,
  )
  const update = db.prepare(
    `UPDATE deductions SET ${AMOUNT_FIELDS.map((field) => `${field} = @${field}`).join(', ')}
     WHERE deduction_id = @income_id AND uid = @uid`,
  )

  // The list the salary screens poll, kept until the database changes.
  const lists = createReadCache(db)

  return {
    /** The worker's filings, newest year first. */
    filings: (uid: number): readonly Filing[] => lists.get(String(uid), () => list.all(uid)),

    /** One of the worker's own filings; undefined for another's or an unknown one. */
    filing: (uid: number, incomeId: number): Filing | undefined => own.get(incomeId, uid),

    /** Files the year; false when the worker has filed it already. */
    file(uid: number, incomeYear: number, amounts: Amounts): boolean {
      try {
        insert.run({ uid, income_year: incomeYear, filed_at: clock(), ...amounts })
        return true
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
    },

    /** Replaces the amounts of the worker's own filing. */
    refile(uid: number, incomeId: number, amounts: Amounts): boolean {
      return update.run({ uid, income_id: incomeId, ...amounts }).changes === 1
    },
  }
}

export type IncomeRepository = ReturnType<typeof createIncomeRepository>

declare module 'fastify' {
  interface FastifyInstance {
    income: IncomeRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('income', createIncomeRepository(app.db, app.clock))
  },
  { name: 'income', dependencies: ['db'] },
)
