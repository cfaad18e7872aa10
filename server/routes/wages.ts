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
import { contractPath } from './documents'

export const wagesText = {
  noProject: '暂无进行中的项目',
  notOwnProject: '项目信息不存在',
  noPayment: '工资记录不存在',
  notPaid: '该笔工资尚未发放',
} as const

export default async function wageRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/project/worker_project_new',
    { actsForUser: true },
    ({ uid }) => {
      const project = app.wages.currentProject(uid)
      return project ? ok(project, '获取成功') : fail(wagesText.noProject)
    },
  )

  apiRoute(
    app,
    '/appapi/project/worker_project_experience',
    { actsForUser: true },
    ({ uid }) => ok(app.wages.history(uid), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/project/worker_project_experience_info',
    { actsForUser: true },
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
    { actsForUser: true },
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
    { actsForUser: true },
    ({ uid, page }) => ok(app.wages.paidRecords(uid, page), '获取成功'),
  )
}
