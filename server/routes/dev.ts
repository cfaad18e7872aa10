/** Demo-mode helpers for people and browser tests; registered only in demo mode. */
import type { FastifyInstance } from 'fastify'
import { fail } from '../api/envelope'
import { DISPUTE_LIMITS, OPERATOR_MOVES, type OperatorMove } from '../../src/domain/disputes'
import { UNION_ID } from '../lib/wechatTokens'

export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { mobile: string } }>('/dev/sms/:mobile', async (request, reply) => {
    const { mobile } = request.params
    const code = app.sms.lastCode(mobile)
    if (code === undefined) return reply.code(404).send(fail('该手机号还没有收到验证码'))
    return { mobile, code }
  })

  // WeChat's part for the app's WeChat simulator: the person allowed the sign-in in the
  // simulator's dialog, so the account it names gets an access token, as WeChat's sign-in would give.
  app.post<{ Body: { union_id: string } }>(
    '/dev/wechat/authorize',
    {
      schema: {
        body: {
          type: 'object',
          properties: { union_id: { type: 'string', pattern: UNION_ID.source } },
          required: ['union_id'],
        },
      },
    },
    async (request) => ({ union_id: request.body.union_id, ...app.wechat.issue(request.body.union_id) }),
  )

  // The other side of a wage dispute, for tests and demonstrations (also `npm run answer-dispute`):
  // moves the dispute on with an answer, which reaches the worker as a message.
  app.post<{ Body: { dispute_id: number; status: OperatorMove; answer?: string } }>(
    '/dev/disputes/answer',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            dispute_id: { type: 'integer', minimum: 1 },
            status: { type: 'string', enum: Object.keys(OPERATOR_MOVES) },
            answer: { type: 'string', maxLength: DISPUTE_LIMITS.answer },
          },
          required: ['dispute_id', 'status'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { dispute_id, status, answer = '' } = request.body
      const outcome = app.disputes.answer(dispute_id, status, answer)
      if (!outcome.ok) return reply.code(409).send(fail(outcome.refusal))
      return outcome.value
    },
  )
}
