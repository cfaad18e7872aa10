/**
 * /appapi/employment/: the three posting lists, a posting in full, the worker's application
 * status and applying to a trade. Signing follows in project.ts (signing_url) and the
 * contract page (contract.ts).
 */
import type { FastifyInstance } from 'fastify'
import { today } from '../../src/domain/dates'
import { isVerified } from '../../src/domain/verification'
import { ageOn, isQualifiedAge, WORKING_AGE_NOTICE } from '../../src/domain/workingAge'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import type { Posting } from '../repositories/employment'
import { recordsText } from './records'

export const employmentText = {
  noPosting: '用工信息不存在或已作废',
  mismatch: '申请信息与用工信息不符',
  noVacancy: '该工种暂无空缺，请选择其他工种',
  notVerified: '您的实名认证未完成，不能加入项目!',
  notFiled: '您本年度专项扣除还未填报，不能加入项目!',
  noCard: recordsText.noCard,
  notAgricultural: '非农业户口不可申请加入项目',
  badAge: WORKING_AGE_NOTICE,
  alreadyPending: '您已申请加入该项目，请签署合同',
  alreadyJoined: '您已加入该项目，请勿重复申请',
  applied: '申请已提交，请签署合同',
} as const

/** `code` of add_apply_worder when the application is recorded and signing follows. */
export const APPLIED = -2

export const JOIN_STATUS = { pending: '待签署', joined: '已加入', quit: '已退出' } as const

/** The keys both applying and signing send: they must name the posting as it is. */
export interface ApplicationKeys {
  employment_id: number
  uid: number
  project_id: number
  team_id: number
}

export function matchesPosting(posting: Posting, keys: ApplicationKeys): boolean {
  return (
    keys.uid === posting.user_id &&
    keys.project_id === posting.project_id &&
    posting.team_list.some((entry) => entry.team_id === keys.team_id)
  )
}

/**
 * Why the worker may not join a project now, or undefined: verified, this year's deductions
 * filed, an agricultural household card and of working age. The app checks the same; the app
 * is not the only client.
 */
export function applicantRefusal(app: FastifyInstance, workerUid: number): string | undefined {
  const worker = app.users.findByUid(workerUid)
  if (!worker || !isVerified(worker)) return employmentText.notVerified
  const day = today(new Date(app.clock()))
  if (!app.deductions.isFiled(workerUid, Number(day.slice(0, 4)))) return employmentText.notFiled
  const card = app.identity.card(workerUid)
  if (!card) return employmentText.noCard
  if (card.node_type !== 1) return employmentText.notAgricultural
  if (!isQualifiedAge(ageOn(card.birthday, day))) return employmentText.badAge
  return undefined
}

export default async function employmentRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/employment/worker_employment_list',
    ({ page }) => ok(app.employment.newest(page), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/employment/worker_employment_list_elite',
    { actsForUser: true },
    ({ page }) => ok(app.employment.hiring(page), '获取成功'),
  )

  // Nearby: the postings in the city of the worker's personal record; none without one.
  apiRoute(
    app,
    '/appapi/employment/worker_employment_list_nearby',
    { actsForUser: true },
    ({ uid, page }) => {
      const city = app.identity.cityOf(uid)
      return ok(city === undefined ? { list: [], list_count: 0 } : app.employment.inCity(city, page), '获取成功')
    },
  )

  apiRoute(
    app,
    '/appapi/employment/employment_info',
    ({ employ_id }) => {
      const posting = app.employment.posting(employ_id)
      return posting ? ok(posting, '获取成功') : fail(employmentText.noPosting)
    },
  )

  apiRoute(
    app,
    '/appapi/employment/worker_apply_team',
    { actsForUser: 'worker_user_id' },
    ({ employment_id, worker_user_id }) => {
      if (!app.employment.posting(employment_id)) return fail(employmentText.noPosting)
      const application = app.employment.applicationOf(employment_id, worker_user_id)
      if (!application) return ok({ join_status: '', team_info: {}, is_quit: 0 }, '获取成功')
      return ok(
        {
          join_status: JOIN_STATUS[application.status],
          team_info: { team_id: application.team_id, team_name: application.team_name },
          is_quit: application.status === 'quit' ? 1 : 0,
        },
        '获取成功',
      )
    },
  )

  apiRoute(
    app,
    '/appapi/employment/add_apply_worder',
    // `uid` names the posting's owner here; the worker is the one acting.
    { actsForUser: 'worker_user_id', filedOnce: true },
    (fields) => {
      const posting = app.employment.posting(fields.employment_id)
      if (!posting) return fail(employmentText.noPosting)
      if (!matchesPosting(posting, fields)) return fail(employmentText.mismatch)
      if (!posting.wage_list.some((entry) => entry.team_id === fields.team_id)) return fail(employmentText.noVacancy)
      const refusal = applicantRefusal(app, fields.worker_user_id)
      if (refusal) return fail(refusal)
      return app.db.transaction(() => {
        const earlier = app.employment.applicationOf(posting.employ_id, fields.worker_user_id)
        if (earlier?.status === 'pending') return fail(employmentText.alreadyPending)
        if (earlier?.status === 'joined') return fail(employmentText.alreadyJoined)
        app.employment.apply(posting.employ_id, fields.team_id, fields.worker_user_id)
        return { code: APPLIED, message: employmentText.applied, data: null }
      })()
    },
  )
}
