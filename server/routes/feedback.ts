/**
 * /appapi/users/add_opinion: a problem report or suggestion from the feedback screen, posted
 * plain or as multipart with one screenshot under "opinion_img[]".
 */
import type { FastifyInstance } from 'fastify'
import { feedbackNotice } from '../../src/api/notices'
import { checkStr } from '../../src/domain/checkStr'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { uploadedFiles } from '../plugins/parsers'
import { pictureRefusal, storing } from '../repositories/uploads'

/**
 * `feedbackNotice` supplies `noOpinion`, `noContacts` and `badMobile`, used below. It is spread
 * first, so a key repeated here would replace the shared text.
 */
export const feedbackText = {
  ...feedbackNotice,
  opinionTooLong: '意见内容不能超过100个字',
  noMobile: '请填写您的联系方式',
  tooManyPictures: '最多上传1张图片',
  sent: '提交成功',
} as const

export const MAX_OPINION_CHARACTERS = 100
export const PICTURE_FIELD = 'opinion_img[]'

/** Characters as a person counts them (an emoji is one). */
const characters = (value: string) => [...value].length

export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/users/add_opinion',
    { actsForUser: true, filedOnce: true },
    (fields, request) => app.uploads.storeChecked(fields.uid, fail, () => {
      // The order of the checks decides which message a form with several mistakes gets. Lengths
      // and blanks are judged on the trimmed values, and those are what is stored.
      const content = fields.opinion_con.trim()
      if (!content) return fail(feedbackText.noOpinion)
      if (characters(content) > MAX_OPINION_CHARACTERS) return fail(feedbackText.opinionTooLong)
      const contacts = fields.contacts.trim()
      if (!contacts) return fail(feedbackText.noContacts)
      const mobile = fields.mobile.trim()
      if (!mobile) return fail(feedbackText.noMobile)
      if (!checkStr(mobile, 'mobile')) return fail(feedbackText.badMobile)
      const pictures = uploadedFiles(request.body, PICTURE_FIELD)
      if (pictures.length > 1) return fail(feedbackText.tooManyPictures)
      // At most one picture gets this far; with none, `refusal` is undefined and the report goes
      // on.
      const refusal = pictures.map(pictureRefusal).find((reason) => reason !== undefined)
      if (refusal) return fail(refusal)

      // An empty list destructures to undefined, which the default turns into null, the value
      // stored for a report without a screenshot.
      const record = ([picture = null]: Array<string | null>) =>
        app.opinions.add(fields.uid, { content, contacts, mobile, picture })
      // `record` is handed over, not called here, so the row is written with the picture value
      // that `storing` passes to it.
      return storing(pictures, record, ok(null, feedbackText.sent))
    }),
  )
}
