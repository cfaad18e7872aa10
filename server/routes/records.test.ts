/*
 * Covers what the app shows a worker about themselves: the deduction status, the identity card and
 * the message center. Each test starts the app and calls the endpoints with a session, mostly as
 * the verified demo worker, who has data, with the new worker as the contrast. Dates are derived
 * from the app's clock instead of the machine's. The message tests read the list and the unread
 * count through separate endpoints and hold one against the other, so marking a message read has
 * to show in both.
 */
import { describe, expect, it } from 'vitest'
import { today } from '../../src/domain/dates'
import { demoEmployment, demoWorkers, idCheckCharacter } from '../db/seed'
import { ageOn } from '../../src/domain/workingAge'
import type { Message } from '../repositories/messages'
import { allRows, startApp, type TestApp } from '../test/helpers'

const { verified, fresh } = demoWorkers

describe('/appapi/users/get_additional_income', () => {
  // `years` is an offset from the app's current year. The demo worker has filed for this year and
  // last year, so next year answers like a worker who never filed.
  it.each([
    { worker: verified, year: 'this year', years: 0, code: 1 },
    { worker: verified, year: 'last year', years: -1, code: 1 },
    { worker: verified, year: 'next year', years: 1, code: 0 },
    { worker: fresh, year: 'this year', years: 0, code: 0 },
  ])('answers $code for $worker.mobile and $year', async ({ worker: { uid }, years, code }) => {
    const t = await startApp()
    const income_year = new Date(t.clock()).getFullYear() + years
    const reply = await t.post('/appapi/users/get_additional_income', { uid, income_year }, t.sessionOf(uid))
    // "Not filed" comes as code 0 with null data, so the app tells the two cases apart by the code
    // alone.
    expect(reply.body).toEqual({ code, message: code === 1 ? '本年度专项附加扣除已填报' : '本年度专项附加扣除未填报', data: null })
  })
})

describe('/appapi/users/get_user_card', () => {
  it('answers the verified worker its card: agricultural household, 30 to 50 years old', async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/get_user_card', { uid: verified.uid }, t.sessionOf(verified.uid))
    expect(reply.body).toMatchObject({
      code: 1,
      data: { ture_name: verified.name, sex: 1, node_type: 1, signing_org: '郸城县公安局' },
    })
    const card = reply.body.data as { birthday: string; user_num: string }
    const age = ageOn(card.birthday, today(new Date(t.clock())))
    expect(age).toBeGreaterThanOrEqual(30)
    expect(age).toBeLessThanOrEqual(50)
    // Characters 7 to 14 of the number hold the birthday without dashes: 1985-03-12 would appear
    // as 19850312.
    expect(card.user_num.slice(6, 14)).toBe(card.birthday.replaceAll('-', ''))
    // The last character is a check computed from the 17 before it, so changing any digit of the
    // seeded number means recomputing it.
    expect(card.user_num.at(-1)).toBe(idCheckCharacter(card.user_num.slice(0, 17)))
  })

  it('tells the new worker that no card is on file', async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/get_user_card', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual({ code: 0, message: '未上传身份证', data: null })
  })
})

