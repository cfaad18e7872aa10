/**
 * /appapi/users/: the worker's records the app reads beside the account: the identity card on
 * file, the yearly deduction filing and the platform's messages.
 */
import type { FastifyInstance } from 'fastify'
import type { DataOf } from '../../src/api/endpoints'
import type { IdentityCard } from '../repositories/identity'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { body, flag, id, int, listOf, object, pageNumber, text, type JsonSchema } from '../api/schema'

export const recordsText = {
  filed: '本年度专项附加扣除已填报',
  notFiled: '本年度专项附加扣除未填报',
  noCard: '未上传身份证',
} as const

const messageType: JsonSchema = { type: 'integer', enum: [0, 1, 2, 3] }

// The whole number goes only to the card's owner: the endpoint acts for that user.
const identityCard = object({
  ture_name: text,
  sex: int,
  birthday: text,
  user_num: text,
  address: text,
  native_place: text,
  validity_time: text,
  signing_org: text,
  node_type: int,
  user_card_justurl: text,
  user_card_backurl: text,
})

/** The stored card under the names the app reads. */
function cardReply(card: IdentityCard): DataOf<'/appapi/users/get_user_card'> {
  return {
    ture_name: card.real_name,
    sex: card.gender === '男' ? 1 : 2,
    birthday: card.birthday,
    user_num: card.id_card,
    address: card.address,
    native_place: '',
    validity_time: `${card.valid_from}-${card.valid_to}`,
    signing_org: card.issuing_authority,
    node_type: card.node_type,
    user_card_justurl: card.front_picture,
    user_card_backurl: card.back_picture,
  }
}

const message = object({
  id: int,
  message_type: int,
  msgTitle: text,
  msgContent: text,
  createTime: text,
  title: text,
  content: text,
  create_time: text,
  msgStatus: flag,
  relationId: { type: ['integer', 'null'] },
})

export default async function recordsRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/users/get_additional_income',
    { body: body({ uid: id, income_year: int }), actsForUser: true },
    ({ uid, income_year }) =>
      app.deductions.isFiled(uid, income_year) ? ok(null, recordsText.filed) : fail(recordsText.notFiled),
  )

  apiRoute(
    app,
    '/appapi/users/get_user_card',
    { body: body({ uid: id }), data: identityCard, actsForUser: true },
    ({ uid }) => {
      const card = app.identity.card(uid)
      return card ? ok(cardReply(card), '获取成功') : fail(recordsText.noCard)
    },
  )

  apiRoute(
    app,
    '/appapi/users/message_list',
    {
      body: body({ uid: id, user_type: int, message_type: messageType, page: pageNumber }, ['page']),
      data: listOf(message),
      actsForUser: true,
    },
    ({ uid, user_type, message_type, page }) => ok(app.messages.page(uid, user_type, message_type, page ?? 1), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/message_count',
    { body: body({ uid: id, user_type: int, message_type: messageType }), data: int, actsForUser: true },
    ({ uid, user_type, message_type }) => ok(app.messages.unreadCount(uid, user_type, message_type), '获取成功'),
  )
}
