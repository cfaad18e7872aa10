/**
 * /appapi/users/: the worker's records the app reads beside the account: the yearly deduction
 * filing and the platform's messages (the identity card and the other verification records are
 * in verification.ts).
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { body, choice, flag, id, int, listOf, object, pageNumber, text } from '../api/schema'
import { taxYear } from './income'

export const recordsText = {
  filed: '本年度专项附加扣除已填报',
  notFiled: '本年度专项附加扣除未填报',
  noCard: '未上传身份证',
  noMessage: '消息不存在',
  marked: '操作成功',
} as const

const messageType = choice([0, 1, 2, 3])
// Workers' messages only: other kinds of user have no messages here.
const userType = choice([1])

const message = object({
  id: int,
  message_type: int,
  msgTitle: text,
  msgContent: text,
  createTime: text,
  msgStatus: flag,
  relationId: { type: ['integer', 'null'] },
})

export default async function recordsRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/users/get_additional_income',
    { body: body({ uid: id, income_year: taxYear }), actsForUser: true },
    ({ uid, income_year }) =>
      app.deductions.isFiled(uid, income_year) ? ok(null, recordsText.filed) : fail(recordsText.notFiled),
  )

  apiRoute(
    app,
    '/appapi/users/message_list',
    {
      body: body({ uid: id, user_type: userType, message_type: messageType, page: pageNumber }, ['page']),
      data: listOf(message),
      actsForUser: true,
    },
    ({ uid, user_type, message_type, page }) => ok(app.messages.page(uid, user_type, message_type, page ?? 1), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/message_count',
    { body: body({ uid: id, user_type: userType, message_type: messageType }), data: int, actsForUser: true },
    ({ uid, user_type, message_type }) => ok(app.messages.unreadCount(uid, user_type, message_type), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/message_status',
    { body: body({ uid: id, user_type: userType, msg_id: id }), actsForUser: true },
    // Only the user's own message: another's id reads as unknown and changes nothing.
    ({ uid, user_type, msg_id }) =>
      app.messages.markRead(uid, user_type, msg_id) ? ok(null, recordsText.marked) : fail(recordsText.noMessage),
  )

  apiRoute(
    app,
    '/appapi/users/message_list_status',
    { body: body({ uid: id, user_type: userType, message_type: messageType }), actsForUser: true },
    ({ uid, user_type, message_type }) => {
      app.messages.markCategoryRead(uid, user_type, message_type)
      return ok(null, recordsText.marked)
    },
  )
}