describe('messages', () => {
  // `page` stays undefined unless given, which lets a test confirm that leaving it out means page
  // 1.
  const listOf = async (t: TestApp, message_type: number, page?: number, uid: number = verified.uid) =>
    (await t.post('/appapi/users/message_list', { uid, user_type: 1, message_type, page }, t.sessionOf(uid))).body.data as Message[]
  const countOf = async (t: TestApp, message_type: number, uid: number = verified.uid) =>
    (await t.post('/appapi/users/message_count', { uid, user_type: 1, message_type }, t.sessionOf(uid))).body.data as number
  // Reads two pages, so it is complete up to 30 messages. The paging test below guards this by
  // expecting page 3 to be empty; a larger seed needs more pages here.
  const allOf = async (t: TestApp, message_type: number) => [...(await listOf(t, message_type)), ...(await listOf(t, message_type, 2))]

  it('lists all categories 15 a page from page 1, newest first, then an empty page', async () => {
    const t = await startApp()
    const first = await listOf(t, 0)
    const second = await listOf(t, 0, 2)
    expect(first).toHaveLength(15)
    expect(second.length).toBeGreaterThan(0)
    expect(await listOf(t, 0, 3)).toEqual([])
    expect(await listOf(t, 0, undefined)).toEqual(first)
    expect(await listOf(t, 0, 1)).toEqual(first)
    const all = [...first, ...second]
    // A message repeated on both pages would make the set smaller than the list, which catches an
    // overlap at the page boundary.
    expect(new Set(all.map((message) => message.id)).size).toBe(all.length)
    const times = all.map((message) => message.createTime)
    // The fixed-width time format makes text order equal to time order.
    expect(times).toEqual([...times].sort().reverse())
    // Only the fields the message center reads, besides the category.
    expect(all[0]).toEqual({
      id: expect.any(Number),
      message_type: expect.any(Number),
      msgTitle: expect.any(String),
      msgContent: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      msgStatus: 0,
      relationId: expect.any(Number),
    })
  })

  it.each([1, 2, 3])('counts the unread messages of category %i, some in every one', async (type) => {
    const t = await startApp()
    const messages = await listOf(t, type)
    expect(messages.every((message) => message.message_type === type)).toBe(true)
    // Counted from the first page alone, so it equals the endpoint's count only while the unread
    // messages of a category fit among its newest 15.
    const unread = messages.filter((message) => message.msgStatus === 0).length
    expect(unread).toBeGreaterThan(0)
    expect(await countOf(t, type)).toBe(unread)
  })

  it('splits every message into exactly one of the three categories', async () => {
    const t = await startApp()
    const byType = await Promise.all([1, 2, 3].map((type) => allOf(t, type)))
    const ids = (messages: Message[]) => messages.map((message) => message.id).sort((a, b) => a - b)
    // Comparing sorted ids catches both mistakes: a message in two categories would appear twice
    // on the left, one in no category would be missing there.
    expect(ids(byType.flat())).toEqual(ids(await allOf(t, 0)))
  })

  it('counts every category together for category 0, and nothing for the new worker', async () => {
    const t = await startApp()
    const byType = await Promise.all([1, 2, 3].map((type) => countOf(t, type)))
    expect(await countOf(t, 0)).toBe(byType.reduce((a, b) => a + b, 0))
    expect(await countOf(t, 0, fresh.uid)).toBe(0)
    expect(await listOf(t, 0, 1, fresh.uid)).toEqual([])
  })

  it('titles wage messages "你有新的工资已发放" and points every other one at a posting', async () => {
    const t = await startApp()
    const all = await allOf(t, 0)
    expect(all.filter((message) => message.message_type === 3).every((message) => message.msgTitle === '你有新的工资已发放')).toBe(true)
    for (const message of all.filter((m) => m.message_type !== 3)) {
      // Asks the posting endpoint itself, without a session, so a `relationId` that leads nowhere
      // fails here.
      const posting = await t.post('/appapi/employment/employment_info', { employ_id: message.relationId ?? 0 })
      expect(posting.body.code).toBe(1)
    }
  })

  it('has several wage messages at different times: one of today, the others of earlier days', async () => {
    const t = await startApp()
    const days = (await listOf(t, 3)).map((message) => message.createTime.split(' ')[0] ?? '')
    const currentday = today(new Date(t.clock()))
    expect(days.length).toBeGreaterThanOrEqual(3)
    expect(days.filter((day) => day === currentday)).toHaveLength(1)
    // Together with the single message of today, this leaves no room for a message dated in the
    // future.
    expect(days.filter((day) => day < currentday).length).toBe(days.length - 1)
  })
})

