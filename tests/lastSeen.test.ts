/**
 * Last-seen data: the screens read on site show their last good reply when the network fails,
 * say when it was fetched and offer to reload; a fresh reply replaces it; it belongs to the
 * account that fetched it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiPath } from '../src/api/endpoints'
import { LAST_SEEN_KEY } from '../src/store/storageKeys'
import { keepReply, keptReply, MAX_ENTRY_LENGTH, MAX_PER_PATH, requestKey } from '../src/store/lastSeen'
import type { FakeBackend, Scripted } from './fakes/backend'
import { FAILED_REPLIES, failedLook, NETWORK_TEXT } from './failedLook'
import { mountApp, WORKER, type MountedApp } from './mountApp'

const PROJECT = '/appapi/project/worker_project_new'
const EXPERIENCE = '/appapi/project/worker_project_experience_info'
const WAGE_LIST = '/appapi/attendance/worker_wage_list'
const WAGE_INFO = '/appapi/attendance/worker_wage_info'
const MESSAGES = '/appapi/users/message_list'
const USER_INFO = '/appapi/users/get_userinfo'
const CARD = '/appapi/users/get_user_card'
const UNREAD = '/appapi/users/message_count'

/**
 * The month argument counts from 0, so 2 is March: this is 5 March 2024, 08:30 local time. `LINE`
 * below spells out the same moment, with month and day unpadded and the hour padded, so changing
 * one means changing the other.
 */
const FETCHED = new Date(2024, 2, 5, 8, 30)
const LATER = new Date(2024, 2, 6, 19, 5)
const LINE = '离线数据，更新于 3月5日 08:30'

interface Screen {
  route: string
  /** The paths the screen asks, each scripted with a reply that carries `label` where it shows. */
  script(b: FakeBackend, label: string): void
}

const SCREENS: Record<string, Screen> = {
  'the salary tab (project card and payments)': {
    route: 'pages/index/salary',
    // Both replies carry the label, as the project name and as the month of the payment, so the
    // later check that the old label is gone covers the card and the payment together.
    script(b, label) {
      b.reply(PROJECT, { code: 1, data: { project_id: 31, worker_team: { worker_id: 502 }, project_name: label, status: 1 } })
      b.reply(EXPERIENCE, {
        code: 1,
        data: { wage_payment: [{ payment_id: 9001, wage_status: '已发放', wage_amount: '8600.00', wage_month: label, create_time: '' }], contract_url: '' },
      })
      b.reply(UNREAD, { code: 1, data: 0 })
    },
  },
  'the payment records': {
    route: 'pages/my/salaryRecord',
    script(b, label) {
      // Rows come back for page 1 only and every later page is empty, so a list that asks for more
      // reaches its end instead of repeating the same row. Form fields are compared as text, hence
      // '1' and not 1.
      b.reply(WAGE_LIST, (r) => ({
        code: 1,
        data: r.fields.page === '1' ? [{ actual_wage: '7850.50', project_name: label, payment_time: '2024年02月', create_time: '2024-03-01' }] : [],
      }))
    },
  },
  'a wage breakdown': {
    route: 'pages/home/salaryConfirm?payment_id=9001&is_taxation=0',
    script(b, label) {
      b.reply(WAGE_INFO, { code: 1, data: { actual_wage: '7850.50', payment_time: '2024年02月', remark: label, lead_name: '李班长', contact: '13911112222' } })
    },
  },
  'the attendance code': {
    route: 'pages/index/attend',
    script(b, label) {
      b.reply(PROJECT, { code: 1, data: {} })
      b.reply(USER_INFO, { code: 1, data: { uid: 1001 } })
      b.reply(CARD, { code: 1, data: { ture_name: label, user_num: '110101199003071234' } })
    },
  },
  messages: {
    route: 'pages/message/message',
    script(b, label) {
      // The label is returned for page 1 of message type '0' only. Other types and later pages get
      // an empty list, so the label cannot turn up twice.
      b.reply(MESSAGES, (r) => ({
        code: 1,
        data: r.fields.page === '1' && r.fields.message_type === '0' ? [{ id: 1, msgTitle: label, msgContent: '内容', msgStatus: 1, createTime: '2024-03-04 18:00:00' }] : [],
      }))
    },
  },
}

const ALL_PATHS: ApiPath[] = [PROJECT, EXPERIENCE, WAGE_LIST, WAGE_INFO, MESSAGES, USER_INFO, CARD, UNREAD]

/**
 * Scripts every path used by the five screens, not just those of the screen under test, so one
 * call takes any of them offline. A later `screen.script` overrides its own paths and leaves the
 * others failing.
 */
