/*
 * Exercises the work diary through its save, delete and list endpoints, each test on an app of its
 * own. The rule behind most cases is that a day holds one entry and the higher `version` wins,
 * whatever order the edits arrive in. Saving and deleting both reply with the entry that now
 * stands, so a phone whose edit lost learns what replaced it. Deletions take part in the same
 * contest and are therefore kept as entries marked `deleted`. Refused input must leave the table
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { diaryNotice } from '../../src/api/notices'
import { refusal } from '../api/envelope'
import { demoWorkers } from '../db/seed'
import { startApp, type TestApp } from '../test/helpers'

const { verified, fresh } = demoWorkers
const SAVE = '/appapi/attendance/diary_save'
const DELETE = '/appapi/attendance/diary_delete'
const LIST = '/appapi/attendance/diary_list'

type Fields = Record<string, string | number | undefined>

/**
 * A valid entry to be varied. Passing undefined for a field overwrites the default, which is how
 * the refusal cases leave out a day or a version.
 */
const entry = (fields: Fields = {}): Fields => ({ day: '2025-05-10', half_day: 0, overtime_half_hours: 0, note: '砌墙', version: 100, ...fields })

/**
 * Sends with the session of the same `uid`, so these tests never meet a session refusal.
 */
async function as(t: TestApp, uid: number, path: string, fields: Fields) {
  return (await t.post(path, { uid, ...fields }, t.sessionOf(uid))).body
}

/**
 * The reply expected for `entry()` with the same changes: the sent fields plus the `deleted` mark.
 */
const held = (fields: Fields) => ({ day: '2025-05-10', half_day: 0, overtime_half_hours: 0, note: '砌墙', version: 100, deleted: 0, ...fields })

describe('the work diary: saving and listing', () => {
  it("lists a month's entries or all, by day, each worker only their own", async () => {
    const t = await startApp()
    // The days are saved out of order (3 May, 28 April, 1 May), so the sorted lists below cannot
    // come from insertion order. All carry version 100, which works because versions are compared
    // within a day, not across days.
    await as(t, verified.uid, SAVE, entry({ day: '2025-05-03', half_day: 1, overtime_half_hours: 3, note: '' }))
    await as(t, verified.uid, SAVE, entry({ day: '2025-04-28' }))
    await as(t, verified.uid, SAVE, entry({ day: '2025-05-01' }))
    await as(t, fresh.uid, SAVE, entry({ day: '2025-05-02', note: '别人的' }))

    const may = await as(t, verified.uid, LIST, { month: '2025-05' })
    expect(may).toMatchObject({ code: 1 })
    expect(may.data).toEqual([held({ day: '2025-05-01' }), held({ day: '2025-05-03', half_day: 1, overtime_half_hours: 3, note: '' })])
    expect(((await as(t, verified.uid, LIST, {})).data as { day: string }[]).map((e) => e.day)).toEqual(['2025-04-28', '2025-05-01', '2025-05-03'])
    // A month that does not exist gives an empty list, whereas leaving the month out gives all
    // entries.
    expect((await as(t, verified.uid, LIST, { month: '2025-13' })).data).toEqual([])
  })

  it('a repeated send changes nothing, even with other contents; a later version applies, an older one loses', async () => {
    const t = await startApp()
    expect(await as(t, verified.uid, SAVE, entry())).toEqual({ code: 1, message: '操作成功', data: held({}) })
    // The same day at the same version is the same edit sent again.
    expect((await as(t, verified.uid, SAVE, entry({ note: '改过' }))).data).toEqual(held({}))
    // 200 is above the stored 100, so the edit replaces the entry as a whole.
    expect((await as(t, verified.uid, SAVE, entry({ half_day: 1, version: 200 }))).data).toEqual(held({ half_day: 1, version: 200 }))
    // Another phone's edit made before that one: the later edit stays and the reply says so.
    expect(await as(t, verified.uid, SAVE, entry({ note: '旧的', version: 150 }))).toMatchObject({ code: 1, data: held({ half_day: 1, version: 200 }) })
    expect((await as(t, verified.uid, LIST, {})).data).toEqual([held({ half_day: 1, version: 200 })])
  })

  it('a deletion is kept: the day leaves the list and an older edit cannot bring it back; a later one can', async () => {
    const t = await startApp()
    await as(t, verified.uid, SAVE, entry())
    // Version 300 beats 100. The reply keeps the day but empties the note and sets `deleted` to 1.
    expect((await as(t, verified.uid, DELETE, { day: '2025-05-10', version: 300 })).data).toEqual(
      held({ note: '', version: 300, deleted: 1 }),
    )
    expect((await as(t, verified.uid, LIST, {})).data).toEqual([])
    // 250 would beat the original 100 but not the deletion's 300, so the reply shows the deletion
    // still standing. Were the row simply removed, this late edit would bring the day back.
    expect((await as(t, verified.uid, SAVE, entry({ version: 250 }))).data).toMatchObject({ version: 300, deleted: 1 })
    expect((await as(t, verified.uid, LIST, {})).data).toEqual([])
    expect((await as(t, verified.uid, SAVE, entry({ version: 400 }))).data).toEqual(held({ version: 400 }))
    // Deleting a day never recorded is kept too, so an older edit in flight stays deleted.
    expect((await as(t, verified.uid, DELETE, { day: '2025-05-09', version: 10 })).data).toMatchObject({ day: '2025-05-09', deleted: 1 })
  })

  it("goes with the account when it is cancelled", async () => {
    const t = await startApp()
    await as(t, fresh.uid, SAVE, entry())
    expect((await as(t, fresh.uid, '/appapi/users/cancel_user', {})).code).toBe(1)
    // Counts rows directly because the list leaves out deleted days and so could not prove that
    // nothing remains.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM work_diary WHERE uid = ?').pluck().get(fresh.uid)).toBe(0)
  })

  it('is offered in the list of features', async () => {
    const t = await startApp()
    expect((await t.post('/appapi/treat/features')).body.data).toContain('diary')
  })
})

