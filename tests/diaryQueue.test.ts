/*
 * Drives the work diary store from edit to acknowledgement: an entry is written to the phone at
 * once, sent with a version, and counted as sent when the backend's reply shows that it holds that
 * version. The first group works on the store directly with a fake platform and a fixed clock, the
 * last mounts the whole app to see what a launch does with a diary already in storage. Versions
 * are edit times in milliseconds, raised where needed so that a later edit has a greater number.
 * That number decides between a late reply, a newer edit and a change from another phone.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../src/platform'
import { conflictNotice, useDiaryStore } from '../src/store/diary'
import { DIARY_STORAGE_KEY } from '../src/store/storageKeys'
import { useUserStore } from '../src/store/user'
import { nextVersion, type DiaryEntry } from '../src/domain/workDiary'
import type { Scripted, SentRequest } from './fakes/backend'
import { createFakePlatform, type FakePlatform } from './fakes/platform'
import { mountApp, WORKER } from './mountApp'

const SAVE = '/appapi/attendance/diary_save'
const DELETE = '/appapi/attendance/diary_delete'
const LIST = '/appapi/attendance/diary_list'
const FEATURES = '/appapi/treat/features'
/**
 * Months count from 0, so this is 5 March 2024, 09:00 local time.
 */
const NOW = new Date(2024, 2, 5, 9, 0, 0).getTime()

const day = (d: string, more: Partial<DiaryEntry> = {}): DiaryEntry => ({ day: d, worked: 'full', overtimeHours: 0, note: '', ...more })

/** What the backend holds after applying the request as sent. */
function held(request: SentRequest, more: Record<string, unknown> = {}): Scripted {
  const f = request.fields
  // Echoing the version that was sent is what acknowledges the entry. Overtime travels in half
  // hours, and fields a request leaves out count as 0 or empty.
  return {
    code: 1,
    data: {
      day: f.day,
      half_day: Number(f.half_day ?? 0),
      overtime_half_hours: Number(f.overtime_half_hours ?? 0),
      note: f.note ?? '',
      version: Number(f.version),
      deleted: request.path === DELETE ? 1 : 0,
      ...more,
    },
  }
}

