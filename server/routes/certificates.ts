/**
 * /appapi/users/: the worker's qualification certificates (certificate_list, add_certificate
 * as multipart with the photo "certificate_picurl", del_certificate). All act for `uid`; a
 * worker lists and deletes only its own.
 */
import type { FastifyInstance } from 'fastify'
import { certificateNotice } from '../../src/api/notices'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { labelOf } from '../db/dictionaries'
import { uploadedFiles } from '../plugins/parsers'
import { pictureRefusal, storing } from '../repositories/uploads'

/**
 * The spread brings in the shared notices, among them `badType`, `badName` and `badNumber` used
 * below.
 */
export const certificateText = {
  ...certificateNotice,
  noPicture: '请上传证书照片',
  added: '证书添加成功',
  notFound: '证书不存在',
  deleted: '删除成功',
} as const

export const PICTURE_FIELD = 'certificate_picurl'
export const MAX_CERTIFICATE_CHARACTERS = 50

/** Trimmed text of 1 to `max` characters (an emoji counts as one), or undefined. */
function filled(raw: string, max: number): string | undefined {
  const value = raw.trim()
  // Spreading walks code points, not UTF-16 units: '👍' counts 1 although its `.length` is 2. Text
  // of blanks only trims to length 0 and gives undefined.
  const length = [...value].length
  return length >= 1 && length <= max ? value : undefined
}

export default async function certificateRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/users/certificate_list',
    { actsForUser: true },
    ({ uid }) => ok(app.certificates.list(uid), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/add_certificate',
    { actsForUser: true, filedOnce: true },
    (fields, request) => app.uploads.storeChecked(fields.uid, fail, () => {
      // The checks run in a fixed order (type, name, number, photo) and the first failure decides
      // the message. All of them come before `storing`, so a refused request has not reached the
      // step that stores the photo.
      if (labelOf('ZHENG_TYPE', fields.certificate_type) === undefined) return fail(certificateText.badType)
      const name = filled(fields.certificate_name, MAX_CERTIFICATE_CHARACTERS)
      if (!name) return fail(certificateText.badName)
      const number = filled(fields.certificate_num, MAX_CERTIFICATE_CHARACTERS)
      if (!number) return fail(certificateText.badNumber)
      // Only the first file sent under this field is used; a photo under another field name counts
      // as none.
      const picture = uploadedFiles(request.body, PICTURE_FIELD)[0]
      if (!picture) return fail(certificateText.noPicture)
      const refusal = pictureRefusal(picture)
      if (refusal) return fail(refusal)

      // Runs with the stored paths, of which there is one here because one picture is handed over.
      // The row thus gets the stored path, not the client's file name.
      const record = ([path = '']: string[]) =>
        app.certificates.add(fields.uid, {
          certificate_type: fields.certificate_type,
          certificate_name: name,
          certificate_num: number,
          picture: path,
        })
      return storing([picture], record, ok(null, certificateText.added))
    }),
  )

  apiRoute(
    app,
    '/appapi/users/del_certificate',
    { actsForUser: true },
    ({ uid, certificate_id }) => {
      // The removal runs inside `discardWith` so that the photo goes along with the row. A falsy
      // result covers both an unknown id and another worker's certificate.
      const removed = app.uploads.discardWith(() => app.certificates.remove(uid, certificate_id))
      return removed ? ok(null, certificateText.deleted) : fail(certificateText.notFound)
    },
  )
}
