/**
 * `apiRoute`: declares one /appapi/ endpoint of the shared endpoint map, so the path, the
 * fields the handler receives and the `data` it answers are the ones the app uses.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoints, type ApiPath, type DataOf, type Endpoint, type FieldsOf, type Id } from '../../src/api/endpoints'
import type { Envelope } from './envelope'
import { anyValue, body as bodySchema, envelope, type JsonSchema } from './schema'

/** Fields as the handler receives them: the body schema has turned ids into numbers. */
export type Received<F> = { [K in keyof F]: Id extends NonNullable<F[K]> ? number | Exclude<F[K], Id> : F[K] }

export interface ApiRouteOptions<P extends ApiPath> {
  /** Schema of the body's fields (without `token`). */
  body?: JsonSchema
  /** Schema of the reply's `data`; only the fields it names are sent. */
  data?: JsonSchema
  /**
   * Acts for the user named by `uid` (true) or by the named field (where `uid` names somebody
   * else, such as a posting's owner): needs that user's session.
   */
  actsForUser?: true | (keyof FieldsOf<P> & string)
}

export type ApiHandler<P extends ApiPath> = (
  fields: Received<FieldsOf<P>>,
  request: FastifyRequest,
) => Envelope<DataOf<P>> | Promise<Envelope<DataOf<P>>>

export function apiRoute<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  options: ApiRouteOptions<P>,
  handler: ApiHandler<P>,
): void {
  const contract: Endpoint<unknown, unknown> = endpoints[path]
  app.post(
    path,
    {
      schema: { body: options.body ?? bodySchema({}), response: { 200: envelope(options.data ?? anyValue) } },
      config: {
        actingUserField: options.actsForUser === true ? 'uid' : options.actsForUser,
        untokened: contract.untokened === true,
      },
    },
    async (request) => handler(request.body as Received<FieldsOf<P>>, request),
  )
}
