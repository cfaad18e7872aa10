/**
 * The site's attendance of a worker: the days recorded on any of the worker's stints, and the
 * months of each stint as the reconciliation compares them (site days, payslip, rate, promised
 * pay date). Every lookup is by the worker's own uid.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { ReconcileMonth, ReconcileStint } from '../../src/api/endpoints'
import { dayRateOf, DEFAULT_PAY_DAY, promisedPayDate } from '../../src/domain/reconciliation'
import { minuteText, yuanText } from '../lib/money'
import { actualOf, payableOf, wageStatusText, type PaymentRow } from './wages'

interface StintRow {
  application_id: number
  project_id: number
  project_name: string
  team_name: string
  monthly_wage: number | null
  /** The pay day the project's rights card posts; none without a card. */
  pay_day: number | null
}

export function createAttendanceRepository(db: Database) {
  const daysOfMonth = db.prepare<[number, string], string>(
    "SELECT DISTINCT day FROM site_attendance WHERE worker_uid = ? AND substr(day, 1, 7) = ? ORDER BY day",
  ).pluck()

  const stintsOf = db.prepare<[number, number | null, number | null], StintRow>(`
    SELECT a.application_id, p.project_id, p.project_name, t.team_name, COALESCE(w.monthly_wage, tw.monthly_wage) AS monthly_wage,
      r.pay_day
    FROM applications a
    JOIN employments e USING (employ_id)
    JOIN projects p ON p.project_id = e.project_id
    JOIN teams t ON t.team_id = a.team_id
    LEFT JOIN wages w ON w.wage_id = a.wage_id
    LEFT JOIN wages tw ON tw.team_id = a.team_id
    LEFT JOIN rights_cards r ON r.project_id = p.project_id
    WHERE a.worker_uid = ? AND a.status IN ('joined', 'quit') AND (? IS NULL OR p.project_id = ?)
    ORDER BY a.signed_at DESC, a.application_id DESC`)
  const paymentsOf = db.prepare<[number], PaymentRow>(`
    SELECT payment_id, wage_month, status, attend_days, base_pay, deduction, other_additional, other_deduction,
      special_fill, income_tax, remark, paid_at
    FROM wage_payments WHERE application_id = ? ORDER BY wage_month, payment_id`)
  const stintDays = db.prepare<[number], string>('SELECT day FROM site_attendance WHERE application_id = ? ORDER BY day').pluck()

  function monthsOf(stint: StintRow): ReconcileMonth[] {
    const payments = new Map(paymentsOf.all(stint.application_id).map((row) => [row.wage_month, row]))
    const days = new Map<string, string[]>()
    for (const day of stintDays.all(stint.application_id)) {
      const month = day.slice(0, 7)
      days.set(month, [...(days.get(month) ?? []), day])
    }
    // A team without a wage has no agreed rate to reckon by.
    const rate = stint.monthly_wage === null ? undefined : yuanText(dayRateOf(stint.monthly_wage * 100))
    const months = [...new Set([...payments.keys(), ...days.keys()])].sort().reverse()
    return months.map((month) => {
      const row = payments.get(month)
      const paid = row?.status === 'paid'
      return {
        month,
        site_days: days.get(month) ?? [],
        payment: row && {
          payment_id: row.payment_id,
          attend_days: row.attend_days,
          payable: yuanText(payableOf(row)),
          net: yuanText(actualOf(row)),
          // A payment here is made whole or not at all.
          received: yuanText(paid ? actualOf(row) : 0),
          wage_status: wageStatusText[row.status],
          paid_at: paid && row.paid_at !== null ? minuteText(row.paid_at) : '',
        },
        rates: rate === undefined ? [] : [{ from: `${month}-01`, day_rate: rate }],
        // The day the site posts is the promise; a project without a card keeps the common one.
        promised_date: promisedPayDate(month, stint.pay_day ?? DEFAULT_PAY_DAY),
      }
    })
  }

  return {
    /** The worker's stints (on `projectId` only, when given), latest first, their months newest first. */
    reconciliation(uid: number, projectId?: number): ReconcileStint[] {
      const project = projectId ?? null
      return stintsOf.all(uid, project, project).map((stint) => ({
        project_id: stint.project_id,
        worker_id: stint.application_id,
        project_name: stint.project_name,
        team_name: stint.team_name,
        monthly_wage: stint.monthly_wage === null ? '' : yuanText(stint.monthly_wage * 100),
        months: monthsOf(stint),
      }))
    },

    /** The days of `month` (YYYY-MM) the site recorded, in order. */
    siteDays(uid: number, month: string): string[] {
      return daysOfMonth.all(uid, month)
    },
  }
}

export type AttendanceRepository = ReturnType<typeof createAttendanceRepository>

declare module 'fastify' {
  interface FastifyInstance {
    attendance: AttendanceRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('attendance', createAttendanceRepository(app.db))
  },
  { name: 'attendance', dependencies: ['db'] },
)
