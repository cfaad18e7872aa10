/** /appapi/users/: the account (sign-in, SMS codes, verification documents, ... join here). */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { body, flag, id, int, listOf, object, text } from '../api/schema'

const pendingApplication = object(
  { employ_id: int, construction_start: text, construction_end: text },
  // Its other fields are the employment domain's to decide.
  true,
)

const account = object({
  uid: int,
  mobile: text,
  userType: int,
  headsmall: text,
  evaluate_name: text,
  is_persona: flag,
  is_branks: flag,
  is_auth: flag,
  has_password: flag,
  stay_apply_worker_list: listOf(pendingApplication),
})

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, '/appapi/users/user_last_time', { body: body({ uid: id }), actsForUser: true }, ({ uid }) => {
    app.users.recordLaunch(uid)
    return ok(null)
  })

  apiRoute(
    app,
    '/appapi/users/get_userinfo',
    { body: body({ uid: id }), data: account, actsForUser: true },
    ({ uid }) => {
      const found = app.users.account(uid)
      if (!found) return fail('用户不存在')
      // Applications awaiting signature come from the employment domain once it exists.
      return ok({ ...found, stay_apply_worker_list: [] }, '获取成功')
    },
  )
}
