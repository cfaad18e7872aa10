/**
 * /appapi/attendance/: the worker's word on a paid wage (wage_check, wage_confirm) and its
 * disputes (wage_dispute as multipart with up to three photos "dispute_img[]",
 * wage_dispute_info, wage_dispute_note, wage_dispute_withdraw). All act for `uid` and reach only
 * the worker's own payments and disputes. New disputes and notes carry the app's request id and
 * are filed once per id.
 */
import type { FastifyInstance } from 'fastify'
import { disputeNotice } from '../../src/api/notices'
import { DISPUTE_LIMITS, REQUEST_ID } from '../../src/domain/disputes'
import { fail, ok, type Envelope } from '../api/envelope'
import { apiRoute } from '../api/route'
import { toFen } from '../lib/money'
import { uploadedFiles } from '../plugins/parsers'
import { disputeText, type Outcome } from '../repositories/disputes'
import { pictureRefusal, storing, type Storing } from '../repositories/uploads'

export const PICTURE_FIELD = 'dispute_img[]'
export const disputeRouteText = { ...disputeNotice, tooManyPictures: `最多上传${DISPUTE_LIMITS.photos}张照片` } as const

/** Marks the checks' answer that the dispute was stored: its own reply follows. */
const STORED: Filed = fail('')

type Filed = Envelope<{ dispute_id: number }>

class DisputeRefused extends Error {}

/** Characters as a person counts them (an emoji is one). */
const characters = (value: string) => [...value].length

export default async function disputeRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, '/appapi/attendance/wage_check', { actsForUser: true }, ({ uid, payment_id }) => {
    const check = app.disputes.check(uid, payment_id)
    return check.ok ? ok(check.value, '获取成功') : fail(check.refusal)
  })

  apiRoute(app, '/appapi/attendance/wage_confirm', { actsForUser: true }, ({ uid, payment_id }) => {
    const confirmed = app.disputes.confirm(uid, payment_id)
    return confirmed.ok ? ok({ confirmed_at: confirmed.value }, disputeText.confirmed) : fail(confirmed.refusal)
  })

  apiRoute(app, '/appapi/attendance/wage_dispute', { actsForUser: true }, async (fields, request) => {
    let filed: Outcome<number> | undefined
    const check = (): Filed | Storing<Filed> => {
      if (!REQUEST_ID.test(fields.request_id)) return fail(disputeRouteText.badRequest)
      // Sent again (a retry, a second tap): the dispute that id filed, and nothing stored twice.
      const earlier = app.disputes.filedBy(fields.uid, fields.request_id)
      if (earlier !== undefined) return ok({ dispute_id: earlier }, disputeText.filed)
      const content = fields.content.trim()
      if (!content) return fail(disputeRouteText.noContent)
      const amount = fields.amount === undefined ? undefined : toFen(fields.amount)
      if (fields.amount !== undefined && amount === undefined) return fail(disputeRouteText.badAmount)
      const pictures = uploadedFiles(request.body, PICTURE_FIELD)
      if (pictures.length > DISPUTE_LIMITS.photos) return fail(disputeRouteText.tooManyPictures)
      const refusal = pictures.map(pictureRefusal).find((reason) => reason !== undefined)
      if (refusal) return fail(refusal)
      const payment = app.disputes.check(fields.uid, fields.payment_id)
      if (!payment.ok) return fail(payment.refusal)

      const record = (paths: string[]) => {
        filed = app.disputes.file(fields.uid, {
          payment_id: fields.payment_id,
          request_id: fields.request_id,
          kind: fields.kind,
          amount,
          content,
          reason: fields.reason?.trim() ?? '',
          pictures: paths,
        })
        // A refused dispute keeps none of its pictures: throwing rolls them back.
        if (!filed.ok) throw new DisputeRefused(filed.refusal)
      }
      return storing(pictures, record, STORED)
    }
    try {
      const answer = await app.uploads.storeChecked(fields.uid, fail, check)
      if (answer !== STORED || !filed?.ok) return answer
      return ok({ dispute_id: filed.value }, disputeText.filed)
    } catch (error) {
      if (error instanceof DisputeRefused) return fail(error.message)
      throw error
    }
  })

  apiRoute(app, '/appapi/attendance/wage_dispute_info', { actsForUser: true }, ({ uid, dispute_id }) => {
    const record = app.disputes.record(uid, dispute_id)
    return record ? ok(record, '获取成功') : fail(disputeText.notFound)
  })

  apiRoute(app, '/appapi/attendance/wage_dispute_note', { actsForUser: true }, ({ uid, dispute_id, request_id, content }) => {
    if (!REQUEST_ID.test(request_id)) return fail(disputeRouteText.badRequest)
    const note = content.trim()
    if (!note) return fail(disputeRouteText.noContent)
    if (characters(note) > DISPUTE_LIMITS.note) return fail(disputeRouteText.noteTooLong)
    const noted = app.disputes.note(uid, dispute_id, request_id, note)
    return noted.ok ? ok(noted.value, disputeText.noted) : fail(noted.refusal)
  })

  apiRoute(app, '/appapi/attendance/wage_dispute_withdraw', { actsForUser: true }, ({ uid, dispute_id }) => {
    const withdrawn = app.disputes.withdraw(uid, dispute_id)
    return withdrawn.ok ? ok(withdrawn.value, disputeText.withdrawn) : fail(withdrawn.refusal)
  })
}
