/*
 * Checks that the seeded demo data tells one consistent story. The first suite starts the app and
 * reads the data back through its endpoints as the verified worker, comparing what different
 * endpoints say about the same project, wage or message. The second opens an in-memory database
 * seeded for each of several fixed days and checks dates and amounts in the tables directly. Each
 * test builds its own app or database, so nothing carries over from one to the next.
 */
import type { Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { AMOUNT_FIELD_OF, CATEGORY_KEYS, canSend } from '../../src/domain/deductionAmounts'
import type { HistoryEntry, ProjectCard, WageInfo, WagePaymentEntry, WorkerProject } from '../repositories/wages'
import { IN_MEMORY } from '../settings'
import { startApp, type TestApp } from '../test/helpers'
import { openDatabase } from './open'
import { demoWorkers } from './seed'

const { verified } = demoWorkers

/**
 * Posts as the verified worker, with the uid in both the body and the session, and fails at once
 * with path, fields and message unless the reply code is 1. The cast to T is unchecked, so callers
 * must name the shape the endpoint really returns.
 */
async function data<T>(t: TestApp, path: string, fields: Record<string, number> = {}): Promise<T> {
  const reply = await t.post(path, { uid: verified.uid, ...fields }, t.sessionOf(verified.uid))
  expect(reply.body.code, `${path} ${JSON.stringify(fields)}: ${reply.body.message}`).toBe(1)
  return reply.body.data as T
}

interface Stint {
  entry: HistoryEntry
  card: ProjectCard
  payments: WagePaymentEntry[]
}

/**
 * Fetches the history first, then one info reply per entry in parallel; Promise.all keeps the
 * history's order.
 */
async function stints(t: TestApp): Promise<Stint[]> {
  const entries = await data<HistoryEntry[]>(t, '/appapi/project/worker_project_experience')
  return Promise.all(
    entries.map(async (entry) => {
      const info = await data<ProjectCard & { wage_payment: WagePaymentEntry[] }>(t, '/appapi/project/worker_project_experience_info', {
        project_id: entry.project_id,
        worker_id: entry.worker_id,
      })
      // The info reply carries the card and its payments in one object; they are split here so
      // that each can be compared on its own.
      const { wage_payment, ...card } = info
      return { entry, card, payments: wage_payment }
    }),
  )
}

describe("the verified worker's demo data", () => {
  it('names one person in charge per project: on the card, in the history, on every payslip and on the posting', async () => {
    const t = await startApp()
    const current = await data<WorkerProject>(t, '/appapi/project/worker_project_new')
    const all = await stints(t)
    expect(all.length).toBeGreaterThanOrEqual(3)
    expect(current.team_group_info).toEqual({ lead_name: current.lead_name, contact: current.contact })

    for (const { entry, card, payments } of all) {
      const leader = { lead_name: card.lead_name, contact: card.contact }
      if (card.project_id === current.project_id) expect(leader).toEqual(current.team_group_info)
      // The seed numbers projects as 300 plus the posting's employ_id, so project 319 belongs to
      // posting 19. This must follow any change of that base.
      const posting = await t.post('/appapi/employment/employment_info', { employ_id: card.project_id - 300 })
      expect(posting.body.data, entry.project_name).toMatchObject({ ...leader, project_name: card.project_name, company_name: card.company_name })
      const paid = payments.filter((payment) => payment.wage_status === '已发放')
      // Without this check a project with no paid wage would skip the payslip loop and pass
      // untested.
      expect(paid.length).toBeGreaterThan(0)
      for (const payment of paid) {
        const slip = await data<WageInfo>(t, '/appapi/attendance/worker_wage_info', { payment_id: payment.payment_id })
        expect({ lead_name: slip.lead_name, contact: slip.contact }, `payslip ${payment.payment_id}`).toEqual(leader)
        // The payslip's payment_time is expected to hold the month worked, not the moment of
        // payment.
        expect(slip.payment_time).toBe(payment.wage_month)
      }
    }
  })

  it('gives each project one name, company and period across the history, its card and the records', async () => {
    const t = await startApp()
    const all = await stints(t)
    for (const { entry, card } of all) {
      expect(card).toMatchObject({
        project_name: entry.project_name,
        company_name: entry.company_name,
        construction_start_str: entry.construction_start_str,
        construction_end_str: entry.construction_end_str,
      })
    }
    const projectOfMonth = new Map(
      all.flatMap(({ card, payments }) => payments.map((payment) => [`${payment.create_time}|${payment.wage_amount}`, card.project_name])),
    )
    const records: Array<{ project_name: string; create_time: string; actual_wage: string }> = []
    // A page shorter than 15 ends the loop: 16 records take two pages, while exactly 30 need a
    // third, empty one.
    for (let page = 1; ; page++) {
      const list = await data<typeof records>(t, '/appapi/attendance/worker_wage_list', { page })
      records.push(...list)
      if (list.length < 15) break
    }
    expect(records.length).toBeGreaterThanOrEqual(16)
    for (const record of records) {
      // Records are matched to payments by creation time and amount together. An unmatched record
      // yields undefined and fails, with the record itself as the message.
      expect(projectOfMonth.get(`${record.create_time}|${record.actual_wage}`), JSON.stringify(record)).toBe(record.project_name)
    }
  })

  it("names in every message the project of the posting it points at", async () => {
    const t = await startApp()
    const messages = [
      ...(await data<Array<{ msgContent: string; relationId: number }>>(t, '/appapi/users/message_list', { user_type: 1, message_type: 0, page: 1 })),
      ...(await data<Array<{ msgContent: string; relationId: number }>>(t, '/appapi/users/message_list', { user_type: 1, message_type: 0, page: 2 })),
    ]
    expect(messages.length).toBeGreaterThan(15)
    for (const message of messages) {
      const posting = await t.post('/appapi/employment/employment_info', { employ_id: message.relationId })
      expect(message.msgContent).toContain((posting.body.data as { project_name: string }).project_name)
    }
  })
})

interface StintRow {
  employ_id: number
  signed_at: number
  quit_at: number | null
  construction_start: string
  construction_end: string
}

/**
 * A time without a zone is parsed as local, so the seed sees this calendar day at 09:30 wherever
 * the tests run.
 */
function seededAt(day: string): Database {
  return openDatabase(IN_MEMORY, () => new Date(`${day}T09:30:00`).getTime()).db
}

/** Seed days across the year: the filings and stints cross year ends differently. */
const SEED_DAYS = ['2026-01-03', '2026-03-31', '2026-05-12', '2026-08-20', '2026-12-28']

describe.each(SEED_DAYS)('the demo data seeded on %s', (day) => {
  const now = new Date(`${day}T09:30:00`).getTime()

  it('has the worker on one project at a time, each within its construction and after registering', () => {
    const db = seededAt(day)
    // If the user row were missing, the fallback to now would make the later comparison fail,
    // since the stints were signed before now.
    const registered = db.prepare<[number], number>('SELECT created_at FROM users WHERE uid = ?').pluck().get(verified.uid) ?? now
    const rows = db
      .prepare<[number], StintRow>(`
        SELECT a.employ_id, a.signed_at, a.quit_at, p.construction_start, p.construction_end
        FROM applications a JOIN employments e USING (employ_id) JOIN projects p ON p.project_id = e.project_id
        WHERE a.worker_uid = ? AND a.status IN ('joined', 'quit') ORDER BY a.signed_at`)
      .all(verified.uid)
    expect(rows.length).toBeGreaterThanOrEqual(3)
    // Local calendar day as YYYY-MM-DD. toISOString gives UTC, so the offset is taken off first:
    // at UTC+8 the offset is -480 minutes, and 02:00 on 3 January stays 3 January. Such strings
    // sort in date order, so they can be compared directly.
    const dayOf = (ms: number) => new Date(ms - new Date(ms).getTimezoneOffset() * 60_000).toISOString().slice(0, 10)
    rows.forEach((row, index) => {
      expect(row.signed_at).toBeGreaterThan(registered)
      expect(dayOf(row.signed_at) >= row.construction_start, `posting ${row.employ_id} starts`).toBe(true)
      // A stint not yet left is measured up to the seed moment.
      expect(dayOf(row.quit_at ?? now) <= row.construction_end, `posting ${row.employ_id} ends`).toBe(true)
      const next = rows[index + 1]
      if (next) expect(row.quit_at, `posting ${row.employ_id} is left before the next is joined`).not.toBeNull()
      if (next) expect(row.quit_at ?? now).toBeLessThan(next.signed_at)
    })
    // Wages are paid after the month worked, and a stint's last wage after leaving.
    const wages = db
      .prepare<[number], { wage_month: string; paid_at: number; quit_at: number | null; last: number }>(`
        SELECT w.wage_month, w.paid_at, a.quit_at,
          w.wage_month = (SELECT MAX(wage_month) FROM wage_payments WHERE application_id = a.application_id) AS last
        FROM wage_payments w JOIN applications a USING (application_id) WHERE w.worker_uid = ? AND w.status = 'paid'`)
      .all(verified.uid)
    // Enough paid wages for more than one page of records (15 a page).
    expect(wages.length).toBeGreaterThanOrEqual(16)
    for (const wage of wages) {
      // The final wage of a stint that was left is settled two days after leaving, possibly within
      // the month worked. Seeded on 2026-05-12, the worker leaves posting 5 on 2025-12-28 and is
      // paid on 30 December for 2025-12, so the later-month rule below would reject it.
      if (wage.last && wage.quit_at !== null) expect(wage.paid_at, wage.wage_month).toBeGreaterThan(wage.quit_at)
      else expect(dayOf(wage.paid_at).slice(0, 7) > wage.wage_month, wage.wage_month).toBe(true)
    }
  })

  it('has a filing with amounts the form offers for every year the worker joined a project, filed after registering', () => {
    const db = seededAt(day)
    const registered = db.prepare<[number], number>('SELECT created_at FROM users WHERE uid = ?').pluck().get(verified.uid) ?? now
    const filings = db
      .prepare<[number], Record<string, number>>('SELECT * FROM deductions WHERE uid = ?')
      .all(verified.uid)
    const joinedYears = db
      .prepare<[number], number>("SELECT signed_at FROM applications WHERE worker_uid = ? AND status IN ('joined', 'quit')")
      .pluck()
      .all(verified.uid)
      .map((at) => new Date(at).getFullYear())
    const year = new Date(now).getFullYear()
    // Stints can reach back beyond last year: seeded on 2026-03-31, the first begins 470 days
    // earlier, in December 2024, so filings for 2024, 2025 and 2026 are expected. Seeded on
    // 2026-12-28 it begins in 2025, leaving two.
    expect(new Set(filings.map((filing) => filing.income_year))).toEqual(new Set([...joinedYears, year - 1, year]))
    for (const filing of filings) {
      // Amounts are stored in fen but canSend takes yuan: 200000 becomes 2000.
      const yuan = (field: string) => (filing[field] ?? 0) / 100
      expect(filing.filed_at).toBeGreaterThan(registered)
      // Each amount is one the deduction form could have sent for that year.
      for (const key of CATEGORY_KEYS) {
        const field = AMOUNT_FIELD_OF[key]
        expect(canSend(filing.income_year ?? 0, key, yuan(field)), `${field} ${yuan(field)}`).toBe(true)
      }
      // A filing may claim a housing loan or housing rent, but not both.
      expect(yuan('housing_loan') > 0 && yuan('housing_rent') > 0).toBe(false)
    }
  })
})
