/**
 * /appapi/attendance/site_days: the days of a month the site's attendance recorded the worker,
 * which the work diary's calendar marks; /appapi/attendance/reconciliation: each stint month by
 * month with the site's days, the payslip, the rate and the promised pay date.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../api/envelope'
import { apiRoute } from '../api/route'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

export default async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, '/appapi/attendance/site_days', { actsForUser: true }, ({ uid, month }) =>
    // A month that is no month has no days.
    ok(MONTH.test(month) ? app.attendance.siteDays(uid, month) : []),
  )

  // Another's project or one the worker never joined has no months.
  apiRoute(app, '/appapi/attendance/reconciliation', { actsForUser: true }, ({ uid, project_id }) =>
    ok(app.attendance.reconciliation(uid, project_id)),
  )
}
