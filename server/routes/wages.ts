/**
 * The worker's projects and wages: /appapi/project/worker_project_new (the current project),
 * /appapi/project/worker_project_experience (the history), worker_project_experience_info (one
 * stint, current or past) and /appapi/attendance/. All act for `uid` and read only the worker's
 * own stints and payments.
 */
import type { FastifyInstance } from 'fastify'
import type { DataOf } from '../../src/api/endpoints'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { body, id, int, listOf, object, pageNumber, text, type JsonSchema } from '../api/schema'
import { contractPath } from './documents'

export const wagesText = {
  noProject: '暂无进行中的项目',
  notOwnProject: '项目信息不存在',
  noPayment: '工资记录不存在',
  notPaid: '该笔工资尚未发放',
} as const

const nullableText: JsonSchema = { type: ['string', 'null'] }

/** What the project card reads of a project, current or past. */
const projectCard = {
  project_id: int,
  project_name: text,
  status: int,
  company_name: text,
  construction_start_str: text,
  construction_end_str: text,
  construction_start: text,
  construction_end: text,
  project_address: text,
  remark: text,
  lead_name: text,
  contact: text,
  evaluate_name: text,
  is_taxation: text,
}

const projectRecord = object({
  ...projectCard,
  worker_team: object({ worker_id: int, team_id: int, team_name: text }),
  team_group_info: object({ lead_name: text, contact: text }),
  safety_contact: text,
})

const historyEntry = object({
  project_id: int,
  worker_id: int,
  project_name: text,
  status: int,
  company_name: text,
  construction_start_str: text,
  construction_end_str: text,
  worker_team: text,
  work_start_time: text,
})

const wagePaymentEntry = object({ payment_id: int, wage_status: text, wage_amount: text, wage_month: text, create_time: text })

// The history detail shows a stint through the card; it takes no team group, so none is sent.
const stintRecord = object({ ...projectCard, wage_payment: listOf(wagePaymentEntry), contract_url: text })

const wageInfo = object({
  actual_wage: text,
  payment_time: text,
  attend_day: text,
  base_pay: text,
  deduction: text,
  other_additional: nullableText,
  other_deduction: nullableText,
  payable_wage: text,
  special_fill: text,
  income_deduction: text,
  remark: text,
  lead_name: text,
  contact: text,
})

const wageRecord = object({ actual_wage: text, project_name: text, payment_time: text, create_time: text })

export default async function wageRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/project/worker_project_new',
    { body: body({ uid: id }), data: projectRecord, actsForUser: true },
    ({ uid }) => {
      const project = app.wages.currentProject(uid)
      return project ? ok(project, '获取成功') : fail(wagesText.noProject)
    },
  )

  apiRoute(
    app,
    '/appapi/project/worker_project_experience',
    { body: body({ uid: id }), data: listOf(historyEntry), actsForUser: true },
    ({ uid }) => ok(app.wages.history(uid), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/project/worker_project_experience_info',
    { body: body({ uid: id, project_id: id, worker_id: id }), data: stintRecord, actsForUser: true },
    ({ uid, project_id, worker_id }) => {
      const stint = app.wages.stint(uid, project_id, worker_id)
      if (!stint) return fail(wagesText.notOwnProject)
      const contract_url = app.publicAddress(contractPath(project_id))
      return ok({ ...stint.project, wage_payment: stint.payments, contract_url }, '获取成功')
    },
  )

  apiRoute(
    app,
    '/appapi/attendance/worker_wage_info',
    { body: body({ uid: id, payment_id: id }), data: wageInfo, actsForUser: true },
    ({ uid, payment_id }) => {
      const payment = app.wages.payment(uid, payment_id)
      if (!payment) return fail(wagesText.noPayment)
      if (payment.status !== 'paid') return fail(wagesText.notPaid)
      // The optional items go out as null, which the app's reader takes as absent.
      return ok(payment.info as unknown as DataOf<'/appapi/attendance/worker_wage_info'>, '获取成功')
    },
  )

  apiRoute(
    app,
    '/appapi/attendance/worker_wage_list',
    { body: body({ uid: id, page: pageNumber }), data: listOf(wageRecord), actsForUser: true },
    ({ uid, page }) => ok(app.wages.paidRecords(uid, page), '获取成功'),
  )
}