describe('/appapi/users/message_status', () => {
  // The uid serves as both field and session here; the test of a foreign session therefore posts
  // directly.
  const open = (t: TestApp, uid: number, msg_id: number) =>
    t.post('/appapi/users/message_status', { uid, user_type: 1, msg_id }, t.sessionOf(uid))
  // Newest unread message on the first page. It throws when there is none, so a seed without
  // unread messages fails with a clear reason.
  const firstUnread = async (t: TestApp) => {
    const reply = await t.post('/appapi/users/message_list', { uid: verified.uid, user_type: 1, message_type: 0 }, t.sessionOf(verified.uid))
    const message = (reply.body.data as Message[]).find((m) => m.msgStatus === 0)
    if (!message) throw new Error('no unread message')
    return message
  }
  const unreadCount = async (t: TestApp) =>
    (await t.post('/appapi/users/message_count', { uid: verified.uid, user_type: 1, message_type: 0 }, t.sessionOf(verified.uid))).body.data

  it('marks one of the worker\'s own messages read, and only that one; again is fine', async () => {
    const t = await startApp()
    const message = await firstUnread(t)
    const before = await unreadCount(t)
    expect((await open(t, verified.uid, message.id)).body).toEqual({ code: 1, message: '操作成功', data: null })
    expect(await unreadCount(t)).toBe(Number(before) - 1)
    // Once read, the message no longer matches, so the search must land on a different one.
    expect((await firstUnread(t)).id).not.toBe(message.id)
    expect((await open(t, verified.uid, message.id)).body.code).toBe(1)
  })

  // 'own' is replaced inside the test by the id of a message of the verified worker, as ids are
  // known only once the app runs. The new worker then tries to open it. Both cases expect the same
  // reply, so the answer does not reveal whether an id exists.
  it.each([
    ["another worker's message", 'own'],
    ['an unknown message', 99999],
  ] as const)('refuses %s and changes nothing', async (_case, which) => {
    const t = await startApp()
    const msgId = which === 'own' ? (await firstUnread(t)).id : which
    // The whole table is compared, which also shows that the owner's message stays unread.
    const before = allRows(t.app.db).messages
    expect((await open(t, fresh.uid, msgId)).body).toEqual({ code: 0, message: '消息不存在', data: null })
    expect(allRows(t.app.db).messages).toEqual(before)
  })

  it("needs the worker's own session", async () => {
    const t = await startApp()
    const message = await firstUnread(t)
    // The uid is the owner's but the session is the new worker's, so the refusal concerns the
    // login and not the message.
    const reply = await t.post('/appapi/users/message_status', { uid: verified.uid, user_type: 1, msg_id: message.id }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual({ code: 0, message: '登录已失效，请重新登录', data: null })
    expect((await firstUnread(t)).id).toBe(message.id)
  })
})

describe('/appapi/users/message_list_status', () => {
  const readAll = (t: TestApp, uid: number, message_type: number) =>
    t.post('/appapi/users/message_list_status', { uid, user_type: 1, message_type }, t.sessionOf(uid))
  const unreadOf = async (t: TestApp, uid: number, message_type: number) =>
    (await t.post('/appapi/users/message_count', { uid, user_type: 1, message_type }, t.sessionOf(uid))).body.data

  /** An unread message of the new worker, to show that another worker's marking leaves it. */
  const giveFreshMessage = (t: TestApp, type: number) =>
    t.app.db
      .prepare('INSERT INTO messages (uid, user_type, message_type, title, content, relation_id, created_at) VALUES (?, 1, ?, ?, ?, ?, ?)')
      .run(fresh.uid, type, '你有新的工资已发放', '工资已发放', demoEmployment.joined, t.clock())

  it.each([1, 2, 3])('marks category %i read for the worker only, the other categories stay', async (type) => {
    const t = await startApp()
    // Placed in the very category being marked: an update that forgot to filter by uid would bring
    // the new worker's count to 0 instead of 1.
    giveFreshMessage(t, type)
    const others = [1, 2, 3].filter((other) => other !== type)
    const othersBefore = await Promise.all(others.map((other) => unreadOf(t, verified.uid, other)))
    expect((await readAll(t, verified.uid, type)).body).toEqual({ code: 1, message: '操作成功', data: null })
    expect(await unreadOf(t, verified.uid, type)).toBe(0)
    // Compared with the counts taken before the marking, so the test needs no fixed numbers from
    // the seed.
    expect(await Promise.all(others.map((other) => unreadOf(t, verified.uid, other)))).toEqual(othersBefore)
    expect(await unreadOf(t, fresh.uid, type)).toBe(1)
  })

  it('marks every category read for category 0; with nothing unread it still answers 1', async () => {
    const t = await startApp()
    giveFreshMessage(t, 3)
    expect((await readAll(t, verified.uid, 0)).body.code).toBe(1)
    expect(await Promise.all([0, 1, 2, 3].map((type) => unreadOf(t, verified.uid, type)))).toEqual([0, 0, 0, 0])
    expect(await unreadOf(t, fresh.uid, 0)).toBe(1)
    // The second call has nothing left to change and must still succeed, so the app may repeat it
    // freely.
    expect((await readAll(t, verified.uid, 0)).body).toEqual({ code: 1, message: '操作成功', data: null })
  })

  it('refuses an unknown category', async () => {
    const t = await startApp()
    // A category outside 0 to 3 is turned down with HTTP status 400, and the count after it shows
    // that nothing was marked on the way.
    expect((await readAll(t, verified.uid, 4)).status).toBe(400)
    expect(await unreadOf(t, verified.uid, 0)).toBeGreaterThan(0)
  })
})