function failAll(b: FakeBackend, reply: Scripted = 'network'): void {
  for (const path of ALL_PATHS) b.reply(path, reply)
}

/** The screen as it settles, lists included (they reset themselves 10 ms after they are set up). */
async function open(screen: Screen, storage: Record<string, string>, script: (b: FakeBackend) => void, user = WORKER) {
  const app = await mountApp({ user, storage, route: screen.route, script })
  // Timers are faked, so the 10 ms the lists wait for must be advanced by hand. `settle` comes
  // after it, because the requests started by that reset still have to be answered and drawn.
  await vi.advanceTimersByTimeAsync(10)
  await app.settle()
  return app
}

/** What a first, good visit leaves on the phone. */
async function visited(screen: Screen, label = '滨江花园'): Promise<Record<string, string>> {
  // The clock is set before mounting so the replies are stamped with `FETCHED`. It moves on to
  // `LATER` only after the visit, so a line reading 3月5日 08:30 proves the fetch time is shown: the
  // current time would read 3月6日 19:05.
  vi.setSystemTime(FETCHED)
  const app = await open(screen, {}, (b) => screen.script(b, label))
  expect(app.text()).toContain(label)
  // A reply that has just arrived must not be labelled as offline data, so the line has to be
  // absent on the good visit.
  expect(app.text()).not.toContain('离线数据')
  vi.setSystemTime(LATER)
  // Storage is copied into a plain object and handed to the next mount. It is what links the two
  // visits, so whatever the second one shows while offline was read back from storage.
  return Object.fromEntries(app.storage)
}

/**
 * Looked up anew on each call, since a reload can add or remove the line. `find` gives a wrapper
 * whose `exists()` is false when nothing matches, whereas `get` would throw and spoil the checks
 * for absence.
 */
const line = (app: MountedApp) => app.topPage().find('.last-seen')

async function tapReload(app: MountedApp): Promise<void> {
  await line(app).get('button').trigger('click')
  await vi.advanceTimersByTimeAsync(10)
  await app.settle()
}

