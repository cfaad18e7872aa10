/**
 * The API token on every /appapi/ request (but the untokened version endpoints) and the
 * session check on every request that acts for a user. Both answer before the endpoint runs,
 * so a refused request reads and changes nothing; an upload asks them before its first file
 * byte is read (plugins/parsers.ts).
 */
import type { FastifyRequest } from 'fastify'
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
  interface FastifyInstance {
    /** The refusal of a request whose fields lack the token or the session its route needs, else undefined. */
    admissionRefusal(request: FastifyRequest, fields: unknown): string | undefined
  }
}

/** The session key of an `Authorization: Bearer <key>` header, or undefined. */
export function bearerKey(header: string | undefined): string | undefined {
  const match = /^Bearer ([0-9a-f]{64})$/.exec(header?.trim() ?? '')
  return match?.[1]
}

/** The uid a field names: a number once the body schema has run, still a text in a multipart body read so far. */
function uidOf(value: unknown): number | undefined {
  const uid = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof uid === 'number' && Number.isSafeInteger(uid) ? uid : undefined
}

export default fp(
  async (app) => {
    const isApiToken = matchesSecret(app.settings.apiToken)

    const tokenRefusal = (request: FastifyRequest, fields: unknown): string | undefined => {
      const { url, config } = request.routeOptions
      if (!url?.startsWith('/appapi/') || config.untokened) return undefined
      const token = isRecord(fields) ? fields.token : undefined
      return typeof token === 'string' && isApiToken(token) ? undefined : refusal.badToken
    }

    const sessionRefusal = (request: FastifyRequest, fields: unknown): string | undefined => {
      const field = request.routeOptions.config.actingUserField
      if (field === undefined) return undefined
      const uid = isRecord(fields) ? uidOf(fields[field]) : undefined
      const key = bearerKey(request.headers.authorization)
      return uid !== undefined && key !== undefined && app.sessions.findUid(key) === uid ? undefined : refusal.noSession
    }

    app.decorate('admissionRefusal', (request: FastifyRequest, fields: unknown) =>
      tokenRefusal(request, fields) ?? sessionRefusal(request, fields),
    )

    // preValidation: after the body is parsed, before anything looks at it.
    app.addHook('preValidation', async (request, reply) => {
      const refused = tokenRefusal(request, request.body)
      if (refused) return reply.send(fail(refused))
    })

    // preHandler: the body schema has made ids numbers by now.
    app.addHook('preHandler', async (request, reply) => {
      const refused = sessionRefusal(request, request.body)
      if (refused) return reply.send(fail(refused))
    })
  },
  { name: 'security', dependencies: ['sessions'] },
)
