/** /appapi/information/: the dictionaries the app's pickers offer (no user, no session). */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { body, listOf, object, text } from '../api/schema'
import { dictionaries, isDictionaryCode } from '../db/dictionaries'

export const informationText = { unknownDictionary: '字典类型不存在' } as const

export default async function informationRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/information/system_data',
    // Any text: an unknown code gets its own answer rather than a bad-fields refusal.
    { body: body({ cat_code: text }), data: listOf(object({ dataName: text, dataVal: text })) },
    ({ cat_code }) =>
      isDictionaryCode(cat_code) ? ok([...dictionaries[cat_code]], '获取成功') : fail(informationText.unknownDictionary),
  )
}
