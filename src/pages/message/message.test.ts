/*
 * Checks the message center: which messages it lists per category and page, how they become read,
 * and which screen a tapped message leads to. `open` mounts the page, on its own or on top of
 * another page, with one script answering the list requests. Most multi-row tests use `inbox`,
 * which works out its rows from the category and page in the request, so the page's own parameters
 * decide what appears. Tests of reading share a `read` flag between the list script and the
 * mark-read script, which lets the next list request see the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Script, Scripted, SentRequest } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

// Where a message leads only needs to be reached; those screens are tested on their own.
vi.mock('../home/eDetails.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../my/salaryRecord.vue', () => import('../../components/PagePlaceholder.vue'))
vi.mock('../wage/disputeDetail.vue', () => import('../../components/PagePlaceholder.vue'))

const LIST = '/appapi/users/message_list'
const READ_ALL = '/appapi/users/message_list_status'
const READ_ONE = '/appapi/users/message_status'
/**
 * Months count from zero, so this is 10 June 2025, 09:30. The time column depends on it: messages
 * of that day show a time, older ones a date.
 */
const TODAY = new Date(2025, 5, 10, 9, 30)
const WAGE_TITLE = '你有新的工资已发放'
const EMPTY = '暂无任何消息'

/**
 * The two ids are `unknown` because tests send them as numbers, as text and as values the page has
 * to reject.
 */
interface Row {
  id?: number
  msgTitle?: string
  msgContent?: string
  msgStatus?: number
  createTime?: string
  relationId?: unknown
  dispute_id?: unknown
}

/**
 * Unread and dated the day before `TODAY` unless `extra` says otherwise. The posting id differs
 * from the message id (message 7 has 507), so mixing them up would show. An explicit undefined in
 * `extra` removes a default.
 */
function message(id: number, extra: Row = {}): Row {
  return { id, msgTitle: `消息${id}`, msgContent: `内容${id}`, msgStatus: 0, createTime: '2025-06-09 18:00:00', relationId: 500 + id, ...extra }
}

/** `counts[type]` unread messages in each category, 15 a page, all read once `read.all` is set. */
function inbox(counts: Record<number, number>, read = { all: false }): (request: SentRequest) => Scripted {
  // Evaluated anew for every request, so setting `read.all` later changes the next answer without
  // a new script.
  return (request) => {
    const type = Number(request.fields.message_type)
    const page = Number(request.fields.page)
    const total = counts[type] ?? 0
    // With 16 messages, page 1 gives min(15, 16) = 15, page 2 gives min(15, 1) = 1, and page 3
    // would give -14, which is raised to 0 and yields an empty list.
    const count = Math.max(0, Math.min(15, total - (page - 1) * 15))
    const data = Array.from({ length: count }, (_, i) => {
      // Ids tell category and position: the first row of category 2 is 201, and the first on page
      // 2 of category 3 is 300 + 15 + 0 + 1 = 316. They stay distinct across categories up to 99
      // messages in each.
      const id = type * 100 + (page - 1) * 15 + i + 1
      return message(id, { msgStatus: read.all ? 1 : 0 })
    })
    return { code: 1, data }
  }
}

/**
 * With `opener`, the message center is opened from that page, leaving an entry beneath it for
 * tests that check the stack or go back. Without it, the message center is the first page.
 */
async function open(list: Script, opener?: string) {
  const app = await mountApp({ user: WORKER, route: opener ?? 'pages/message/message', script: (b) => b.reply(LIST, list) })
  if (opener) {
    await app.navigator.open('/pages/message/message')
    await app.settle()
  }
  // The list resets itself 10 ms after it is set up.
  await vi.advanceTimersByTimeAsync(10)
  await app.settle()
  return app
}

const rows = (app: MountedApp) => app.topPage().findAll('.message-row')
const titles = (app: MountedApp) => rows(app).map((row) => row.get('.message-row__title').text())
const lastList = (app: MountedApp) => app.backend.sent(LIST).at(-1)?.fields
const hasReadAll = (app: MountedApp) => app.text().includes('全部已读')

