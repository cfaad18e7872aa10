/**
 * Demo wages: the verified worker's deduction amounts, an earlier stint (so that the paid records
 * fill more than one page), the projects' payroll terms and one wage payment per month of every
 * stint. Months and pay days follow the seed day; the amounts of the months the seeded wage
 * messages name are the amounts those messages give.
 */
import type { Database } from 'better-sqlite3'
import { STANDARD_WORK_DAYS } from '../../src/domain/reconciliation'
import { DAY, HOUR, MINUTE } from '../lib/clock'
import type { Amounts } from '../repositories/income'
import { payableOf } from '../repositories/wages'

export const demoWages = {
  /** An earlier stint of the verified worker: ended posting 3 as 木工, from 325 to 100 days ago. */
  history: 3,
  historyTrade: '木工',
  /** Payment ids, oldest month first: the current project's, the left one's, the earlier one's. */
  firstPayment: { current: 7001, left: 7101, history: 7201 },
  /**
   * The verified worker's stints, in days before the seed: one project at a time, the earlier
   * one (posting 3), the one left (posting 5), the current one (joined, not left).
   */
  stints: { history: { from: 470, to: 255 }, left: { from: 250, to: 135 }, current: { from: 130 } },
  /** Days from leaving a team to the settlement of the last wage. */
  settledAfter: 2,
  /**
   * Deduction amounts (yuan a month) of this year's filing and of the earlier years': amounts the
   * form offers (one child, then two; elderly support shared with siblings at the most one may take).
   */
  lastYear: { children_edu: 2000, housing_loan: 1000, rent_support: 1500 },
  thisYear: { children_edu: 4000, housing_loan: 1000, rent_support: 1500 },
} as const

/** Full attendance in a month: the days the reconciliation's day rate divides the monthly wage by. */
const WORK_DAYS = STANDARD_WORK_DAYS
/** Monthly tax-free allowance in fen; above it (and the deductions) a flat 3 % is withheld here. */
const ALLOWANCE = 500000

export interface WageSeedPeople {
  uid: number
  /** employ_id of the current project and of the project left. */
  current: number
  left: number
}

interface Stint {
  applicationId: number
  teamId: number
  joinedAt: number
  quitAt: number | null
}

