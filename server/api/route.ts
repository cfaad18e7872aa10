/**
 * `apiRoute`: declares one /appapi/ endpoint of the shared endpoint map, so the path, the
 * fields the handler receives and the `data` it answers are the ones the app uses. The body and
 * reply schemas come from the map's entry; a route adds only who it acts for and its handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints, type ApiPath, type DataOf, type Endpoint, type FieldsOf, type ReceivedOf } from '../../src/api/endpoints'
import { isKeptAnswer } from '../db/readCache'
import { disputeNotice } from '../../src/api/notices'
import { REQUEST_ID } from '../../src/domain/disputes'
import { fail, type Envelope } from './envelope'
import { filedOnce } from './filedOnce'
import { bodySchema, envelope, replySchema } from './schema'

export interface ApiRouteOptions<P extends ApiPath> {
  /**
   * Acts for the user named by `uid` (true) or by the named field (where `uid` names somebody
   * else, such as a posting's owner): needs that user's session.
   */
  actsForUser?: true | (keyof FieldsOf<P> & string)
  /**
   * Creates a record: a call that carries a `request_id` is filed once per acting user and id, and
   * a repeat gets the first reply again (./filedOnce). Without an id the call is filed as it comes.
   */
  filedOnce?: true
}

export type ApiHandler<P extends ApiPath> = (
  fields: ReceivedOf<P>,
  request: FastifyRequest,
) => Envelope<DataOf<P>> | Promise<Envelope<DataOf<P>>>

interface Written {
  code: number
  message: string
  bytes: Buffer
}

/**
 * The reply of an envelope whose `data` a read cache keeps: serialized and encoded once for that
 * answer (a list page is thousands of characters), then sent as those bytes until the answer goes.
 */
function sendKept(
  written: WeakMap<object, Written>,
  reply: FastifyReply,
  answer: Envelope<unknown>,
  data: object,
): FastifyReply {
  let earlier = written.get(data)
  if (earlier?.code !== answer.code || earlier.message !== answer.message) {
    earlier = { code: answer.code, message: answer.message, bytes: Buffer.from(reply.serialize(answer) as string) }
    written.set(data, earlier)
  }
  return reply.type('application/json; charset=utf-8').send(earlier.bytes)
}

export function apiRoute<P extends ApiPath>(app: FastifyInstance, path: P, handler: ApiHandler<P>): void
export function apiRoute<P extends ApiPath>(app: FastifyInstance, path: P, options: ApiRouteOptions<P>, handler: ApiHandler<P>): void
export function apiRoute<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  ...args: [ApiHandler<P>] | [ApiRouteOptions<P>, ApiHandler<P>]
): void {
  const [options, handler] = args.length === 1 ? [{}, args[0]] : args
  const contract: Endpoint = endpoints[path]
  const written = new WeakMap<object, Written>()
  const actingUserField = options.actsForUser === true ? 'uid' : options.actsForUser
  if (options.filedOnce && (!actingUserField || !('request_id' in contract.fields))) {
    throw new Error(`${path}: filed once needs an acting user and a request_id field`)
  }
  const replies = options.filedOnce ? filedOnce() : undefined
  const answerOf = (fields: ReceivedOf<P>, request: FastifyRequest): Envelope<DataOf<P>> | Promise<Envelope<DataOf<P>>> => {
    const requestId = (fields as { request_id?: string }).request_id
    if (!replies || requestId === undefined) return handler(fields, request)
    if (!REQUEST_ID.test(requestId)) return fail(disputeNotice.badRequest)
    const user = String((fields as Record<string, unknown>)[actingUserField as string])
    return replies.reply(`${user}\n${requestId}`, () => handler(fields, request))
  }
  app.post(
    path,
    {
      schema: { body: bodySchema(contract.fields), response: { 200: envelope(replySchema(contract.data)) } },
      config: {
        actingUserField,
        untokened: contract.untokened === true,
        fileFields: contract.files,
      },
    },
    async (request, reply) => {
      const answer = await answerOf(request.body as ReceivedOf<P>, request)
      return isKeptAnswer(answer.data) ? sendKept(written, reply, answer, answer.data) : answer
    },
  )
}