describe('the diary queue', () => {
  let fakes: FakePlatform
  beforeEach(() => {
    // With just Date faked, versions can be predicted while the timers that `vi.waitFor` polls
    // with keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    fakes = createFakePlatform()
    // The order matters: login writes the user record to the platform's storage, and a store can
    // be asked for once a pinia is active.
    installPlatform(fakes.platform)
    setActivePinia(createPinia())
    useUserStore().login(WORKER)
    // The normal case: the diary is offered and whatever is sent is accepted. A test that needs
    // something else scripts the path again, which takes the place of the reply set here.
    fakes.backend.reply(FEATURES, { code: 1, data: ['diary'] })
    fakes.backend.reply(SAVE, (r) => held(r))
    fakes.backend.reply(DELETE, (r) => held(r))
    fakes.backend.reply(LIST, { code: 1, data: [] })
  })

  // Reads the stored text and not the store's state, so it shows what a restart would find.
  const kept = () => JSON.parse(fakes.storage.get(DIARY_STORAGE_KEY) ?? 'null') as { uid: string; days: Record<string, unknown> } | null
  const sentVersions = (path: typeof SAVE | typeof DELETE = SAVE) => fakes.backend.sent(path).map((r) => Number(r.fields.version))

  it('keeps an entry on the phone at once and sends it once, with its contents and version', async () => {
    const diary = useDiaryStore()
    diary.save(day('2024-03-04', { worked: 'half', overtimeHours: 1.5, note: '砌墙' }))
    expect(kept()?.days['2024-03-04']).toMatchObject({ sent: false, version: NOW })
    expect(diary.entries).toEqual([day('2024-03-04', { worked: 'half', overtimeHours: 1.5, note: '砌墙' })])
    await diary.sync()
    // The second sync must find nothing left to send; otherwise the list below would hold two
    // requests.
    await diary.sync()
    // Half a day is sent as half_day 1, and 1.5 hours of overtime as 3 half hours.
    expect(fakes.backend.sent(SAVE).map((r) => r.fields)).toEqual([
      { uid: '1001', day: '2024-03-04', half_day: '1', overtime_half_hours: '3', note: '砌墙', version: String(NOW), token: expect.any(String) },
    ])
    expect(diary.unsent).toBe(0)
    expect(kept()?.days['2024-03-04']).toMatchObject({ sent: true })
  })

  it('an edit made while its day is being sent goes next, as a later version; the reply to the first does not count it as sent', async () => {
    const diary = useDiaryStore()
    // Holding the reply keeps the first request in flight while the day is edited again.
    fakes.backend.hold(SAVE)
    diary.save(day('2024-03-04'))
    await vi.waitFor(() => expect(fakes.backend.sent(SAVE)).toHaveLength(1))
    diary.save(day('2024-03-04', { worked: 'half' }))
    // The second edit waits for the first answer: one request at a time, so two versions of a day
    // cannot overtake each other.
    expect(fakes.backend.sent(SAVE)).toHaveLength(1)
    fakes.backend.release(SAVE, 1)
    // Held again so that the next check falls between the first answer and the second. The day is
    // still unsent there, because that answer covers the older version.
    fakes.backend.hold(SAVE)
    await vi.waitFor(() => expect(fakes.backend.sent(SAVE)).toHaveLength(2))
    expect(diary.unsent).toBe(1)
    fakes.backend.release(SAVE)
    await diary.sync()
    const [first = 0, second = 0] = sentVersions()
    expect(first).toBe(NOW)
    // The clock stands still, so both edits have the same time. The second version is greater
    // because it is stepped past the first.
    expect(second).toBeGreaterThan(first)
    expect(fakes.backend.sent(SAVE)[1]?.fields.half_day).toBe('1')
    expect(diary.unsent).toBe(0)
    expect(diary.entries).toEqual([day('2024-03-04', { worked: 'half' })])
  })

  // The reply holds version NOW + 5000 where NOW was sent, so the other phone's change wins. The
  // phone takes over that state, or drops the day if it was deleted, and has nothing left to send.
  it.each([
    ['a later edit', { half_day: 1, note: '另一台', version: NOW + 5000, deleted: 0 }, [day('2024-03-04', { worked: 'half', note: '另一台' })]],
    ['a later deletion', { half_day: 0, note: '', version: NOW + 5000, deleted: 1 }, []],
  ])('a conflict with %s from another phone keeps the later one and says so', async (_case, later, entries) => {
    fakes.backend.reply(SAVE, (r) => ({ code: 1, data: { day: r.fields.day, overtime_half_hours: 0, ...later } }))
    const diary = useDiaryStore()
    diary.save(day('2024-03-04'))
    await diary.sync()
    expect(diary.entries).toEqual(entries)
    expect(diary.unsent).toBe(0)
    expect(fakes.noticeTexts()).toEqual([conflictNotice('2024-03-04')])
    expect(conflictNotice('2024-03-04')).toBe('3月4日的记工在另一台手机上改得更晚，已按那次的记录保存')
  })

  // None of these replies proves that the backend has the entry. In the last one it holds version
  // 1, far below the NOW that was sent, so the day cannot count as sent.
  it.each([
    ['no connection', 'network' as const],
    ['an error page', { raw: { status: 502, text: 'Bad Gateway' } }],
    ['a reply that does not say what is held', { code: 1, data: null }],
    ['a reply holding an older version', { code: 1, data: { day: '2024-03-04', half_day: 0, overtime_half_hours: 0, note: '', version: 1, deleted: 0 } }],
  ])('after %s the day stays unsent and goes with the next try', async (_case, failure) => {
    fakes.backend.reply(SAVE, failure, (r) => held(r))
    const diary = useDiaryStore()
    diary.save(day('2024-03-04'))
    await diary.sync()
    expect(diary.unsent).toBe(1)
    expect(kept()?.days['2024-03-04']).toMatchObject({ sent: false })
    await diary.sync()
    expect(diary.unsent).toBe(0)
    // The retry carries the same version: sending again is not a new edit. The worker is told
    // nothing, as the next try may succeed.
    expect(sentVersions()).toEqual([NOW, NOW])
    expect(fakes.noticeTexts()).toEqual([])
  })

  it('a refusal is told, keeps the entry on the phone and is not sent again; the next day still goes', async () => {
    // Code 0 is an answer, unlike the failures above, so repeating the same request would not
    // help. The refused day must not block the one behind it either.
    fakes.backend.reply(SAVE, (r) => (r.fields.day === '2024-03-01' ? { code: 0, message: '还没到这一天，不能记工' } : held(r)))
    const diary = useDiaryStore()
    diary.save(day('2024-03-01'))
    diary.save(day('2024-03-02'))
    await diary.sync()
    await diary.sync()
    expect(fakes.backend.sent(SAVE).map((r) => r.fields.day)).toEqual(['2024-03-01', '2024-03-02'])
    expect(fakes.noticeTexts()).toEqual(['还没到这一天，不能记工'])
    expect(diary.entries.map((e) => e.day)).toEqual(['2024-03-01', '2024-03-02'])
    // Still not on the backend: sign-out counts it.
    expect(diary.unsentNow()).toBe(1)
  })

  it('a deletion is sent as a later version and the day goes once it is acknowledged', async () => {
    const diary = useDiaryStore()
    diary.save(day('2024-03-04'))
    await diary.sync()
    // The clock moves on so that the deletion gets its own edit time, NOW + 60000, as its version.
    vi.setSystemTime(NOW + 60_000)
    diary.remove('2024-03-04')
    expect(diary.entries).toEqual([])
    // The day leaves the list at once, but a record of the deletion stays in storage until the
    // backend acknowledges it. Dropping it earlier would lose the deletion if the request failed.
    expect(diary.unsent).toBe(1)
    await diary.sync()
    expect(sentVersions(DELETE)).toEqual([NOW + 60_000])
    expect(kept()?.days).toEqual({})
  })

  it('sends nothing to a backend that does not offer the diary, and keeps the entry', async () => {
    // A 404 page counts as an answer, so the features store settles on an empty list and the diary
    // stays on the phone.
    fakes.backend.reply(FEATURES, { raw: { status: 404, text: 'Not Found' } })
    const diary = useDiaryStore()
    diary.save(day('2024-03-04'))
    await diary.load()
    expect(fakes.backend.sent(SAVE)).toEqual([])
    expect(fakes.backend.sent(LIST)).toEqual([])
    expect(diary.entries).toHaveLength(1)
  })

  it("loading takes over the backend's entries, keeps the unsent ones and drops sent ones the backend no longer holds", async () => {
    const diary = useDiaryStore()
    diary.save(day('2024-03-01'))
    await diary.sync()
    // From here saves fail, which leaves 2 March unsent while 1 March has already been
    // acknowledged.
    fakes.backend.reply(SAVE, 'network')
    diary.save(day('2024-03-02', { note: '本机' }))
    await diary.sync()
    fakes.backend.reply(LIST, {
      code: 1,
      data: [
        { day: '2024-03-02', half_day: 1, overtime_half_hours: 0, note: '服务器', version: 3, deleted: 0 },
        { day: '2024-03-03', half_day: 1, overtime_half_hours: 4, note: '', version: 3, deleted: 0 },
        { day: 'garbled', half_day: 1, overtime_half_hours: 4, note: '', version: 3, deleted: 0 },
      ],
    })
    await diary.load()
    // 1 March was sent and is missing from the list, so it goes. 2 March keeps the phone's note
    // because it is unsent, 3 March comes in with 4 half hours as 2 hours, and the row without a
    // real day is skipped.
    expect(diary.entries).toEqual([day('2024-03-02', { note: '本机' }), day('2024-03-03', { worked: 'half', overtimeHours: 2 })])
  })

  it("another worker's or an unreadable stored diary counts as nothing kept", async () => {
    // The second text is sound but belongs to uid 2002, while the signed-in worker is 1001. Its
    // day is marked unsent, so taking it over would file one worker's day under another.
    for (const stored of ['{', JSON.stringify({ uid: '2002', days: { '2024-03-01': { entry: day('2024-03-01'), version: 1, sent: false } } })]) {
      fakes.storage.set(DIARY_STORAGE_KEY, stored)
      // A new pinia for each round, so that no entries held in memory by the previous store can
      // hide what was read.
      setActivePinia(createPinia())
      useUserStore().login(WORKER)
      const diary = useDiaryStore()
      await diary.load()
      expect(diary.entries).toEqual([])
      expect(fakes.backend.sent(SAVE)).toEqual([])
    }
  })
})

