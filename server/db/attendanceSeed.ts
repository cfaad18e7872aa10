/**
 * The site's attendance of the demo worker: for each month of a stint, as many days as the
 * payslip counts (Mondays to Saturdays from the stint's first day, then Sundays where a month has
 * too few of them; none after today), except the
 * current stint's latest paid month, where the site recorded two days more than the payslip
 * paid (Sundays worked): the month a reconciliation shows short.
 */
import type { Database } from 'better-sqlite3'
import { formatDay } from '../../src/domain/dates'

export const SHORT_PAID_EXTRA_DAYS = 2

interface PaymentRow {
  application_id: number
  worker_uid: number
  wage_month: string
  attend_days: number
  status: string
  applied_at: number
  signed_at: number | null
}

export function seedSiteAttendance(db: Database, now: number): void {
  const rows = db
    .prepare<[], PaymentRow>(
      `SELECT p.application_id, p.worker_uid, p.wage_month, p.attend_days, p.status, a.applied_at, a.signed_at
         FROM wage_payments p JOIN applications a USING (application_id)
        ORDER BY p.application_id, p.wage_month`,
    )
    .all()
  const current = db
    .prepare<[], number>("SELECT application_id FROM applications WHERE status = 'joined' ORDER BY application_id LIMIT 1")
    .pluck()
    .get()
  const latestPaid = rows.filter((row) => row.application_id === current && row.status === 'paid').at(-1)
  const insert = db.prepare('INSERT OR IGNORE INTO site_attendance (application_id, worker_uid, day) VALUES (?, ?, ?)')
  const today = formatDay(new Date(now))
  for (const row of rows) {
    const wanted = row.attend_days + (row === latestPaid ? SHORT_PAID_EXTRA_DAYS : 0)
    const [year, month] = row.wage_month.split('-').map(Number) as [number, number]
    const first = formatDay(new Date(row.signed_at ?? row.applied_at))
    let recorded = 0
    // Mondays to Saturdays first; a month with fewer of them than the payslip pays had Sundays worked too.
    for (const withSundays of [row === latestPaid, true]) {
      for (let date = new Date(year, month - 1, 1); date.getMonth() === month - 1 && recorded < wanted; date.setDate(date.getDate() + 1)) {
        const day = formatDay(date)
        if (date.getDay() === 0 && !withSundays) continue
        if (day < first || day > today) continue
        recorded += insert.run(row.application_id, row.worker_uid, day).changes
      }
    }
  }
}
