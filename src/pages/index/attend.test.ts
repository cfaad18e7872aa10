/*
 * Mounts the attendance screen against a scripted backend under a faked clock, and checks its
 * loading, code card, calendar, work diary and back arrow. The project reply decides which half is
 * shown, the card or the invitation to join a project, while the user-info and card replies fill
 * in the photo, name and number. The diary tests use a backend that remembers what was saved, so a
 * later list request returns it. Since date, timeouts and intervals are all faked, the clock and
 * the pull-to-refresh delay move on when a test advances time.
 */
import jsQR from 'jsqr'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import { readPng } from '../../../tests/png'
import type { UserInfo } from '../../store/user'

// Where the screen leads only needs to be reached; those screens are tested on their own.
vi.mock('./home.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../message/message.vue', () => import('../../components/PagePlaceholder.vue'))

const PROJECT = '/appapi/project/worker_project_new'
const USER_INFO = '/appapi/users/get_userinfo'
const CARD = '/appapi/users/get_user_card'
const ALL = [PROJECT, USER_INFO, CARD] as const

const ID_NUMBER = '110101199003071234'
const CARD_REPLY = { code: 1, data: { ture_name: '张建国', user_num: ID_NUMBER } }
const INFO_REPLY = { code: 1, data: { uid: 1001, headsmall: '/uploads/head/1001.jpg' } }

/**
 * The project reply replaces the default one. The extra script runs after the defaults and may
 * replace any of them, for example with a sequence of replies used up one request at a time.
 */
interface Replies {
  project?: Script
  more?: (backend: FakeBackend) => void
}

function open(replies: Replies = {}, user: UserInfo = WORKER) {
  return mountApp({
    user,
    route: 'pages/index/attend',
    script: (b) => {
      b.reply(PROJECT, replies.project ?? { code: 1, data: {} })
      b.reply(USER_INFO, INFO_REPLY)
      b.reply(CARD, CARD_REPLY)
      replies.more?.(b)
    },
  })
}

/**
 * Counts come in the order of ALL: project, user info, card. [2, 2, 2] therefore means each was
 * asked for twice since the app was mounted.
 */
const sentCounts = (app: MountedApp) => ALL.map((path) => app.backend.sent(path).length)
const days = (app: MountedApp) => app.topPage().findAll('[role="gridcell"]')
/**
 * Calendar days count from 1 and cells from 0, so day 12 is cell 11. The element looked up is the
 * line below the date, where marks and diary entries are shown.
 */
const marksOf = (app: MountedApp, day: number) => days(app)[day - 1]?.find('.van-calendar__bottom-info')

/**
 * Plays a downward drag of 120 pixels on the pull-to-refresh track as touch events. It settles
 * afterwards but advances no time on purpose, so the refresh can still be under way when it
 * returns.
 */
async function pullDown(app: MountedApp) {
  const track = app.topPage().get('.van-pull-refresh__track').element
  const touch = (type: string, clientY: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no touches property, so it is defined by hand for the component to read
    // the finger's position from.
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 0)
  for (const y of [20, 60, 120]) touch('touchmove', y)
  touch('touchend', 120)
  await app.settle()
}

/** The attendance code as a scanner reads it from the shown image. */
async function scannedCode(app: MountedApp): Promise<string | undefined> {
  await vi.dynamicImportSettled()
  // The image appears some time after the screen itself, hence the wait. While timers are faked,
  // waitFor advances them between its checks, so the faked time may have moved on when this
  // returns.
  await vi.waitFor(() => expect(app.topPage().find('.qr-code-view__image').exists()).toBe(true), { timeout: 10_000 })
  const { width, height, data } = readPng(app.topPage().get('.qr-code-view__image').attributes('src') ?? '')
  // Decoding the actual pixels proves what a scanner would read. jsQR gives null when it finds no
  // code, which becomes undefined here.
  return jsQR(data, width, height)?.data
}

