/** Demo-mode helpers for people and browser tests; registered only in demo mode. */
import type { FastifyInstance } from 'fastify'
import { fail } from '../api/envelope'

export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { mobile: string } }>('/dev/sms/:mobile', async (request, reply) => {
    const { mobile } = request.params
    const code = app.sms.lastCode(mobile)
    if (code === undefined) return reply.code(404).send(fail('该手机号还没有收到验证码'))
    return { mobile, code }
  })
}
