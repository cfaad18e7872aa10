/**
 * /appapi/project/rights_card: the rights card (维权信息告示牌) of a project the worker is or was
 * on (the rightsCard feature). Acts for `uid`; another project is answered as unknown.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { plainYuanText } from '../lib/money'
import { wagesText } from './wages'

export const rightsCardText = {
  noCard: '该项目暂未公示维权信息',
} as const

export default async function rightsCardRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/project/rights_card',
    { actsForUser: true },
    ({ uid, project_id }) => {
      // This check must come before the card is read: were the two swapped, a stranger could tell
      // a project without a card from one that has it. It shares the wages route's refusal text.
      if (!app.rightsCards.wasOn(uid, project_id)) return fail(wagesText.notOwnProject)
      const row = app.rightsCards.card(project_id)
      if (!row) return fail(rightsCardText.noCard)
      // Both wages leave as text while `pay_day` stays as stored. The address is the four stored
      // parts joined without separators, so an empty part simply vanishes, but a null one would
      // show up as the word "null".
      return ok(
        {
          project_name: row.project_name,
          project_address: row.province + row.city + row.district + row.street,
          builder: row.builder,
          contractor: row.contractor,
          project_office: row.project_office,
          subcontractor: row.subcontractor,
          labour_manager: row.labour_manager,
          labour_manager_phone: row.labour_manager_phone,
          min_wage_monthly: String(row.min_wage_monthly),
          min_wage_hourly: plainYuanText(row.min_wage_hourly),
          pay_day: row.pay_day,
          arbitration_name: row.arbitration_name,
          arbitration_phone: row.arbitration_phone,
        },
        '获取成功',
      )
    },
  )
}
