/**
 * /appapi/users/: the worker's qualification certificates (certificate_list, add_certificate
 * as multipart with the photo "certificate_picurl", del_certificate). All act for `uid`; a
 * worker lists and deletes only its own.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { body, id, int, listOf, object, text, textField, whole } from '../api/schema'
import { labelOf } from '../db/dictionaries'
import { uploadedFiles } from '../plugins/parsers'
import { pictureRefusal, storing } from '../repositories/uploads'

export const certificateText = {
  badType: '请选择证书类型',
  badName: '请填写证书名称（50字以内）',
  badNumber: '请填写证书编号（50字以内）',
  noPicture: '请上传证书照片',
  added: '证书添加成功',
  notFound: '证书不存在',
  deleted: '删除成功',
} as const

export const PICTURE_FIELD = 'certificate_picurl'
export const MAX_CERTIFICATE_CHARACTERS = 50

const certificate = object({
  certificate_id: int,
  certificate_name: text,
  certificate_num: text,
  certificate_picurl: text,
  certificate_type: int,
})

/** Trimmed text of 1 to `max` characters (an emoji counts as one), or undefined. */
function filled(raw: string, max: number): string | undefined {
  const value = raw.trim()
  const length = [...value].length
  return length >= 1 && length <= max ? value : undefined
}

export default async function certificateRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/users/certificate_list',
    { body: body({ uid: id }), data: listOf(certificate), actsForUser: true },
    ({ uid }) => ok(app.certificates.list(uid), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/add_certificate',
    {
      body: body({
        uid: id,
        // Ids of the certificate kinds; which ones exist the dictionary decides below.
        certificate_type: whole({ min: 1, max: 9999, notice: certificateText.badType }),
        certificate_name: textField({ notice: certificateText.badName }),
        certificate_num: textField({ notice: certificateText.badNumber }),
      }),
      actsForUser: true,
    },
    (fields, request) => app.uploads.storeChecked(fields.uid, fail, () => {
      if (labelOf('ZHENG_TYPE', fields.certificate_type) === undefined) return fail(certificateText.badType)
      const name = filled(fields.certificate_name, MAX_CERTIFICATE_CHARACTERS)
      if (!name) return fail(certificateText.badName)
      const number = filled(fields.certificate_num, MAX_CERTIFICATE_CHARACTERS)
      if (!number) return fail(certificateText.badNumber)
      const picture = uploadedFiles(request.body, PICTURE_FIELD)[0]
      if (!picture) return fail(certificateText.noPicture)
      const refusal = pictureRefusal(picture)
      if (refusal) return fail(refusal)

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
    { body: body({ uid: id, certificate_id: id }), actsForUser: true },
    ({ uid, certificate_id }) => {
      const removed = app.uploads.discardWith(() => app.certificates.remove(uid, certificate_id))
      return removed ? ok(null, certificateText.deleted) : fail(certificateText.notFound)
    },
  )
}
