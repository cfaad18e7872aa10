/**
 * A worker's projects and wages: the current project (joined, construction not over), the
 * history of every stint (an application the worker joined, left or not), the wage payments of
 * each stint and the paid records across all projects. Every lookup is by the worker's own uid,
 * so nobody reads another's projects or wages.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { today } from '../../src/domain/dates'
import { createReadCache } from '../db/readCache'
import type { Clock } from '../lib/clock'
import { dayText, minuteText, monthText, yuanText } from '../lib/money'

export const WAGE_PAGE_SIZE = 15
export const NOT_EVALUATED = '尚未评价工人'

export const wageStatusText = { paid: '已发放', paying: '发放中', pending: '待发放' } as const
export type WageStatus = keyof typeof wageStatusText

/** A project as the project card reads it, current or past. */
export interface ProjectCard {
  project_id: number
  project_name: string
  status: number
  company_name: string
  construction_start_str: string
  construction_end_str: string
  construction_start: string
  construction_end: string
  project_address: string
  remark: string
  lead_name: string
  contact: string
  evaluate_name: string
  is_taxation: string
}

/** The current project: the card's fields and the worker's team. */
export interface WorkerProject extends ProjectCard {
  worker_team: { worker_id: number; team_id: number; team_name: string }
  /** Absent (undefined) where the team has no group leader. */
  team_group_info: { lead_name: string; contact: string } | undefined
  /** The site's safety officer's phone; '' when the project names none. */
  safety_contact: string
}

/** A stint in the worker's project history. */
export interface HistoryEntry {
  project_id: number
  /** The stint (application) id, as `worker_team.worker_id` of the current project. */
  worker_id: number
  project_name: string
  status: number
  company_name: string
  construction_start_str: string
  construction_end_str: string
  /** The trade's name. */
  worker_team: string
  work_start_time: string
}

export interface WagePaymentEntry {
  payment_id: number
  wage_status: string
  wage_amount: string
  wage_month: string
  create_time: string
}

export interface WageInfo {
  actual_wage: string
  payment_time: string
  attend_day: string
  base_pay: string
  deduction: string
  other_additional: string | null
  other_deduction: string | null
  payable_wage: string
  special_fill: string
  income_deduction: string
  remark: string
  lead_name: string
  contact: string
}

export interface WageRecord {
  actual_wage: string
  project_name: string
  payment_time: string
  create_time: string
}

interface StintRow {
  application_id: number
  sign_time: string | null
  signed_at: number | null
  team_id: number
  team_name: string
  project_id: number
  project_name: string
  company_name: string
  lead_name: string
  contact: string
  safety_contact: string
  province: string
  city: string
  district: string
  street: string
  construction_start: string
  construction_end: string
  is_taxation: number | null
  remark: string | null
  team_lead_name: string | null
  team_lead_contact: string | null
  evaluate_name: string | null
}

export interface PaymentRow {
  payment_id: number
  wage_month: string
  status: WageStatus
  attend_days: number
  base_pay: number
  deduction: number
  other_additional: number | null
  other_deduction: number | null
  special_fill: number
  income_tax: number
  remark: string
  paid_at: number | null
}

interface PaymentWithProject extends PaymentRow {
  project_name: string
  lead_name: string
  contact: string
}

/** Base pay less the attendance deduction, plus and minus the other items. */
export function payableOf(row: Pick<PaymentRow, 'base_pay' | 'deduction' | 'other_additional' | 'other_deduction'>): number {
  return row.base_pay - row.deduction + (row.other_additional ?? 0) - (row.other_deduction ?? 0)
}

export function actualOf(row: PaymentRow): number {
  return payableOf(row) - row.income_tax
}