beforeEach(() => {
  // `Date` is faked as well as the timeouts, since the shortened times are measured against the
  // current day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: TODAY })
})

describe('message center: the list', () => {
  // Three forms of the time: the clock time alone for today, the date alone for an earlier day,
  // and a text that isn't a date shown as it came.
  it('shows each message with its shortened time, unread ones marked', async () => {
    const app = await open({
      code: 1,
      data: [
        message(1, { createTime: '2025-06-10 08:15:00' }),
        message(2, { createTime: '2025-06-01 20:00:00', msgStatus: 1 }),
        message(3, { createTime: 'odd' }),
      ],
    })
    expect(app.backend.sent(LIST)[0]?.fields).toMatchObject({ uid: '1001', user_type: '1', message_type: '0', page: '1' })
    // Unread says so in words beside its dot, not by the red dot alone.
    expect(rows(app).map((row) => row.text())).toEqual(['消息108:15:00内容1未读', '消息22025-06-01内容2', '消息3odd内容3未读'])
    expect(rows(app).map((row) => row.find('.message-row__dot').exists())).toEqual([true, false, true])
    expect(rows(app).map((row) => row.classes('message-row--unread'))).toEqual([true, false, true])
    expect(hasReadAll(app)).toBe(true)
  })

  // A refusal, code 0, is an answer and not a failure, so it ends in the empty state. The message
  // it carries in `data` must not be listed.
  it.each<[string, Scripted]>([
    ['no messages', { code: 1, data: [] }],
    ['a refusal', { code: 0, message: '请先登录', data: [message(1)] }],
  ])('%s shows the empty state without "全部已读"', async (_, reply) => {
    const app = await open(reply)
    expect(app.text()).toContain(EMPTY)
    expect(rows(app)).toEqual([])
    expect(hasReadAll(app)).toBe(false)
  })

  // A list wrapped in an object counts as unreadable, just like missing data. Treating either as
  // empty would tell the worker there are no messages when that isn't known.
  it.each([
    ...FAILED_REPLIES,
    ['a success whose data is no list', { code: 1, data: { list: [message(1)] } }, SERVICE_TEXT],
    ['a success without data', { code: 1 }, SERVICE_TEXT],
  ] as const)('a first page with %s shows the failed look, not "暂无任何消息"; "重新加载" lists the messages', async (_case, reply, text) => {
    const app = await open(reply)
    expect(failedLook(app)).toBe(`${text}重新加载`)
    expect(app.text()).not.toContain(EMPTY)
    expect(hasReadAll(app)).toBe(false)
    app.backend.reply(LIST, inbox({ 0: 2 }))
    await reload(app)
    expect(failedLook(app)).toBe('')
    expect(titles(app)).toEqual(['消息1', '消息2'])
  })

  // The failure comes from switching category, so the rows kept are those of the category left
  // behind. The loading sign must go away as well.
  it('a failed page keeps the messages listed', async () => {
    const app = await open(inbox({ 0: 3 }))
    app.backend.reply(LIST, 'network')
    await app.tap('项目加入')
    expect(titles(app)).toEqual(['消息1', '消息2', '消息3'])
    expect(hasReadAll(app)).toBe(true)
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })

  it('a full page lets the list ask for page 2 of the same category', async () => {
    const app = await open(inbox({ 3: 16 }))
    await app.tap('工资发放')
    expect(rows(app)).toHaveLength(15)
    const area = app.topPage().get('.message__body').element
    // Gives the scroll area a size of 375 by 600 before the scroll event that makes the list look
    // for more.
    area.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 600 })
    area.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(lastList(app)).toMatchObject({ message_type: '3', page: '2' })
    // The single row of page 2 is added to the 15 already there; replacing them would leave 1.
    expect(rows(app)).toHaveLength(16)
  })
})

