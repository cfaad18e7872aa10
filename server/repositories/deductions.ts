/** Special additional deduction filings, one per worker and tax year. */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'

export function createDeductionsRepository(db: Database) {
  // COUNT answers one row even when nothing matches, and pluck turns that row into the bare
  // number.
  const filed = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM deductions WHERE uid = ? AND income_year = ?')
    .pluck()

  return {
    // The year must match exactly: a filing for 2023 leaves 2024 unfiled. The fallback to 0 covers
    // the undefined that get's type allows.
    isFiled(uid: number, incomeYear: number): boolean {
      return (filed.get(uid, incomeYear) ?? 0) > 0
    },
  }
}

export type DeductionsRepository = ReturnType<typeof createDeductionsRepository>

declare module 'fastify' {
  interface FastifyInstance {
    deductions: DeductionsRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('deductions', createDeductionsRepository(app.db))
  },
  { name: 'deductions', dependencies: ['db'] },
)