describe('the work diary: what is refused', () => {
  // Overtime is counted in half hours: 24 make the 12 allowed, so 25 (12.5 hours) is one too many.
  // The day two ahead is 14 May and the last test takes 13 May as tomorrow, so the app's clock
  // must stand at 12 May 2025. Missing fields get the general `badFields` message, while wrong
  // values get a notice of their own.
  it.each([
    ['a day that does not exist', SAVE, { day: '2025-02-30' }, diaryNotice.badDay],
    ['a day written otherwise', SAVE, { day: '2025-5-1' }, diaryNotice.badDay],
    ['no day', SAVE, { day: undefined }, refusal.badFields],
    ['a day two days ahead', SAVE, { day: '2025-05-14' }, diaryNotice.futureDay],
    ['neither full nor half', SAVE, { half_day: 2 }, diaryNotice.badWorked],
    ['more than 12 hours overtime', SAVE, { overtime_half_hours: 25 }, diaryNotice.badOvertime],
    ['overtime of less than half an hour', SAVE, { overtime_half_hours: 1.5 }, diaryNotice.badOvertime],
    ['negative overtime', SAVE, { overtime_half_hours: -1 }, diaryNotice.badOvertime],
    ['a note of 51 characters', SAVE, { note: '砌'.repeat(51) }, diaryNotice.badNote],
    ['a note with a control character', SAVE, { note: '砌墙\u0007' }, diaryNotice.badNote],
    ['version 0', SAVE, { version: 0 }, diaryNotice.badVersion],
    ['no version', SAVE, { version: undefined }, refusal.badFields],
    ['a deletion without a version', DELETE, { version: undefined }, refusal.badFields],
    ['a deletion of a day that does not exist', DELETE, { day: '2025-13-01' }, diaryNotice.badDay],
  ])('%s: "%s"', async (_case, path, fields, notice) => {
    const t = await startApp()
    // A deletion takes just a day and a version, so it gets its own base instead of `entry`, whose
    // extra fields do not belong to it.
    const body = path === DELETE ? { day: '2025-05-10', version: 100, ...fields } : entry(fields)
    expect(await as(t, verified.uid, path, body)).toEqual({ code: 0, message: notice, data: null })
    // No row of any kind may remain, including the `deleted` mark a refused deletion might have
    // left.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM work_diary').pluck().get()).toBe(0)
  })

  it('takes a note of 50 characters, an emoji counting as one, and tomorrow (a phone a time zone ahead)', async () => {
    const t = await startApp()
    // 49 characters and one emoji make 50, though JavaScript's `.length` says 51. A limit measured
    // with `.length` would refuse this note.
    const note = '砌'.repeat(49) + '👍'
    expect((await as(t, verified.uid, SAVE, entry({ note }))).data).toMatchObject({ note })
    expect((await as(t, verified.uid, SAVE, entry({ day: '2025-05-13' }))).code).toBe(1)
  })
})
