/**
 * /appapi/users/: the worker's records the app reads beside the account: the yearly deduction
 * filing and the platform's messages (the identity card and the other verification records are
 * in verification.ts).
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'

export const recordsText = {
  filed: '本年度专项附加扣除已填报',
  notFiled: '本年度专项附加扣除未填报',
  noCard: '未上传身份证',
  noMessage: '消息不存在',
  marked: '操作成功',
} as const

export default async function recordsRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/users/get_additional_income',
    { actsForUser: true },
    ({ uid, income_year }) =>
      app.deductions.isFiled(uid, income_year) ? ok(null, recordsText.filed) : fail(recordsText.notFiled),
  )

  apiRoute(
    app,
    '/appapi/users/message_list',
    { actsForUser: true },
    ({ uid, user_type, message_type, page }) => ok(app.messages.page(uid, user_type, message_type, page ?? 1), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/message_count',
    { actsForUser: true },
    ({ uid, user_type, message_type }) => ok(app.messages.unreadCount(uid, user_type, message_type), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/message_status',
    { actsForUser: true },
    // Only the user's own message: another's id reads as unknown and changes nothing.
    ({ uid, user_type, msg_id }) =>
      app.messages.markRead(uid, user_type, msg_id) ? ok(null, recordsText.marked) : fail(recordsText.noMessage),
  )

  apiRoute(
    app,
    '/appapi/users/message_list_status',
    { actsForUser: true },
    ({ uid, user_type, message_type }) => {
      app.messages.markCategoryRead(uid, user_type, message_type)
      return ok(null, recordsText.marked)
    },
  )
}
