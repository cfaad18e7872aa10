/*
 * Compares the days the site recorded for a worker with the payslips stored in `wage_payments`.
 * The expected counts are read from the database of the app each test starts, not written out, so
 * they follow the seed. The second group sends input that has no days to give and expects a
 * successful reply with an empty list, not a refusal.
 */
import { describe, expect, it } from 'vitest'
import { SHORT_PAID_EXTRA_DAYS } from '../db/attendanceSeed'
import { demoWorkers } from '../db/seed'
import { startApp } from '../test/helpers'

const { verified, fresh } = demoWorkers

interface Payment {
  wage_month: string
  attend_days: number
  status: string
  application_id: number
}

describe('/appapi/attendance/site_days', () => {
  it("answers the days the site recorded: the payslip's days, and two more in the current stint's latest paid month", async () => {
    const t = await startApp()
    const payments = t.app.db
      .prepare<[number], Payment>('SELECT wage_month, attend_days, status, application_id FROM wage_payments WHERE worker_uid = ? ORDER BY application_id, wage_month')
      .all(verified.uid)
    const current = t.app.db.prepare<[], number>("SELECT application_id FROM applications WHERE status = 'joined' ORDER BY application_id LIMIT 1").pluck().get()
    // The rows come sorted by stint, then month, so the last match is the stint's latest paid
    // month. Another ORDER BY would pick another month.
    const short = payments.filter((p) => p.application_id === current && p.status === 'paid').at(-1)
    expect(short).toBeDefined()
    for (const payment of [short!, payments[0]!]) {
      const reply = await t.post('/appapi/attendance/site_days', { uid: verified.uid, month: payment.wage_month }, t.sessionOf(verified.uid))
      const days = reply.body.data as string[]
      expect(days.every((day) => day.startsWith(payment.wage_month))).toBe(true)
      expect(new Set(days).size).toBe(days.length)
      // A stint that starts or ends within the month may have fewer days to give.
      expect(days.length).toBeLessThanOrEqual(payment.attend_days + (payment === short ? SHORT_PAID_EXTRA_DAYS : 0))
      // The cap above would also pass with too few days, so this month must match exactly: 20
      // payslip days and 2 extra make 22.
      if (payment === short) expect(days.length).toBe(payment.attend_days + SHORT_PAID_EXTRA_DAYS)
    }
  })

  it.each([
    ['a worker with no stint', fresh.uid, '2026-11'],
    ['a text that is no month', verified.uid, '2026-13'],
    ['a day instead of a month', verified.uid, '2026-11-02'],
  ])('answers no days for %s', async (_case, uid, month) => {
    const t = await startApp()
    const reply = await t.post('/appapi/attendance/site_days', { uid, month }, t.sessionOf(uid))
    expect(reply.body).toMatchObject({ code: 1, data: [] })
  })
})