function monthKey(ms: number): string {
  const date = new Date(ms)
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/**
 * When the latest wage was paid: half an hour before the seed, but never before that day's
 * midnight, so that the message center shows one wage message of today.
 */
export function latestWageAt(now: number): number {
  const date = new Date(now)
  return Math.max(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(), now - 30 * MINUTE)
}

/** The month before the month of `ms`, as the wage messages name it. */
function previousMonthKey(ms: number): string {
  const date = new Date(ms)
  return monthKey(new Date(date.getFullYear(), date.getMonth() - 1, 1).getTime())
}

function taxOf(payable: number, specialFill: number): number {
  return Math.round(Math.max(0, payable - ALLOWANCE - specialFill) * 0.03)
}

function fenOf(amounts: Partial<Record<keyof Amounts, number>>): Amounts {
  const fen = (yuan: number | undefined) => (yuan ?? 0) * 100
  return {
    children_edu: fen(amounts.children_edu),
    continue_edu: fen(amounts.continue_edu),
    illness_care: fen(amounts.illness_care),
    housing_loan: fen(amounts.housing_loan),
    housing_rent: fen(amounts.housing_rent),
    rent_support: fen(amounts.rent_support),
    infant_care: fen(amounts.infant_care),
  }
}

function monthlyDeduction(amounts: Amounts | undefined): number {
  if (!amounts) return 0
  const { continue_edu, ...monthly } = amounts
  return Object.values(monthly).reduce((sum, fen) => sum + fen, 0) + Math.round(continue_edu / 12)
}

export function wageSeeder(people: WageSeedPeople): (db: Database, now: number) => void {
  return (db, now) => {
    const year = new Date(now).getFullYear()
    const filedYears = db.prepare<[number], number>('SELECT income_year FROM deductions WHERE uid = ?').pluck().all(people.uid)
    const filings = new Map<number, Amounts>(
      filedYears.map((filed) => [filed, fenOf(filed === year ? demoWages.thisYear : demoWages.lastYear)]),
    )
    const setAmounts = db.prepare(`
      UPDATE deductions SET children_edu = @children_edu, continue_edu = @continue_edu, illness_care = @illness_care,
        housing_loan = @housing_loan, housing_rent = @housing_rent, rent_support = @rent_support
      WHERE uid = @uid AND income_year = @income_year
    `)
    for (const [incomeYear, amounts] of filings) setAmounts.run({ uid: people.uid, income_year: incomeYear, ...amounts })

    const teamOf = db.prepare<[number, string], number>('SELECT team_id FROM teams WHERE employ_id = ? AND team_name = ?').pluck()
    const historyTeam = teamOf.get(demoWages.history, demoWages.historyTrade)
    if (historyTeam === undefined) throw new Error(`posting ${demoWages.history} has no ${demoWages.historyTrade}`)
    const day = (ms: number) => {
      const date = new Date(ms)
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    }
    const { stints, settledAfter } = demoWages
    const joinedAt = now - stints.history.from * DAY
    db.prepare(`
      INSERT INTO applications (employ_id, team_id, worker_uid, status, wage_id, sign_time, applied_at, signed_at, quit_at)
      VALUES (?, ?, ?, 'quit', (SELECT wage_id FROM wages WHERE team_id = ?), ?, ?, ?, ?)
    `).run(demoWages.history, historyTeam, people.uid, historyTeam, day(joinedAt), joinedAt - DAY, joinedAt, now - stints.history.to * DAY)

    const stintOf = db.prepare<[number, number], Stint>(`
      SELECT application_id AS applicationId, team_id AS teamId, signed_at AS joinedAt, quit_at AS quitAt
      FROM applications WHERE employ_id = ? AND worker_uid = ? AND status IN ('joined', 'quit')
      ORDER BY application_id DESC LIMIT 1
    `)
    const projectOf = db.prepare<[number], number>('SELECT project_id FROM employments WHERE employ_id = ?').pluck()
    const stint = (employId: number) => {
      const found = stintOf.get(employId, people.uid)
      const projectId = projectOf.get(employId)
      if (!found || projectId === undefined) throw new Error(`the worker has no stint on posting ${employId}`)
      return { ...found, projectId }
    }
    const current = stint(people.current)
    const left = stint(people.left)
    const history = stint(demoWages.history)

    const terms = db.prepare('INSERT INTO project_terms (project_id, is_taxation, remark) VALUES (?, ?, ?)')
    terms.run(current.projectId, 0, '进场须佩戴安全帽、系好安全带，严禁酒后作业；每月6日发放上月工资。')
    terms.run(left.projectId, 1, '')
    terms.run(history.projectId, 0, '')
    // The current team is led by the project's own person in charge, so that the card, the
    // payslips (which name the project's) and the history name one person.
    db.prepare(
      'INSERT INTO team_leads (team_id, lead_name, contact) SELECT ?, lead_name, contact FROM projects WHERE project_id = ?',
    ).run(current.teamId, current.projectId)
    const evaluate = db.prepare('INSERT INTO evaluations (application_id, evaluate_name) VALUES (?, ?)')
    evaluate.run(left.applicationId, '良好')
    evaluate.run(history.applicationId, '优秀')

    const wageOf = db.prepare<[number], number>('SELECT monthly_wage FROM wages WHERE team_id = ?').pluck()
    const insert = db.prepare(`
      INSERT INTO wage_payments (payment_id, application_id, worker_uid, wage_month, status, attend_days, base_pay,
        deduction, other_additional, other_deduction, special_fill, income_tax, remark, paid_at)
      VALUES (@payment_id, @application_id, @worker_uid, @wage_month, @status, @attend_days, @base_pay,
        @deduction, @other_additional, @other_deduction, @special_fill, @income_tax, @remark, @paid_at)
    `)

    /** One payment per month of the stint; `targets` fixes the net amount and pay time of some months. */
    const seedStint = (found: Stint, firstId: number, targets: Map<string, { fen: number; at: number }>) => {
      const basePay = (wageOf.get(found.teamId) ?? 8000) * 100
      const end = found.quitAt ?? now
      const first = new Date(found.joinedAt)
      for (let index = 0; ; index += 1) {
        const monthStart = new Date(first.getFullYear(), first.getMonth() + index, 1)
        if (monthStart.getTime() > end) break
        const nextStart = new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 1).getTime()
        const month = monthKey(monthStart.getTime())
        const isLast = nextStart > end
        const worked = Math.min(end, nextStart) - Math.max(found.joinedAt, monthStart.getTime())
        const attend = Math.min(WORK_DAYS, Math.max(1, Math.round((WORK_DAYS * worked) / (nextStart - monthStart.getTime()))))
        const row = {
          base_pay: basePay,
          deduction: Math.round((basePay * (WORK_DAYS - attend)) / WORK_DAYS),
          other_additional: index % 3 === 1 ? 40000 : null,
          other_deduction: index % 4 === 2 ? 12000 : null,
        }
        let remark = row.other_additional ? '含加班费' : row.other_deduction ? '已扣宿舍水电费' : ''
        const specialFill = monthlyDeduction(filings.get(monthStart.getFullYear()))

        const target = targets.get(month)
        const payday = new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 6, 10, 5 + ((index * 7) % 50)).getTime()
        let status: 'paid' | 'paying' | 'pending'
        let paidAt: number | null = null
        if (target) [status, paidAt] = ['paid', target.at]
        else if (found.quitAt !== null && isLast) [status, paidAt] = ['paid', Math.min(found.quitAt + settledAfter * DAY, now - HOUR)]
        else if (payday <= now) [status, paidAt] = ['paid', payday]
        else status = isLast ? 'pending' : 'paying'

        if (target) {
          // The smallest payable wage whose net after tax is the target, reached through the other items.
          let payable = target.fen
          while (payable - taxOf(payable, specialFill) < target.fen) payable += 1
          const rest = payable - payableOf({ ...row, other_additional: null })
          if (rest >= 0) row.other_additional = rest > 0 ? rest : null
          else [row.other_additional, row.other_deduction] = [null, (row.other_deduction ?? 0) - rest]
          if (found.quitAt !== null && isLast) remark = '离场结清，含加班费'
          else remark = row.other_additional ? '含加班费' : remark
        }
        insert.run({
          payment_id: firstId + index,
          application_id: found.applicationId,
          worker_uid: people.uid,
          wage_month: month,
          status,
          attend_days: attend,
          ...row,
          special_fill: specialFill,
          income_tax: taxOf(payableOf(row), specialFill),
          remark,
          paid_at: paidAt === null ? null : paidAt - (paidAt % MINUTE),
        })
      }
    }

    const messageTargets = (entries: Array<[month: string, yuan: number, at: number]>) =>
      new Map(entries.map(([month, yuan, at]) => [month, { fen: yuan * 100, at }]))
    // The wage messages of the messages seed: "…X月工资已发放，实发…" and "…工资已结清，实发6,120.00元".
    const currentPaidAt = [now - 65 * DAY, now - 35 * DAY, latestWageAt(now)]
    seedStint(
      current,
      demoWages.firstPayment.current,
      messageTargets(currentPaidAt.map((at, i) => [previousMonthKey(at), [9120, 9480, 9350][i] ?? 0, at])),
    )
    const settled = (left.quitAt ?? now) + settledAfter * DAY
    seedStint(left, demoWages.firstPayment.left, messageTargets([[monthKey(left.quitAt ?? now), 6120, settled]]))
    seedStint(history, demoWages.firstPayment.history, new Map())
  }
}
