/** /appapi/project/: contract signing for a pending application; the worker's projects join here. */
import type { FastifyInstance } from 'fastify'
import { latestSigningDate, parseDay, today } from '../../src/domain/dates'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { applicantRefusal, employmentText, matchesPosting } from './employment'

export const signingText = {
  noPending: '未找到待签署的申请',
  badSignTime: '合同签署日期不在可选范围内',
  ready: '请签署项目合同等相关文件',
} as const

export default async function projectRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/project/signing_url',
    // `uid` names the posting's owner here; the worker is the one acting.
    { actsForUser: 'worker_user_id' },
    (fields) => {
      const posting = app.employment.posting(fields.employment_id)
      if (!posting) return fail(employmentText.noPosting)
      if (!matchesPosting(posting, fields)) return fail(employmentText.mismatch)
      const application = app.employment.applicationOf(posting.employ_id, fields.worker_user_id)
      if (application?.status !== 'pending' || application.team_id !== fields.team_id) return fail(signingText.noPending)
      const wage = posting.wage_list.find((entry) => entry.team_id === fields.team_id)
      if (wage?.wage_id !== fields.wage_id) return fail(employmentText.mismatch)
      const refusal = applicantRefusal(app, fields.worker_user_id)
      if (refusal) return fail(refusal)

      // The app's own range: from the trade's start to the latest signing date (none on the end day).
      const signTime = fields.sign_time.trim()
      const latest = latestSigningDate(today(new Date(app.clock())), app.employment.constructionEnd(posting.employ_id) ?? '')
      const inRange =
        /^\d{4}-\d{2}-\d{2}$/.test(signTime) &&
        parseDay(signTime) !== undefined &&
        signTime >= wage.work_start &&
        (latest === '' || signTime <= latest)
      if (!inRange) return fail(signingText.badSignTime)

      const ticket = app.employment.startSigning(application.application_id, wage.wage_id, signTime)
      const address = app.publicAddress(`/h5/contract?ticket=${ticket}`)
      return ok(address, signingText.ready)
    },
  )
}