beforeEach(() => {
  // Date is faked along with the timers because `visited` sets the system time, and the fetch time
  // shown on the screen depends on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

// Each entry of `SCREENS` becomes one row of name and screen, so five screens with two tests each
// give ten tests. A new screen is covered by adding an entry, provided its paths are also in
// `ALL_PATHS`.
describe.each(Object.entries(SCREENS))('%s', (_name, screen) => {
  it('offline shows the kept data, when it was fetched and "重新加载"; a good reload shows fresh data and the line goes', async () => {
    const storage = await visited(screen)
    const app = await open(screen, storage, (b) => failAll(b))
    expect(app.text()).toContain('滨江花园')
    // An empty string means that no failed look is on the screen: kept data takes its place
    // instead of standing beside it.
    expect(failedLook(app)).toBe('')
    expect(line(app).text()).toBe(`${LINE}重新加载`)

    // Still offline: the kept data and the line stay.
    await tapReload(app)
    expect(app.text()).toContain('滨江花园')
    expect(line(app).exists()).toBe(true)

    // Rescripts the backend of the app that is already open, so the next tap on reload succeeds
    // without a new mount. The label differs from the first one, which tells fresh data from kept
    // data.
    screen.script(app.backend, '翠湖天地')
    await tapReload(app)
    expect(app.text()).toContain('翠湖天地')
    expect(app.text()).not.toContain('滨江花园')
    expect(line(app).exists()).toBe(false)
    // The fresh reply is the one kept now.
    expect(app.storage.get(LAST_SEEN_KEY)).toContain('翠湖天地')
    expect(app.storage.get(LAST_SEEN_KEY)).not.toContain('滨江花园')
  })

  it('is never shown to another account on the same phone', async () => {
    const storage = await visited(screen)
    // Same storage, same failing network, another uid: the owner of the kept data is the one thing
    // that differs from the offline test above, so the missing label comes from the change of
    // account.
    const app = await open(screen, storage, (b) => failAll(b), { ...WORKER, uid: 2002 })
    expect(app.text()).not.toContain('滨江花园')
    expect(line(app).exists()).toBe(false)

    // The other account's first good reply replaces what the first one kept.
    const online = await open(screen, Object.fromEntries(app.storage), (b) => screen.script(b, '翠湖天地'), { ...WORKER, uid: 2002 })
    expect(online.text()).toContain('翠湖天地')
    expect(online.storage.get(LAST_SEEN_KEY)).not.toContain('滨江花园')
  })
})

describe('what counts as the network failing (a wage breakdown)', () => {
  const screen = SCREENS['a wage breakdown']!

  it.each([...FAILED_REPLIES.map(([name, reply]) => [name, reply] as const), ['a time-out', 'timeout' as Scripted] as const])(
    '%s: the kept breakdown with its line',
    async (_case, reply) => {
      const storage = await visited(screen)
      const app = await open(screen, storage, (b) => failAll(b, reply))
      // The minute of fake time is there for the time-out row, whose request gets no answer and
      // fails only when its time limit passes. The other rows have failed by then and should look
      // the same afterwards.
      await vi.advanceTimersByTimeAsync(60_000)
      await app.settle()
      expect(app.text()).toContain('滨江花园')
      expect(line(app).text()).toContain(LINE)
    },
  )

  it('a readable refusal is an answer: nothing kept covers it, and the kept breakdown is forgotten', async () => {
    const storage = await visited(screen)
    // Code 0 with a message is an answer from the server, unlike the failures above. The breakdown
    // was the only reply kept, so once it is dropped the whole storage key has to disappear.
    const app = await open(screen, storage, (b) => b.reply(WAGE_INFO, { code: 0, message: '未找到' }))
    expect(app.text()).toContain('未找到这笔工资')
    expect(app.text()).not.toContain('滨江花园')
    expect(app.storage.has(LAST_SEEN_KEY)).toBe(false)
  })

  it('another payment shows nothing kept for the first', async () => {
    const storage = await visited(screen)
    // Only `payment_id` changes, from 9001 to 9002. It is part of the request key, so the kept
    // reply of 9001 must not be found and the ordinary network failure shows.
    const other = { ...screen, route: 'pages/home/salaryConfirm?payment_id=9002&is_taxation=0' }
    const app = await open(other, storage, (b) => failAll(b))
    expect(app.text()).not.toContain('滨江花园')
    expect(failedLook(app)).toContain(NETWORK_TEXT)
  })

  // The three texts fail at different depths: the first does not parse, the second parses but is a
  // list, and the third has the right owner, path and key but holds a string where the breakdown
  // expects a record.
  it.each([
    ['no JSON', '{"uid":"1001","entries":['],
    ['a list', '[1,2]'],
    ['an entry whose data no longer fits', JSON.stringify({ uid: '1001', entries: [{ key: requestKey(WAGE_INFO, { uid: 1001, payment_id: 9001 }), path: WAGE_INFO, at: 1, code: 1, message: '', data: 'x' }] })],
  ])('a stored text the app cannot use (%s) gives the failed look, no crash', async (_case, text) => {
    const app = await open(screen, { [LAST_SEEN_KEY]: text }, (b) => failAll(b))
    expect(failedLook(app)).toContain(NETWORK_TEXT)
    expect(line(app).exists()).toBe(false)
  })
})

describe('the kept replies stay small', () => {
  it(`keeps at most ${MAX_PER_PATH} breakdowns, dropping the oldest, and no reply too long to store`, async () => {
    await mountApp({ user: WORKER, route: 'pages/setting/about' })
    const keyOf = (id: number) => requestKey(WAGE_INFO, { uid: 1001, payment_id: id })
    // The id doubles as the time of keeping, so lower ids are older. With two entries more than
    // the limit, ids 1 and 2 must drop out and the first one left is 第3笔, hence the `i + 3` in the
    // expected list.
    for (let id = 1; id <= MAX_PER_PATH + 2; id++) keepReply('1001', WAGE_INFO, keyOf(id), { code: 1, message: '', data: { remark: `第${id}笔` } }, id)
    const kept = Array.from({ length: MAX_PER_PATH + 2 }, (_, i) => keptReply('1001', WAGE_INFO, keyOf(i + 1))?.data.remark)
    expect(kept).toEqual([undefined, undefined, ...Array.from({ length: MAX_PER_PATH }, (_, i) => `第${i + 3}笔`)])

    // The remark alone is `MAX_ENTRY_LENGTH` characters long, so the entry around it is bound to
    // exceed the limit. The fixed ids 7 and 8 need `MAX_PER_PATH` to be at least 6: with less, the
    // loop above would never have stored id 8.
    keepReply('1001', WAGE_INFO, keyOf(8), { code: 1, message: '', data: { remark: 'x'.repeat(MAX_ENTRY_LENGTH) } }, 9)
    // Too long replaces nothing with itself: the stale one for the same request goes too.
    expect(keptReply('1001', WAGE_INFO, keyOf(8))).toBeUndefined()
    expect(keptReply('1001', WAGE_INFO, keyOf(7))?.data.remark).toBe('第7笔')
  })

})
