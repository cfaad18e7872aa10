/** /appapi/information/: the dictionaries the app's pickers offer (no user, no session). */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { dictionaries, isDictionaryCode } from '../db/dictionaries'

export const informationText = { unknownDictionary: '字典类型不存在' } as const

export default async function informationRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/information/system_data',
    // Any text: an unknown code gets its own answer rather than a bad-fields refusal.
    ({ cat_code }) =>
      isDictionaryCode(cat_code) ? ok([...dictionaries[cat_code]], '获取成功') : fail(informationText.unknownDictionary),
  )
}