const STINT = `
  SELECT a.application_id, a.sign_time, a.signed_at, a.team_id, t.team_name, p.project_id, p.project_name, p.company_name, p.lead_name,
    p.contact, p.safety_contact, p.province, p.city, p.district, p.street, p.construction_start, p.construction_end,
    pt.is_taxation, pt.remark, tl.lead_name AS team_lead_name, tl.contact AS team_lead_contact, ev.evaluate_name
  FROM applications a
  JOIN employments e USING (employ_id)
  JOIN projects p ON p.project_id = e.project_id
  JOIN teams t ON t.team_id = a.team_id
  LEFT JOIN project_terms pt ON pt.project_id = p.project_id
  LEFT JOIN team_leads tl ON tl.team_id = a.team_id
  LEFT JOIN evaluations ev ON ev.application_id = a.application_id
`
const PAYMENT_COLUMNS = `w.payment_id, w.wage_month, w.status, w.attend_days, w.base_pay, w.deduction, w.other_additional,
  w.other_deduction, w.special_fill, w.income_tax, w.remark, w.paid_at`

export function createWagesRepository(db: Database, clock: Clock) {
  const day = () => today(new Date(clock()))
  const lists = createReadCache(db)

  const current = db.prepare<[number, string], StintRow>(`${STINT}
    WHERE a.worker_uid = ? AND a.status = 'joined' AND p.construction_end >= ?
    ORDER BY a.signed_at DESC, a.application_id DESC LIMIT 1`)
  const stint = db.prepare<[number, number, number], StintRow>(`${STINT}
    WHERE a.application_id = ? AND a.worker_uid = ? AND p.project_id = ? AND a.status IN ('joined', 'quit')`)
  const stints = db.prepare<[number], StintRow>(`${STINT}
    WHERE a.worker_uid = ? AND a.status IN ('joined', 'quit')
    ORDER BY a.signed_at DESC, a.application_id DESC`)
  const paymentsOf = db.prepare<[number], PaymentRow>(
    `SELECT ${PAYMENT_COLUMNS} FROM wage_payments w WHERE w.application_id = ? ORDER BY w.wage_month DESC, w.payment_id DESC`,
  )
  const PAYMENT_WITH_PROJECT = `
    SELECT ${PAYMENT_COLUMNS}, p.project_name, p.lead_name, p.contact
    FROM wage_payments w
    JOIN applications a ON a.application_id = w.application_id
    JOIN employments e ON e.employ_id = a.employ_id
    JOIN projects p ON p.project_id = e.project_id
  `
  const ownPayment = db.prepare<[number, number], PaymentWithProject>(
    `${PAYMENT_WITH_PROJECT} WHERE w.payment_id = ? AND w.worker_uid = ?`,
  )
  const paidPage = db.prepare<[number, number, number], PaymentWithProject>(`${PAYMENT_WITH_PROJECT}
    WHERE w.worker_uid = ? AND w.status = 'paid' ORDER BY w.paid_at DESC, w.payment_id DESC LIMIT ? OFFSET ?`)

  function projectStatus(row: StintRow): number {
    const now = day()
    if (now < row.construction_start) return 0
    return now > row.construction_end ? 2 : 1
  }

  function card(row: StintRow): ProjectCard {
    return {
      project_id: row.project_id,
      project_name: row.project_name,
      status: projectStatus(row),
      company_name: row.company_name,
      construction_start_str: dayText(row.construction_start),
      construction_end_str: dayText(row.construction_end),
      construction_start: row.construction_start,
      construction_end: row.construction_end,
      project_address: row.province + row.city + row.district + row.street,
      remark: row.remark ?? '',
      lead_name: row.lead_name,
      contact: row.contact,
      evaluate_name: row.evaluate_name ?? NOT_EVALUATED,
      is_taxation: String(row.is_taxation ?? 0),
    }
  }

  function project(row: StintRow): WorkerProject {
    return {
      ...card(row),
      worker_team: { worker_id: row.application_id, team_id: row.team_id, team_name: row.team_name },
      team_group_info:
        row.team_lead_name === null ? undefined : { lead_name: row.team_lead_name, contact: row.team_lead_contact ?? '' },
      safety_contact: row.safety_contact,
    }
  }

  function historyEntry(row: StintRow): HistoryEntry {
    // Signing picks the first working day; a stint without one started the day it was signed.
    const started = row.sign_time ?? (row.signed_at === null ? '' : today(new Date(row.signed_at)))
    return {
      project_id: row.project_id,
      worker_id: row.application_id,
      project_name: row.project_name,
      status: projectStatus(row),
      company_name: row.company_name,
      construction_start_str: dayText(row.construction_start),
      construction_end_str: dayText(row.construction_end),
      worker_team: row.team_name,
      work_start_time: started && dayText(started),
    }
  }

  function entry(row: PaymentRow): WagePaymentEntry {
    const paid = row.status === 'paid'
    return {
      payment_id: row.payment_id,
      wage_status: wageStatusText[row.status],
      // An unpaid month shows the monthly wage ("月薪"), a paid one what arrived.
      wage_amount: yuanText(paid ? actualOf(row) : row.base_pay),
      wage_month: monthText(row.wage_month),
      create_time: paid && row.paid_at !== null ? minuteText(row.paid_at) : '',
    }
  }

  return {
    /** The worker's current project: the latest joined one whose construction is not over. */
    currentProject(uid: number): WorkerProject | undefined {
      const row = current.get(uid, day())
      return row && project(row)
    },

    /** Every stint of the worker, current and past, the latest joined first. */
    history(uid: number): HistoryEntry[] {
      // The day decides each project's status.
      return lists.get(`history|${uid}|${day()}`, () => stints.all(uid).map(historyEntry))
    },

    /**
     * The worker's own stint `workerId` on `projectId`: the project as the card reads it (no team:
     * the history shows the project's own leader) and its wage payments, newest month first.
     * Undefined for another's or an unknown stint.
     */
    stint(uid: number, projectId: number, workerId: number): { project: ProjectCard; payments: WagePaymentEntry[] } | undefined {
      const row = stint.get(workerId, uid, projectId)
      return row && { project: card(row), payments: paymentsOf.all(row.application_id).map(entry) }
    },

    /** One of the worker's own payments in full; undefined for another's or an unknown one. */
    payment(uid: number, paymentId: number): { status: WageStatus; info: WageInfo } | undefined {
      const row = ownPayment.get(paymentId, uid)
      if (!row) return undefined
      const optional = (fen: number | null) => (fen === null ? null : yuanText(fen))
      return {
        status: row.status,
        info: {
          actual_wage: yuanText(actualOf(row)),
          payment_time: monthText(row.wage_month),
          attend_day: String(row.attend_days),
          base_pay: yuanText(row.base_pay),
          deduction: yuanText(row.deduction),
          other_additional: optional(row.other_additional),
          other_deduction: optional(row.other_deduction),
          payable_wage: yuanText(payableOf(row)),
          special_fill: yuanText(row.special_fill),
          income_deduction: yuanText(row.income_tax),
          remark: row.remark,
          lead_name: row.lead_name,
          contact: row.contact,
        },
      }
    },

    /** The worker's paid wages across all projects, newest first. */
    paidRecords(uid: number, pageNumber: number): WageRecord[] {
      return lists.get(`paid|${uid}|${pageNumber}`, () =>
        paidPage.all(uid, WAGE_PAGE_SIZE, (pageNumber - 1) * WAGE_PAGE_SIZE).map((row) => ({
          actual_wage: yuanText(actualOf(row)),
          project_name: row.project_name,
          payment_time: monthText(row.wage_month),
          create_time: row.paid_at === null ? '' : minuteText(row.paid_at),
        })),
      )
    },
  }
}

export type WagesRepository = ReturnType<typeof createWagesRepository>

declare module 'fastify' {
  interface FastifyInstance {
    wages: WagesRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('wages', createWagesRepository(app.db, app.clock))
  },
  { name: 'wages', dependencies: ['db'] },
)