describe('message center: categories', () => {
  // Compares the number of list requests before and after the second tap, because the rows would
  // look the same even if the page had asked again.
  it('a tap on another category asks for its page 1; a tap on the selected one sends nothing', async () => {
    const app = await open(inbox({ 0: 2, 2: 1 }))
    await app.tap('项目驳回')
    expect(lastList(app)).toMatchObject({ message_type: '2', page: '1' })
    expect(titles(app)).toEqual(['消息201'])
    expect(app.byText('项目驳回').classes()).toContain('message__category--active')

    const count = app.backend.sent(LIST).length
    await app.tap('项目驳回')
    expect(app.backend.sent(LIST)).toHaveLength(count)

    await app.tap('全部消息')
    expect(lastList(app)).toMatchObject({ message_type: '0', page: '1' })
    expect(titles(app)).toEqual(['消息1', '消息2'])
  })

  it('an answer overtaken by a later request changes nothing, even when it comes last', async () => {
    const answers: (() => void)[] = []
    const app = await mountApp({
      user: WORKER,
      route: 'pages/message/message',
      script(backend) {
        // Answered in the order the test chooses: the latest request first.
        backend.reply(LIST, { code: 1, data: [] }, { code: 1, data: [message(1)] }, { code: 1, data: [message(2)] })
        // Bound to its transport because it is called on its own once the property is replaced.
        const send = backend.transport.request.bind(backend.transport)
        backend.transport.request = (request) => {
          if (!request.url.endsWith(LIST)) return send(request)
          // The page receives a pending promise, while the real send waits in `answers` until the
          // test calls it. Requests to other endpoints go straight through above.
          return new Promise((resolve, reject) => answers.push(() => void send(request).then(resolve, reject)))
        }
      },
    })
    await vi.advanceTimersByTimeAsync(10)
    // Set-up, first show and the reset 10 ms later each ask for page 1.
    expect(answers).toHaveLength(3)
    // Settling after each answer gives an outdated one the chance to change the page before the
    // next arrives.
    for (const answer of answers.reverse()) {
      answer()
      await app.settle()
    }
    expect(app.text()).toContain(EMPTY)
    expect(hasReadAll(app)).toBe(false)
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })
})


describe('message center: 全部已读', () => {
  it('with code 1 shows the message and reloads the category, every row now read', async () => {
    const read = { all: false }
    const app = await open(inbox({ 1: 2 }, read))
    await app.tap('项目加入')
    // The flag flips as the mark-read request is answered, so the reload that follows gets rows
    // with `msgStatus` 1. If the page merely repainted its old rows, the request check below would
    // fail.
    app.backend.reply(READ_ALL, () => ((read.all = true), { code: 1, message: '操作成功' }))
    await app.tap('全部已读')
    expect(app.backend.sent(READ_ALL)[0]?.fields).toMatchObject({ uid: '1001', user_type: '1', message_type: '1' })
    expect(app.lastNotice()).toMatchObject({ text: '操作成功', icon: 'none' })
    expect(lastList(app)).toMatchObject({ message_type: '1', page: '1' })
    expect(rows(app).map((row) => row.classes('message-row--unread'))).toEqual([false, false])
    expect(app.topPage().findAll('.message-row__dot')).toEqual([])
  })

  // In both cases nothing was marked, so the list isn't requested again: the count stays the same.
  // They differ in the notice, as a refusal brings its own text and a lost connection stays
  // silent.
  it.each<[string, Scripted, string[]]>([
    ['a refusal shows its message only', { code: 0, message: '暂无未读消息' }, ['暂无未读消息']],
    ['a failure shows nothing', 'network', []],
  ])('%s and keeps the list', async (_, reply, notices) => {
    const app = await open(inbox({ 0: 2 }))
    app.backend.reply(READ_ALL, reply)
    const count = app.backend.sent(LIST).length
    await app.tap('全部已读')
    expect(app.noticeTexts()).toEqual(notices)
    expect(app.backend.sent(LIST)).toHaveLength(count)
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })
})

