/** /appapi/treat/: app versions (untokened) and, later, the tax notice. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { body, int, text } from '../api/schema'

export default async function treatRoutes(app: FastifyInstance): Promise<void> {
  // The demo has no newer version to offer: code 1 is "nothing to offer".
  apiRoute(app, '/appapi/treat/get_version', { body: body({ version_code: text, version_type: int }) }, () =>
    ok(null, '当前已是最新版本'),
  )
}
