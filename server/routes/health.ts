/**
 * /appapi/users/: the worker's health record (get_user_health, add_health, modify_user_health).
 * All act for `uid`; a worker has at most one record and changes only that one. Height and weight
 * must be values a living adult can have (src/domain/healthRanges.ts, which the form checks too).
 */
import type { FastifyInstance } from 'fastify'
import type { HealthFields } from '../../src/api/endpoints'
import { healthNotice } from '../../src/api/notices'
import { isSaneMeasure, MEASURE_RANGES } from '../../src/domain/healthRanges'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'

/**
 * The bad… messages that checkHealth returns come in through the healthNotice spread.
 */
export const healthText = {
  noRecord: '暂无健康档案',
  exists: '已填写健康档案，请勿重复提交',
  notFound: '健康档案不存在',
  ...healthNotice,
  added: '健康档案登记成功',
  changed: '健康档案修改成功',
} as const

/**
 * Applied to each of the three free-text histories after trimming: 200 characters pass, 201 are
 * refused.
 */
export const MAX_HISTORY_CHARACTERS = 200

/** Characters as a person counts them (an emoji is one). */
const characters = (value: string) => [...value].length

/**
 * Both ends count as inside, so 1 and 4 are valid blood types while 0 and 5 are not.
 */
const within = (value: number, min: number, max: number) => value >= min && value <= max

/** The record as it will be stored, or the refusal. */
function checkHealth(raw: HealthFields): HealthFields | string {
  // The trimmed text is what gets checked and stored. A blank height gets its own message, apart
  // from the one for a height outside the range.
  const height = raw.height.trim()
  if (!height) return healthText.badHeight
  if (!isSaneMeasure('height', height)) return MEASURE_RANGES.height.notice
  const weight = raw.weight.trim()
  if (!weight) return healthText.badWeight
  if (!isSaneMeasure('weight', weight)) return MEASURE_RANGES.weight.notice
  // The checks run in a fixed order and stop at the first failure, so a form with several faults
  // hears about one at a time.
  if (!within(raw.blood_type, 1, 4)) return healthText.badBloodType
  if (!within(raw.tuberculosis, 0, 1)) return healthText.badTuberculosis
  if (!within(raw.hypertension, 0, 1)) return healthText.badHypertension
  if (!within(raw.pneumonia, 0, 1)) return healthText.badPneumonia
  if (!within(raw.allergic, 0, 4)) return healthText.badAllergic
  if (!within(raw.infectious, 0, 1)) return healthText.badInfectious
  if (!within(raw.exposure, 0, 3)) return healthText.badExposure
  // An empty history is accepted, since only the upper length is checked.
  const occupational = raw.occupational.trim()
  if (characters(occupational) > MAX_HISTORY_CHARACTERS) return healthText.badOccupational
  const surgery = raw.surgery.trim()
  if (characters(surgery) > MAX_HISTORY_CHARACTERS) return healthText.badSurgery
  const major = raw.major.trim()
  if (characters(major) > MAX_HISTORY_CHARACTERS) return healthText.badMajor
  // Naming the fields one by one keeps anything else in the request body out of the stored record.
  const { blood_type, tuberculosis, hypertension, pneumonia, allergic, infectious, exposure } = raw
  return { height, weight, blood_type, tuberculosis, hypertension, pneumonia, allergic, infectious, exposure, occupational, surgery, major }
}

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(
    app,
    '/appapi/users/get_user_health',
    { actsForUser: true },
    ({ uid }) => {
      const record = app.health.record(uid)
      return record ? ok(record, '获取成功') : fail(healthText.noRecord)
    },
  )

  apiRoute(
    app,
    '/appapi/users/add_health',
    { actsForUser: true, filedOnce: true },
    ({ uid, ...fields }) => {
      // Asked before the fields are checked, so a worker who already has a record is told that and
      // not about a bad field.
      if (app.health.record(uid)) return fail(healthText.exists)
      const record = checkHealth(fields)
      if (typeof record === 'string') return fail(record)
      // A falsy result from add gets the same answer as the earlier lookup, so success is reported
      // only for a record that was really added.
      if (!app.health.add(uid, record)) return fail(healthText.exists)
      return ok(null, healthText.added)
    },
  )

  apiRoute(
    app,
    '/appapi/users/modify_user_health',
    { actsForUser: true },
    ({ uid, health_id, ...fields }) => {
      // Without a record the left side is undefined and a sent id cannot match it. Another
      // worker's id gets this same answer, which does not reveal whether that record exists.
      if (app.health.record(uid)?.health_id !== health_id) return fail(healthText.notFound)
      const record = checkHealth(fields)
      if (typeof record === 'string') return fail(record)
      if (!app.health.update(uid, health_id, record)) return fail(healthText.notFound)
      return ok(null, healthText.changed)
    },
  )
}