beforeEach(() => {
  // The interval functions and Date are faked too, because the on-screen clock depends on both.
  // Starting 600 ms before a whole second makes it visible whether the clock steps at the right
  // moment.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // 5 March 2024, 08:29:59.400 local time.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 29, 59, 400))
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('attendance: loading', () => {
  it('asks for the project, the user info and the card on show, without waiting between them', async () => {
    // The project reply is held back, so the other two requests can only have been sent if the
    // screen does not wait for it.
    const app = await open({ more: (b) => b.hold(PROJECT) })
    for (const path of ALL) expect(app.backend.sent(path).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001' })])
    // No answer yet is no "no project".
    expect(app.text()).not.toContain('暂无已加入的项目')

    app.backend.release(PROJECT)
    await app.settle()
    expect(app.text()).toContain('张建国')

    await app.topPage().get('[aria-label="消息"]').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/message/message')
    await app.back()
    expect(app.route()).toBe('pages/index/attend')
    // Coming back from the messages screen loads everything anew: one round on opening and one on
    // return.
    expect(sentCounts(app)).toEqual([2, 2, 2])
  })

  // The first pull raises the counts from 1 to 2. The second comes before the 1000 ms have been
  // advanced and is ignored, and the third comes after them and gives 3.
  it('a pull asks for all three again, once while under way', async () => {
    const app = await open()
    await pullDown(app)
    await pullDown(app)
    expect(sentCounts(app)).toEqual([2, 2, 2])
    await vi.advanceTimersByTimeAsync(1000)
    await pullDown(app)
    expect(sentCounts(app)).toEqual([3, 3, 3])
  })

  it('the bell shows no badge', async () => {
    const app = await open()
    expect(app.topPage().get('[aria-label="消息"]').find('.message-badge').exists()).toBe(false)
  })
})

describe('attendance: the code card', () => {
  it('the QR code holds the user id in decimal digits and nothing else', async () => {
    const app = await open()
    expect(await scannedCode(app)).toBe('1001')
  })

  // Leading zeros must survive. Turning the id into a number on the way would put 123 in the code
  // instead of 000123.
  it('a user id given as text is taken as written', async () => {
    const app = await open({}, { ...WORKER, uid: '000123' })
    expect(await scannedCode(app)).toBe('000123')
  })

  // Waits for dynamic imports and pending work before looking, so that an image would have had its
  // chance to appear. The name and the clock prove that a bad id leaves the rest of the screen
  // working.
  async function expectNoCode(app: MountedApp) {
    await vi.dynamicImportSettled()
    await app.settle()
    expect(app.route()).toBe('pages/index/attend')
    expect(app.topPage().find('.qr-code-view__image').exists()).toBe(false)
    expect(app.text()).toContain('张建国')
    expect(app.text()).toContain('2024年03月05日 08:29:59')
  }

  // An id has to be plain decimal digits. '1e3' would pass a numeric conversion as 1000, so
  // checking for a number is not enough.
  it.each([
    ['negative', -3],
    ['a fraction', 12.5],
    ['an exponent', '1e3'],
  ])('a user id that is %s gives an empty code and the rest of the screen', async (_case, uid) => {
    await expectNoCode(await open({}, { ...WORKER, uid }))
  })

  it('a signed-in record without a user id gives an empty code and the rest of the screen', async () => {
    const app = await open()
    // The record is changed in the store after mounting, and the screen is then opened anew with
    // the id gone.
    app.user.userInfo = { ...WORKER, uid: undefined }
    await app.navigator.open('/pages/index/attend')
    await expectNoCode(app)
  })

  it('shows the photo, the name and only the masked identity number', async () => {
    const app = await open()
    expect(app.text()).toContain('张建国')
    // The first three and last four characters stay visible. Four asterisks stand for the 11
    // characters between them, so the mask does not show the length of the number.
    expect(app.topPage().get('.attend__number').text()).toBe('110****1234')
    // Searches the whole markup, not just the text, so the full number may not sit in an attribute
    // either.
    expect(app.wrapper.html()).not.toContain(ID_NUMBER)
    expect(app.topPage().get('img[alt="头像"]').attributes('src')).toMatch(/\/uploads\/head\/1001\.jpg$/)
  })

  it('card and user-info replies with another code, or failing, change nothing', async () => {
    const app = await open({
      more: (b) => {
        // Replies are used in order: the first load succeeds, the first pull gets code 0 and the
        // second pull fails to connect. The counts below confirm that all three were used.
        b.reply(CARD, CARD_REPLY, { code: 0, message: '' }, 'network')
        b.reply(USER_INFO, INFO_REPLY, { code: 0, message: '' }, 'network')
      },
    })
    await pullDown(app)
    // Without this step the next pull would be ignored as still under way, and the network failure
    // would never be tried.
    await vi.advanceTimersByTimeAsync(1000)
    await pullDown(app)
    expect(sentCounts(app)).toEqual([3, 3, 3])
    expect(app.text()).toContain('张建国')
    expect(app.text()).toContain('110****1234')
    expect(app.topPage().get('img[alt="头像"]').attributes('src')).toMatch(/1001\.jpg$/)
  })

  it('the clock steps each second on the whole second, and stops when the screen closes', async () => {
    // The spies have to be in place before the screen opens, or the start of the clock's interval
    // would go unrecorded.
    const setIntervalSpy = vi.spyOn(globalThis, 'setInterval')
    const clearIntervalSpy = vi.spyOn(globalThis, 'clearInterval')
    const app = await open()
    const clock = () => app.topPage().get('.attend__clock').text()
    expect(clock()).toBe('2024年03月05日 08:29:59')
    // From 08:29:59.400, one second on is 08:30:00.400, which reads 08:30:00.
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock()).toBe('2024年03月05日 08:30:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock()).toBe('2024年03月05日 08:30:01')

    // Calls and results share an index, so filtering by a delay of 1000 picks out the handle of
    // the clock's interval. That handle must be the one cleared when the screen closes; otherwise
    // the clock would keep running unseen.
    const clockTimers = setIntervalSpy.mock.results.filter((_, i) => setIntervalSpy.mock.calls[i]?.[1] === 1000)
    expect(clockTimers).toHaveLength(1)
    await app.navigator.switchTab('/pages/index/home')
    await app.settle()
    expect(app.stack()).toEqual([])
    expect(clearIntervalSpy).toHaveBeenCalledWith(clockTimers[0]?.value)
  })
})

describe('attendance: the calendar', () => {
  it('shows the current month whole, with the fixed attendance line', async () => {
    const app = await open()
    expect(days(app)).toHaveLength(31)
    expect(app.text()).toContain('本月已出勤0天')
  })

  // Tapping a marked day adds a mark instead of removing it. Day 14 is never tapped and checks
  // that marks do not spill over to neighbours.
  it('each tap marks the day again: the same day twice carries two marks', async () => {
    const app = await open()
    await days(app)[11]?.trigger('click')
    await app.settle()
    await days(app)[11]?.trigger('click')
    await days(app)[12]?.trigger('click')
    await app.settle()
    expect(marksOf(app, 12)?.text()).toBe('••')
    expect(marksOf(app, 13)?.text()).toBe('•')
    expect(marksOf(app, 14)?.exists()).toBe(false)
    expect(days(app)[11]?.classes()).toContain('attend-calendar__day--marked')
    expect(days(app)[13]?.classes()).not.toContain('attend-calendar__day--marked')
  })

  // Two marks are drawn as two dots, but four collapse into one dot and a count.
  it('many marks on a day show one mark and their count', async () => {
    const app = await open()
    for (let i = 0; i < 4; i++) await days(app)[0]?.trigger('click')
    await app.settle()
    expect(marksOf(app, 1)?.text()).toBe('•×4')
  })
})

describe('attendance: no current project', () => {
  // The card reply arrives and is usable, yet the project reply takes precedence: with another
  // code the card and its QR code are not shown at all. This is a normal state, so no notice
  // appears either.
  it('another project code shows the invitation even though the card data arrived', async () => {
    const app = await open({ project: { code: 0, message: '暂无项目' } })
    expect(app.backend.sent(CARD)).toHaveLength(1)
    expect(app.text()).toContain('暂无已加入的项目')
    expect(app.text()).toContain('快去寻找适合您的项目吧')
    expect(app.text()).not.toContain('张建国')
    expect(app.topPage().find('.qr-code-view').exists()).toBe(false)
    expect(app.noticeTexts()).toEqual([])
  })

  it('a failed project request keeps the half shown; a later other code switches to the invitation', async () => {
    // Three loads in turn: a project, a lost connection, another code. The failure says nothing
    // about the project and keeps the card, whereas the last is an answer and switches to the
    // invitation.
    const app = await open({ more: (b) => b.reply(PROJECT, { code: 1, data: {} }, 'network', { code: 0 }) })
    expect(app.text()).toContain('张建国')
    await pullDown(app)
    expect(app.text()).toContain('张建国')
    await vi.advanceTimersByTimeAsync(1000)
    await pullDown(app)
    expect(app.text()).toContain('暂无已加入的项目')
  })

  it.each(FAILED_REPLIES)('%s before any answer gives the failed look, not the invitation; "重新加载" asks all three again', async (_case, reply, text) => {
    // The failure hits the first load, when there is no earlier half to keep. The second reply is
    // there for the reload.
    const app = await open({ more: (b) => b.reply(PROJECT, reply, { code: 1, data: {} }) })
    expect(failedLook(app)).toBe(`${text}重新加载`)
    expect(app.text()).not.toContain('暂无已加入的项目')
    await reload(app)
    expect(sentCounts(app)).toEqual([2, 2, 2])
    expect(failedLook(app)).toBe('')
    expect(app.text()).toContain('张建国')
  })

  it('"立即加入项目" switches to the home tab', async () => {
    const app = await open({ project: { code: 0 } })
    await app.tap('立即加入项目')
    expect(app.route()).toBe('pages/index/home')
    expect(app.stack()).toEqual([])
  })
})

describe('attendance: the work diary', () => {
  const FEATURES = '/appapi/treat/features'
  const SITE = '/appapi/attendance/site_days'
  const SAVE = '/appapi/attendance/diary_save'
  const DELETE = '/appapi/attendance/diary_delete'
  const LIST = '/appapi/attendance/diary_list'
  // Turns a request into the entry a backend would hold. Form fields arrive as text, so numbers
  // are converted, and fields left out become 0 or an empty note. Whether the entry counts as
  // deleted follows from the route it was sent to.
  const heldOf = (r: { path: string; fields: Record<string, string> }) => ({
    code: 1,
    data: {
      day: r.fields.day,
      half_day: Number(r.fields.half_day ?? 0),
      overtime_half_hours: Number(r.fields.overtime_half_hours ?? 0),
      note: r.fields.note ?? '',
      version: Number(r.fields.version),
      deleted: r.path === DELETE ? 1 : 0,
    },
  })

  /** A backend that lists what it was sent, as the real one does. */
  function withDiary(more?: (b: FakeBackend) => void, storage?: Record<string, string>) {
    // Keyed by day, so saving a day again replaces its entry. A deletion is stored as an entry
    // with deleted set to 1, and the list leaves those out. Each mounted app starts with an empty
    // map.
    const held = new Map<string, ReturnType<typeof heldOf>['data']>()
    const apply = (r: { path: string; fields: Record<string, string> }) => {
      const reply = heldOf(r)
      held.set(reply.data.day ?? '', reply.data)
      return reply
    }
    return mountApp({
      user: WORKER,
      route: 'pages/index/attend',
      storage,
      script: (b) => {
        b.reply(PROJECT, { code: 1, data: {} })
        b.reply(USER_INFO, INFO_REPLY)
        b.reply(CARD, CARD_REPLY)
        b.reply(FEATURES, { code: 1, data: ['diary'] })
        b.reply(SITE, { code: 1, data: ['2024-03-01', '2024-03-04'] })
        // A function, not a fixed reply, so each list request sees the entries held at that
        // moment.
        b.reply(LIST, () => ({ code: 1, data: [...held.values()].filter((entry) => entry.deleted === 0) }))
        b.reply(SAVE, apply)
        b.reply(DELETE, apply)
        more?.(b)
      },
    })
  }

  const sheet = (app: MountedApp) => app.topPage().find('.diary-sheet')
  const cell = (app: MountedApp, day: number) => days(app)[day - 1]
  const countsLine = (app: MountedApp) => app.topPage().get('.attend__days').text()

  // Taps a day, fills in the sheet and saves. Options left out keep what the sheet already holds,
  // which for a new day means a full day without overtime or note.
  async function record(app: MountedApp, day: number, options: { half?: boolean; overtimeSteps?: number; note?: string } = {}) {
    await cell(app, day)?.trigger('click')
    await app.settle()
    if (options.half) await app.tap('半天')
    for (let i = 0; i < (options.overtimeSteps ?? 0); i++) await sheet(app).get('[aria-label="增加加班半小时"]').trigger('click')
    if (options.note !== undefined) await app.type('干了什么活、在哪个工地（选填）', options.note)
    await app.tap('保存')
  }

  it("marks the site's days, counts both and saves a tapped day's sheet, sent with what was chosen", async () => {
    const app = await withDiary()
    expect(app.backend.sent(SITE).map((r) => r.fields.month)).toEqual(['2024-03'])
    expect(countsLine(app)).toBe('本月记工 0 天，工地考勤 2 天')
    expect(cell(app, 1)?.find('.van-calendar__top-info').text()).toBe('工地')
    expect(cell(app, 2)?.find('.van-calendar__top-info').exists()).toBe(false)

    // The 4th is also one of the site's days, so after saving its cell has to carry both kinds of
    // mark.
    await cell(app, 4)?.trigger('click')
    await app.settle()
    expect(sheet(app).isVisible()).toBe(true)
    expect(sheet(app).text()).toContain('3月4日 记工')
    expect(sheet(app).text()).not.toContain('删除')
    await app.tap('半天')
    // Each tap adds half an hour, so three show as 1.5 hours on the sheet and are sent as the
    // count 3.
    for (let i = 0; i < 3; i++) await sheet(app).get('[aria-label="增加加班半小时"]').trigger('click')
    expect(sheet(app).text()).toContain('1.5小时')
    await app.type('干了什么活、在哪个工地（选填）', '  三号楼砌墙  ')
    await app.tap('保存')

    expect(app.noticeTexts()).toContain('已记工：3月4日')
    expect(app.backend.sent(SAVE).map((r) => r.fields)).toMatchObject([{ uid: '1001', day: '2024-03-04', half_day: '1', overtime_half_hours: '3', note: '三号楼砌墙' }])
    // A day with both records shows both marks.
    expect(cell(app, 4)?.classes()).toEqual(expect.arrayContaining(['attend-calendar__day--recorded', 'attend-calendar__day--site']))
    expect(cell(app, 4)?.find('.van-calendar__bottom-info').text()).toBe('半天')
    // Half a day counts as 0.5 and the overtime adds nothing to it. The full day recorded next
    // brings the total to 1.5.
    expect(countsLine(app)).toBe('本月记工 0.5 天，工地考勤 2 天')

    await record(app, 2)
    expect(countsLine(app)).toBe('本月记工 1.5 天，工地考勤 2 天')
    expect(app.text()).not.toContain('还没上传')
  })

  it('opens a recorded day with what it holds; the note keeps 50 characters; deleting asks first', async () => {
    const app = await withDiary()
    // 60 characters go in and 50 are kept, both in what is sent and in what the reopened sheet
    // shows.
    await record(app, 3, { note: '砌'.repeat(60) })
    expect(app.backend.sent(SAVE)[0]?.fields.note).toBe('砌'.repeat(50))
    await cell(app, 3)?.trigger('click')
    await app.settle()
    expect(sheet(app).find('input').element.value).toBe('砌'.repeat(50))
    expect(sheet(app).text()).toContain('50/50')
    expect(sheet(app).get('[role="radio"][aria-checked="true"]').text()).toBe('全天')

    await app.tap('删除')
    expect(app.openDialogs()).toMatchObject([{ content: '确定删除3月3日的记工吗?' }])
    // Declining must send nothing and leave the day counted. The day is then tapped again to get
    // back to the sheet before deleting for real.
    app.answerDialog(false)
    await app.settle()
    expect(app.backend.sent(DELETE)).toHaveLength(0)
    expect(countsLine(app)).toBe('本月记工 1 天，工地考勤 2 天')

    await cell(app, 3)?.trigger('click')
    await app.settle()
    await app.tap('删除')
    app.answerDialog(true)
    await app.settle()
    expect(app.backend.sent(DELETE).map((r) => r.fields.day)).toEqual(['2024-03-03'])
    expect(countsLine(app)).toBe('本月记工 0 天，工地考勤 2 天')
  })

  it('days after today open no sheet', async () => {
    const app = await withDiary()
    await cell(app, 6)?.trigger('click')
    await app.settle()
    // The sheet may be missing from the page or present but hidden, and either is fine. The faked
    // today is the 5th, so the 6th is the first day that cannot be recorded.
    expect(sheet(app).exists() && sheet(app).isVisible()).toBe(false)
    expect(cell(app, 6)?.classes()).toContain('van-calendar__day--disabled')
  })

  it('offline, an entry is kept and shown as waiting; the next launch sends it', async () => {
    // Saving and the site's days fail, but the list still answers with no entries. The unsent day
    // must stay counted all the same, and the site count reads as not yet fetched instead of 0.
    const app = await withDiary((b) => {
      b.reply(SAVE, 'network')
      b.reply(SITE, 'network')
    })
    await record(app, 5, { half: true })
    expect(app.noticeTexts()).toContain('已记工：3月5日')
    expect(countsLine(app)).toBe('本月记工 0.5 天，工地考勤暂未获取')
    expect(app.text()).toContain('1 天记工还没上传，联网后会自动上传')
    expect(cell(app, 5)?.find('.van-calendar__bottom-info').text()).toBe('半天')

    // The second app gets the first one's storage and a fresh backend that holds nothing. The
    // entry can therefore only come from the phone, and it is sent at launch without any tap.
    const restarted = await withDiary(undefined, Object.fromEntries(app.storage))
    expect(restarted.backend.sent(SAVE).map((r) => [r.fields.day, r.fields.half_day])).toEqual([['2024-03-05', '1']])
    expect(restarted.text()).not.toContain('还没上传')
    expect(restarted.topPage().get('.attend__days').text()).toBe('本月记工 0.5 天，工地考勤 2 天')
  })

  it("shows the backend's entries after a sign-in on a new phone", async () => {
    // Nothing is stored on the phone, so the entry comes from the list alone. Its four half hours
    // of overtime do not change the count of 1 day.
    const app = await withDiary((b) =>
      b.reply(LIST, { code: 1, data: [{ day: '2024-03-01', half_day: 0, overtime_half_hours: 4, note: '', version: 9, deleted: 0 }] }),
    )
    expect(countsLine(app)).toBe('本月记工 1 天，工地考勤 2 天')
    expect(cell(app, 1)?.find('.van-calendar__bottom-info').text()).toBe('全天')
  })

  it('without the diary on the backend, the fixed line stays and taps only mark', async () => {
    // This opening scripts no feature list, so the diary stays off: a tap adds a dot, and neither
    // diary data nor the site's days are requested.
    const app = await open()
    expect(app.text()).toContain('本月已出勤0天')
    await days(app)[3]?.trigger('click')
    await app.settle()
    expect(marksOf(app, 4)?.text()).toBe('•')
    expect(app.topPage().find('.diary-sheet').exists()).toBe(false)
    expect(app.backend.sent(SITE)).toHaveLength(0)
    expect(app.backend.sent(LIST)).toHaveLength(0)
  })
})

describe('attendance: where it opens from and the way back', () => {
  it.each([
    ['the salary tab', 'pages/index/salary'],
    ['the profile tab', 'pages/index/my'],
  ])('opens from %s, and its back arrow returns there', async (_case, tab) => {
    const app = await mountApp({
      user: WORKER,
      route: tab,
      script: (b) => {
        // The tab screens load their own data before the attendance entry is tapped, so this
        // project carries more fields than the empty one used elsewhere.
        b.reply(PROJECT, { code: 1, data: { project_id: 3, project_name: '城南安置房', worker_team: { worker_id: 7 } } })
        b.reply('/appapi/project/worker_project_experience_info', { code: 1, data: { wage_payment: [], contract_url: '' } })
        b.reply(USER_INFO, INFO_REPLY)
        b.reply(CARD, CARD_REPLY)
      },
    })
    await app.tap('考勤记工')
    // A tab does not appear in the stack, so the attendance screen is its single entry and going
    // back empties it again.
    expect(app.stack()).toEqual(['pages/index/attend'])
    await app.topPage().get('[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(app.route()).toBe(tab)
    expect(app.stack()).toEqual([])
  })

  // Opened directly, the screen has nothing to return to, so the arrow is left out.
  it('opened by its address alone, it has no back arrow', async () => {
    const app = await open()
    expect(app.topPage().find('[aria-label="返回"]').exists()).toBe(false)
  })
})
