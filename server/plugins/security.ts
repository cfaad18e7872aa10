/**
 * The API token on every /appapi/ request (but the untokened version endpoints) and the
 * session check on every request that acts for a user. Both answer before the endpoint runs,
 * so a refused request reads and changes nothing.
 */
import fp from 'fastify-plugin'
import { isRecord } from '../../src/api/shape'
import { fail, refusal } from '../api/envelope'
import { matchesSecret } from '../lib/secrets'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body field (`uid` mostly) that must name the user of the Authorization header's session. */
    actingUserField?: string
    /** The request carries no API token (the version endpoints). */
    untokened?: boolean
  }
}

/** The session key of an `Authorization: Bearer <key>` header, or undefined. */
export function bearerKey(header: string | undefined): string | undefined {
  const match = /^Bearer ([0-9a-f]{64})$/.exec(header?.trim() ?? '')
  return match?.[1]
}

export default fp(
  async (app) => {
    const isApiToken = matchesSecret(app.settings.apiToken)

    // preValidation: after the body (multipart too) is parsed, before anything looks at it.
    app.addHook('preValidation', async (request, reply) => {
      const { url, config } = request.routeOptions
      if (!url?.startsWith('/appapi/') || config.untokened) return
      const token = isRecord(request.body) ? request.body.token : undefined
      if (typeof token !== 'string' || !isApiToken(token)) {
        return reply.send(fail(refusal.badToken))
      }
    })

    // preHandler: the body schema has made ids numbers by now.
    app.addHook('preHandler', async (request, reply) => {
      const field = request.routeOptions.config.actingUserField
      if (field === undefined) return
      const uid = isRecord(request.body) ? request.body[field] : undefined
      const key = bearerKey(request.headers.authorization)
      if (typeof uid !== 'number' || key === undefined || app.sessions.findUid(key) !== uid) {
        return reply.send(fail(refusal.noSession))
      }
    })
  },
  { name: 'security', dependencies: ['sessions'] },
)
