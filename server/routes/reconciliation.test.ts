/*
 * Checks the reconciliation answer, which sets the days recorded on site beside the payslip of the
 * same month, against the demo data. Requests go through the running app with the worker's
 * session, and some expectations are read straight from its database. The later tests rely on the
 * order the first one establishes: stints and their months come latest first, so destructuring the
 * front of a list yields the current one.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../src/api/endpoints'
import { read } from '../../src/api/shape'
import { SHORT_PAID_EXTRA_DAYS } from '../db/attendanceSeed'
import { demoWorkers } from '../db/seed'
import { demoWages } from '../db/wagesSeed'
import { startApp } from '../test/helpers'

const { verified, fresh } = demoWorkers
const PATH = '/appapi/attendance/reconciliation'

/**
 * The reply's shape as these tests use it. `payment` is missing for a month without a payslip, and
 * amounts are decimal text such as '0.00', not numbers.
 */
interface Stint {
  project_id: number
  worker_id: number
  months: Array<{
    month: string
    site_days: string[]
    payment?: { payment_id: number; attend_days: number; payable: string; net: string; received: string; wage_status: string; paid_at: string }
    rates: Array<{ from: string; day_rate: string }>
    promised_date: string
  }>
}

describe(PATH, () => {
  it("answers every stint of the worker, latest first, month by month, as the app's reader reads it", async () => {
    const t = await startApp()
    const reply = await t.post(PATH, { uid: verified.uid }, t.sessionOf(verified.uid))
    expect(reply.body.code).toBe(1)
    const stints = reply.body.data as Stint[]
    // The app's own reader must return the reply unchanged, so a field it would drop or convert
    // fails here.
    expect(read(endpoints[PATH].data, stints)).toEqual(stints)
    expect(stints).toHaveLength(3)
    const payments = t.app.db.prepare<[number], number>('SELECT COUNT(*) FROM wage_payments WHERE worker_uid = ?').pluck().get(verified.uid)
    // Counted over all stints together: every payslip row of the worker must show up in some
    // month. The -1 stands in for a missing count and can match no length.
    expect(stints.flatMap((s) => s.months).filter((m) => m.payment)).toHaveLength(payments ?? -1)
    // Last month of the last stint, hence the oldest month in the answer, which ties the order to
    // a known payslip.
    expect(stints.at(-1)?.months.at(-1)?.payment?.payment_id).toBe(demoWages.firstPayment.history)
    for (const stint of stints) {
      const months = stint.months.map((m) => m.month)
      // Sorted as text, which is also date order for year-month values. The copy is needed because
      // `sort` would reorder `months` itself and make the comparison pass trivially.
      expect(months).toEqual([...months].sort().reverse())
      for (const month of stint.months) {
        expect(month.site_days.every((day) => day.startsWith(month.month))).toBe(true)
        // The pay day of the demo's terms: the 6th of the month after.
        expect(month.promised_date).toMatch(/^\d{4}-\d{2}-06$/)
        expect(month.promised_date > month.month).toBe(true)
        // One rate covers the whole month, dated from its first day: month 2025-05 gives `from`
        // 2025-05-01.
        expect(month.rates).toEqual([{ from: `${month.month}-01`, day_rate: expect.stringMatching(/^\d+\.\d{2}$/) }])
        // A paid month has received exactly its net pay, compared as text; a payslip not yet paid
        // shows '0.00' and an empty date.
        if (month.payment?.wage_status === '已发放') expect(month.payment.received).toBe(month.payment.net)
        else if (month.payment) expect(month.payment).toMatchObject({ received: '0.00', paid_at: '' })
      }
    }
  })

  it("the current stint's latest paid month is the short one: the site recorded two days more than the payslip", async () => {
    const t = await startApp()
    const [current, ...past] = (await t.post(PATH, { uid: verified.uid }, t.sessionOf(verified.uid))).body.data as Stint[]
    // Unpaid months are dropped first, because the short month is the latest one paid, not the
    // latest one listed.
    const paid = current!.months.filter((m) => m.payment?.wage_status === '已发放')
    const [latest, ...rest] = paid
    // Past stints are added unfiltered, so each of their months needs a payslip; the loop below
    // reads `payment` without checking.
    const earlier = [...rest, ...past.flatMap((stint) => stint.months)]
    expect(latest!.site_days.length - latest!.payment!.attend_days).toBe(SHORT_PAID_EXTRA_DAYS)
    // Every other month of every stint: the days the payslip paid, Sundays worked where a month has too few workdays.
    for (const month of earlier) expect(month.site_days).toHaveLength(month.payment!.attend_days)
  })

  it('with a project names only the stints on it; another project or a worker without stints has none', async () => {
    const t = await startApp()
    const all = (await t.post(PATH, { uid: verified.uid }, t.sessionOf(verified.uid))).body.data as Stint[]
    // Taken from the answer rather than fixed, and from the second stint, so a filter that merely
    // kept the first would fail.
    const projectId = all[1]!.project_id
    const one = await t.post(PATH, { uid: verified.uid, project_id: projectId }, t.sessionOf(verified.uid))
    expect((one.body.data as Stint[]).map((s) => s.project_id)).toEqual([projectId])

    // An unknown project is an empty success, not a refusal. The new worker gets the same even for
    // a project that has stints, since the filter narrows only the worker's own.
    const unknown = await t.post(PATH, { uid: verified.uid, project_id: 999999 }, t.sessionOf(verified.uid))
    expect(unknown.body).toMatchObject({ code: 1, data: [] })
    const none = await t.post(PATH, { uid: fresh.uid, project_id: projectId }, t.sessionOf(fresh.uid))
    expect(none.body).toMatchObject({ code: 1, data: [] })
  })

  it.each([
    ['a project id that is no number', { project_id: 'abc' }],
    ['a project id of zero', { project_id: 0 }],
  ])('refuses %s', async (_case, fields) => {
    const t = await startApp()
    const reply = await t.post(PATH, { uid: verified.uid, ...fields }, t.sessionOf(verified.uid))
    expect(reply.body.code).not.toBe(1)
  })

  it('is offered in the feature list', async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/treat/features', {})
    expect(reply.body.data).toContain('reconciliation')
  })
})

describe(`${PATH}: the promised pay date`, () => {
  // A `null` pay day means the project's card is deleted. The last column is the two-digit day
  // expected at the end of the date, so the 6th reads '06'.
  it.each([
    ['the pay day the rights card posts', 15, '15'],
    ['the common pay day for a project without a card', null, '06'],
  ])('is %s', async (_case, payDay, day) => {
    const t = await startApp()
    const [stint] = (await t.post(PATH, { uid: verified.uid }, t.sessionOf(verified.uid))).body.data as Stint[]
    if (payDay === null) t.app.db.prepare('DELETE FROM rights_cards WHERE project_id = ?').run(stint!.project_id)
    else t.app.db.prepare('UPDATE rights_cards SET pay_day = ? WHERE project_id = ?').run(payDay, stint!.project_id)
    // Asked again after the database change, since the first request only served to learn the
    // project's id.
    const [after] = (await t.post(PATH, { uid: verified.uid, project_id: stint!.project_id }, t.sessionOf(verified.uid))).body.data as Stint[]
    for (const month of after!.months) expect(month.promised_date.slice(-2)).toBe(day)
  })
})