describe('message center: opening a message', () => {
  // The rows fix an order of precedence: a usable dispute id wins even under the wage title, then
  // the wage title wins over a posting id, then the posting id is used. A dispute id such as 'x'
  // is passed over, and ids sent as number or text lead to the same parameter.
  it.each<[string, number, Row, string, Record<string, string>]>([
    ['the wage title', 0, { msgTitle: WAGE_TITLE, relationId: 9 }, 'pages/my/salaryRecord', {}],
    ['the wage title without a posting', 0, { msgTitle: WAGE_TITLE, relationId: undefined }, 'pages/my/salaryRecord', {}],
    ['the wage title', 3, { msgTitle: WAGE_TITLE }, 'pages/my/salaryRecord', {}],
    ['another title', 0, { msgTitle: '项目加入成功', relationId: 42 }, 'pages/home/eDetails', { employ_id: '42' }],
    ['a posting id sent as text', 1, { msgTitle: '项目驳回', relationId: '42' }, 'pages/home/eDetails', { employ_id: '42' }],
    ['an answer to a wage dispute', 3, { msgTitle: '您的工资异议有新进展', relationId: undefined, dispute_id: 31 }, 'pages/wage/disputeDetail', { dispute_id: '31' }],
    ['an answer to a wage dispute', 0, { msgTitle: WAGE_TITLE, dispute_id: '31' }, 'pages/wage/disputeDetail', { dispute_id: '31' }],
    ['an odd dispute id beside a posting', 0, { msgTitle: '项目加入成功', relationId: 42, dispute_id: 'x' }, 'pages/home/eDetails', { employ_id: '42' }],
  ])('%s in category %i leads to %s in place of the message center', async (_, category, row, route, params) => {
    // Answers with the message in the wanted category alone, so the tap further down can succeed
    // only if the page really asked for that category.
    const app = await open((request) => ({ code: 1, data: Number(request.fields.message_type) === category ? [message(7, row)] : [] }), 'pages/setting/setting')
    if (category !== 0) await app.tap(['全部消息', '项目加入', '项目驳回', '工资发放'][category] ?? '')
    await app.tap(row.msgTitle ?? '')
    expect(app.backend.sent(READ_ONE)[0]?.fields).toMatchObject({ uid: '1001', user_type: '1', msg_id: '7' })
    // The target takes the place of the message center in the stack, so going back leads to the
    // settings page and not to the message list.
    expect(app.stack()).toEqual(['pages/setting/setting', route])
    expect(app.params()).toEqual(params)
    await app.back()
    expect(app.stack()).toEqual(['pages/setting/setting'])
  })

  // Marking as read is secondary: its failure neither blocks the posting nor produces a notice.
  it('a failed mark-read does not stop the way to the posting', async () => {
    const app = await open({ code: 1, data: [message(7)] }, 'pages/setting/setting')
    app.backend.reply(READ_ONE, 'network')
    await app.tap('消息7')
    expect(app.stack()).toEqual(['pages/setting/setting', 'pages/home/eDetails'])
    expect(app.noticeTexts()).toEqual([])
  })

  // Missing, 12.5 and 0 are all refused as posting ids. Since the page stays open here, it has to
  // reload the list to show the message as read, which accounts for the one extra list request.
  it.each([
    ['no posting id', undefined],
    ['a posting id that is no whole number', 12.5],
    ['posting id 0', 0],
  ])('%s: a notice instead of a broken posting, and the message is still marked read', async (_, relationId) => {
    const read = { all: false }
    const app = await open(() => ({ code: 1, data: [message(1, { relationId, msgStatus: read.all ? 1 : 0 })] }))
    app.backend.reply(READ_ONE, () => ((read.all = true), { code: 1, message: '' }))
    const count = app.backend.sent(LIST).length
    await app.tap('消息1')
    expect(app.lastNotice()?.text).toBe('该消息没有关联的用工信息')
    expect(app.route()).toBe('pages/message/message')
    expect(app.backend.sent(READ_ONE)[0]?.fields.msg_id).toBe('1')
    expect(app.backend.sent(LIST)).toHaveLength(count + 1)
    expect(rows(app)[0]?.classes('message-row--unread')).toBe(false)
  })
})
