import { describe, expect, it } from 'vitest'
import { today } from '../../src/app/dates'
import { demoEmployment, demoWorkers, idCheckCharacter } from '../db/seed'
import { ageOn } from '../repositories/identity'
import type { Message } from '../repositories/messages'
import { startApp, type TestApp } from '../test/helpers'

const { verified, fresh } = demoWorkers

describe('/appapi/users/get_additional_income', () => {
  it.each([
    { worker: verified, year: 'this year', years: 0, code: 1 },
    { worker: verified, year: 'last year', years: -1, code: 1 },
    { worker: verified, year: 'next year', years: 1, code: 0 },
    { worker: fresh, year: 'this year', years: 0, code: 0 },
  ])('answers $code for $worker.mobile and $year', async ({ worker: { uid }, years, code }) => {
    const t = await startApp()
    const income_year = new Date(t.clock()).getFullYear() + years
    const reply = await t.post('/appapi/users/get_additional_income', { uid, income_year }, t.sessionOf(uid))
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
    expect(card.user_num.slice(6, 14)).toBe(card.birthday.replaceAll('-', ''))
    expect(card.user_num.at(-1)).toBe(idCheckCharacter(card.user_num.slice(0, 17)))
  })

  it('tells the new worker that no card is on file', async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/get_user_card', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual({ code: 0, message: '未上传身份证', data: null })
  })
})

describe('messages', () => {
  const listOf = async (t: TestApp, message_type: number, page?: number, uid: number = verified.uid) =>
    (await t.post('/appapi/users/message_list', { uid, user_type: 1, message_type, page }, t.sessionOf(uid))).body.data as Message[]
  const countOf = async (t: TestApp, message_type: number, uid: number = verified.uid) =>
    (await t.post('/appapi/users/message_count', { uid, user_type: 1, message_type }, t.sessionOf(uid))).body.data as number

  it('lists all categories 15 a page, newest first, then an empty page', async () => {
    const t = await startApp()
    const first = await listOf(t, 0)
    const second = await listOf(t, 0, 2)
    expect(first).toHaveLength(15)
    expect(second.length).toBeGreaterThan(0)
    expect(await listOf(t, 0, 3)).toEqual([])
    expect(await listOf(t, 0, undefined)).toEqual(first)
    const all = [...first, ...second]
    const times = all.map((message) => message.createTime)
    expect(times).toEqual([...times].sort().reverse())
    expect(all[0]).toEqual({
      id: expect.any(Number),
      message_type: expect.any(Number),
      msgTitle: expect.any(String),
      msgContent: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      title: all[0]?.msgTitle,
      content: all[0]?.msgContent,
      create_time: all[0]?.createTime,
      msgStatus: 0,
      relationId: demoEmployment.newest,
    })
  })

  it.each([1, 2, 3])('counts the unread messages of category %i, some in every one', async (type) => {
    const t = await startApp()
    const messages = await listOf(t, type)
    expect(messages.every((message) => message.message_type === type)).toBe(true)
    const unread = messages.filter((message) => message.msgStatus === 0).length
    expect(unread).toBeGreaterThan(0)
    expect(await countOf(t, type)).toBe(unread)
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
    const all = [...(await listOf(t, 0)), ...(await listOf(t, 0, 2))]
    expect(all.filter((message) => message.message_type === 3).every((message) => message.msgTitle === '你有新的工资已发放')).toBe(true)
    for (const message of all.filter((m) => m.message_type !== 3)) {
      const posting = await t.post('/appapi/employment/employment_info', { employ_id: message.relationId ?? 0 })
      expect(posting.body.code).toBe(1)
    }
  })
})
