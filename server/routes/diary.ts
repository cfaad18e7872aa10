/**
 * The worker's own work diary (记工): list a month's or all entries, save or delete one day at a
 * version. A phone sends each edit until it hears back, so a repeated send must change nothing;
 * the reply is what the backend holds for the day, which tells the phone whether its edit stood
 * or a later one from another phone did.
 */
import type { FastifyInstance } from 'fastify'
import { diaryNotice } from '../../src/api/notices'
import { formatDay } from '../../src/domain/dates'
import { isDiaryDay, isDiaryMonth } from '../../src/domain/workDiary'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'

const DAY_MS = 86_400_000

export default async function diaryRoutes(app: FastifyInstance): Promise<void> {
  /** Why the day cannot be recorded, or undefined. A phone a time zone ahead may be a day on. */
  function dayFault(day: string): string | undefined {
    if (!isDiaryDay(day)) return diaryNotice.badDay
    if (day > formatDay(new Date(app.clock() + DAY_MS))) return diaryNotice.futureDay
    return undefined
  }

  apiRoute(app, '/appapi/attendance/diary_list', { actsForUser: true }, ({ uid, month }) => {
    const wanted = month?.trim() ?? ''
    if (wanted === '') return ok(app.diary.list(uid))
    // A month that is no month has no entries.
    return ok(isDiaryMonth(wanted) ? app.diary.list(uid, wanted) : [])
  })

  apiRoute(app, '/appapi/attendance/diary_save', { actsForUser: true }, ({ uid, day, half_day, overtime_half_hours, note, version }) => {
    const fault = dayFault(day)
    if (fault) return fail(fault)
    return ok(app.diary.write(uid, { day, half_day, overtime_half_hours, note: note?.trim() ?? '', version, deleted: 0 }))
  })

  apiRoute(app, '/appapi/attendance/diary_delete', { actsForUser: true }, ({ uid, day, version }) => {
    const fault = dayFault(day)
    if (fault) return fail(fault)
    return ok(app.diary.write(uid, { day, half_day: 0, overtime_half_hours: 0, note: '', version, deleted: 1 }))
  })
}