// The version is the greater of the current time and the known version + 1. A clock that runs
// behind can therefore not produce an edit that looks older than the one it replaces.
it.each([
  ['the edit time, past the version edited', NOW, NOW - 9, NOW],
  ['one past the version edited, on a clock behind it or within its millisecond', NOW, NOW, NOW + 1],
  ['one past a version from a phone whose clock runs ahead', NOW, NOW + 9000, NOW + 9001],
])('the version of an edit: %s', (_case, now, known, version) => {
  expect(nextVersion(now, known)).toBe(version)
})

describe('the diary queue across restarts and sign-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(NOW)
  })

  // The stored form an earlier run leaves behind: its uid matches the worker's, and the day was
  // edited a second before NOW without being sent.
  const unsentDiary = JSON.stringify({
    uid: '1001',
    days: { '2024-03-04': { entry: day('2024-03-04', { note: '钢筋' }), version: NOW - 1000, sent: false } },
  })

  it('a launch sends what an earlier run left unsent', async () => {
    const app = await mountApp({
      user: WORKER,
      storage: { [DIARY_STORAGE_KEY]: unsentDiary },
      route: 'pages/setting/about',
      script: (b) => {
        b.reply(FEATURES, { code: 1, data: ['diary'] })
        b.reply(SAVE, (r) => held(r))
      },
    })
    // The test calls nothing on the diary, so the launch itself did the sending. The version is
    // still NOW - 1000: a late send keeps the time of the edit.
    expect(app.backend.sent(SAVE).map((r) => [r.fields.day, r.fields.note, Number(r.fields.version)])).toEqual([['2024-03-04', '钢筋', NOW - 1000]])
    expect(JSON.parse(app.storage.get(DIARY_STORAGE_KEY) ?? '{}').days['2024-03-04'].sent).toBe(true)
  })

  it('a launch with nothing unsent asks the backend nothing about the diary', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/about' })
    // Not even the features question is asked, so a launch costs no diary request when nothing
    // waits.
    expect(app.backend.requests.map((r) => r.path).filter((p) => p === FEATURES || p.includes('diary'))).toEqual([])
  })

  it('a diary left without a signed-in worker is removed at launch', async () => {
    // No user record is stored, so restoring the user at launch finds nobody signed in and removes
    // the worker data keys, the diary's among them, even though a day was unsent.
    const app = await mountApp({ storage: { [DIARY_STORAGE_KEY]: unsentDiary }, route: 'pages/auth/login' })
    expect(app.storage.has(DIARY_STORAGE_KEY)).toBe(false)
  })
})
