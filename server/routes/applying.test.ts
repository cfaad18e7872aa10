/*
 * Runs the path from applying for a trade to signing its contract, through HTTP requests to an app
 * that each test starts for itself. An application goes in first and is listed as pending; a
 * second request trades it for a signing address whose ticket opens the contract page, and the
 * answer given there either joins the worker or leaves the application pending. Later groups probe
 * the edges of the signing date and the refusals, comparing a dump of the database before and
 * after to show that a refused request wrote nothing. Dates come from the test app's own clock, so
 * expiry and age limits are tested without waiting.
 */
import { describe, expect, it } from 'vitest'
import { dayFrom, demoEmployment, demoWorkers } from '../db/seed'
import type { Posting, WageEntry } from '../repositories/employment'
import {
  answerContract,
  APPLICATION_STATUS,
  APPLY,
  applyAndStartSigning,
  applyFields,
  postingOf,
  SIGNING_URL,
  signingFields,
  ticketOf,
  tradeOf,
} from '../test/applying'
import { allRows, startApp, type TestApp } from '../test/helpers'

/**
 * `verified` may apply and is the default worker throughout; `fresh` is turned away as not
 * verified, and also serves as the wrong session.
 */
const { verified, fresh } = demoWorkers
const USER_INFO = '/appapi/users/get_userinfo'

/**
 * The whole body of a refusal. Compared with `toEqual`, so a refusal that leaked something in
 * `data` would fail as well.
 */
const refused = (message: string) => ({ code: 0, message, data: null })

/** The day `days` after a "YYYY-MM-DD" day. */
function dayAfter(day: string, days: number): string {
  // Split by hand because `new Date('2025-03-01')` means midnight UTC, which is still the day
  // before in zones west of it. The parts give local midnight instead; months count from 0, so
  // '2025-03-01' becomes `new Date(2025, 2, 1)`.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return dayFrom(new Date(year, month - 1, date).getTime(), days)
}

/**
 * Reads the pending list through the user-info route rather than the table, so the tests see what
 * the app would be shown.
 */
async function pendingOf(t: TestApp): Promise<unknown> {
  const reply = await t.post(USER_INFO, { uid: verified.uid }, t.sessionOf(verified.uid))
  return (reply.body.data as { stay_apply_worker_list: unknown }).stay_apply_worker_list
}

async function statusOf(t: TestApp, employId: number): Promise<unknown> {
  const reply = await t.post(APPLICATION_STATUS, { employment_id: employId, worker_user_id: verified.uid }, t.sessionOf(verified.uid))
  return reply.body.data
}

/**
 * Sends no session header: the ticket in the address is all the page has to go by.
 */
function contractPage(t: TestApp, ticket: string) {
  return t.app.inject({ method: 'GET', url: `/h5/contract?ticket=${ticket}` })
}

describe('applying and signing', () => {
  it('records the application, lists it as pending, and joins the team once the page signs', async () => {
    const t = await startApp()
    const session = t.sessionOf(verified.uid)
    const posting = await postingOf(t, demoEmployment.newest)
    const wage = tradeOf(posting, '钢筋工')

    const applied = await t.post(APPLY, applyFields(posting, wage), session)
    // The application is recorded although the code is not 1; the pending list checked next proves
    // it.
    expect(applied.body).toEqual({ code: -2, message: '申请已提交，请签署合同', data: null })
    // `project_cycle` holds two days joined by 至, so index 1 is the end of construction.
    const constructionEnd = posting.project_cycle.split('至')[1]
    // An exact match, so one application must give one entry. Its `construction_start` is the
    // trade's own first day, while `construction_end` is the project's.
    expect(await pendingOf(t)).toEqual([
      {
        project_name: posting.project_name,
        lead_name: posting.lead_name,
        contact: posting.contact,
        team_name: '钢筋工',
        hour_wage: wage.hour_wage,
        construction_start: wage.work_start,
        construction_end: constructionEnd,
        project_id: posting.project_id,
        user_id: posting.user_id,
        worker_user_id: verified.uid,
        employment_id: posting.employ_id,
        team_id: wage.team_id,
        wage_id: wage.wage_id,
      },
    ])

    const signTime = dayFrom(t.clock(), 3)
    const signing = await t.post(SIGNING_URL, signingFields(posting, wage, signTime), session)
    expect(signing.body).toMatchObject({ code: 1, data: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/h5\/contract\?ticket=[0-9a-f]{64}$/) })
    // `slice(7)` drops the scheme, as long as "Bearer " with its space, leaving the bare token.
    // The address gets opened as a page, so the login session must not travel in it.
    expect(signing.body.data).not.toContain(session.authorization?.slice(7))
    const ticket = ticketOf(signing.body.data)

    const page = await contractPage(t, ticket)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // Only pages of the same origin may frame the contract, and `no-referrer` keeps the address,
    // ticket included, out of the Referer header of requests the page makes.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    for (const shown of [posting.project_name, posting.company_name, verified.name, '钢筋工', `${wage.hour_wage}/月`, wage.work_start, signTime, '我已阅读并同意签署', '拒绝签署']) {
      expect(page.body).toContain(shown)
    }

    // The last argument leaves the consent box unticked. This refusal must not use up the ticket:
    // the same one signs successfully two steps later.
    expect((await answerContract(t, 'sign', ticket, false)).body).toEqual(refused('请先勾选“我已阅读并同意签署”'))
    expect((await statusOf(t, posting.employ_id))).toMatchObject({ join_status: '待签署' })
    expect((await answerContract(t, 'sign', ticket)).body).toEqual({ code: 1, message: '签署成功', data: null })

    expect(await statusOf(t, posting.employ_id)).toEqual({
      join_status: '已加入',
      team_info: { team_id: wage.team_id, team_name: '钢筋工' },
      is_quit: 0,
    })
    expect(await pendingOf(t)).toEqual([])
    // Checked in the table because other queries rely on it: the wages repository finds the
    // current project by status 'joined' and shows `sign_time` as the day work started.
    const row = t.app.db.prepare('SELECT status, sign_time, wage_id FROM applications WHERE team_id = ?').get(wage.team_id)
    expect(row).toEqual({ status: 'joined', sign_time: signTime, wage_id: wage.wage_id })

    // The ticket was for one use.
    expect((await answerContract(t, 'sign', ticket)).body).toEqual(refused('签署链接已失效，请返回应用重新发起签署'))
    expect((await answerContract(t, 'refuse', ticket)).body.code).toBe(0)
    const usedPage = await contractPage(t, ticket)
    expect(usedPage.statusCode).toBe(410)
    expect(usedPage.body).toContain('签署链接已失效')
    // Once joined, a repeated application gets a different message from one still waiting for its
    // signature, which is told to sign the contract.
    expect((await t.post(APPLY, applyFields(posting, wage), session)).body).toEqual(refused('您已加入该项目，请勿重复申请'))
  })

  // Refusing spends the ticket but not the application. The worker therefore can't apply again,
  // yet can ask for a new signing address without doing so; asking twice leaves just the second
  // ticket valid.
  it('keeps the application pending when the page refuses, and a new address replaces the old one', async () => {
    const t = await startApp()
    const session = t.sessionOf(verified.uid)
    const posting = await postingOf(t, demoEmployment.sixTrades)
    const wage = tradeOf(posting, '水电工')
    const refusedTicket = await applyAndStartSigning(t, posting, wage)

    expect((await answerContract(t, 'refuse', refusedTicket)).body).toEqual({ code: 1, message: '已拒绝签署', data: null })
    expect(await pendingOf(t)).toMatchObject([{ employment_id: posting.employ_id, team_id: wage.team_id }])
    expect((await answerContract(t, 'sign', refusedTicket)).body.code).toBe(0)
    expect((await t.post(APPLY, applyFields(posting, wage), session)).body).toEqual(refused('您已申请加入该项目，请签署合同'))

    const first = ticketOf((await t.post(SIGNING_URL, signingFields(posting, wage, wage.work_start), session)).body.data)
    const second = ticketOf((await t.post(SIGNING_URL, signingFields(posting, wage, wage.work_start), session)).body.data)
    expect((await contractPage(t, first)).statusCode).toBe(410)
    expect((await answerContract(t, 'sign', second)).body.code).toBe(1)
  })

  it('lets a signing address run out', async () => {
    const t = await startApp()
    const posting = await postingOf(t, demoEmployment.newest)
    const ticket = await applyAndStartSigning(t, posting, tradeOf(posting))
    // Exactly 30 minutes, 1,800,000 ms, is already too late: the limit itself counts as expired.
    t.clock.advance(30 * 60 * 1000)
    expect((await answerContract(t, 'sign', ticket)).body.code).toBe(0)
  })

  it('escapes what it shows on the signing page', async () => {
    const t = await startApp()
    const posting = await postingOf(t, demoEmployment.newest)
    // Renamed before the posting is applied for and the page requested, so the markup reaches the
    // page as ordinary project data.
    t.app.db.prepare('UPDATE projects SET project_name = ? WHERE project_id = ?').run('<img src=x onerror="alert(1)">&', posting.project_id)
    const ticket = await applyAndStartSigning(t, posting, tradeOf(posting))
    const page = await contractPage(t, ticket)
    // Each special character turns into its decimal character code: < is 60, " is 34, > is 62 and
    // & is 38.
    expect(page.body).toContain('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#38;')
    expect(page.body).not.toContain('<img')
  })
})

describe('the signing date', () => {
  // From the trade's first day to the latest signing date: the end of construction when that is
  // 45 days or more ahead, else 45 days from today.
  it.each<[string, number, (posting: Posting, now: number) => string]>([
    ['ends in more than 45 days', demoEmployment.newest, (posting) => posting.project_cycle.split('至')[1] ?? ''],
    ['ends within 45 days', 13, (_posting, now) => dayFrom(now, 45)],
    ['has ended', 1, (_posting, now) => dayFrom(now, 45)],
  ])('of a posting that %s lies within its range', async (_case, employId, latestOf) => {
    const t = await startApp()
    const session = t.sessionOf(verified.uid)
    const posting = await postingOf(t, employId)
    const wage = tradeOf(posting)
    await t.post(APPLY, applyFields(posting, wage), session)
    const latest = latestOf(posting, t.clock())

    // Both ends of the range are accepted and the day beyond each is refused, as are an unpadded
    // month and a day February doesn't have. One application serves the whole loop, since an
    // accepted date only issues an address and leaves the application unsigned.
    for (const [signTime, code] of [
      [dayAfter(wage.work_start, -1), 0],
      [wage.work_start, 1],
      [latest, 1],
      [dayAfter(latest, 1), 0],
      ['2025-5-20', 0],
      ['2025-02-30', 0],
    ] as const) {
      const reply = await t.post(SIGNING_URL, signingFields(posting, wage, signTime), session)
      // The date is compared along with the reply so that a failure names the date that caused it.
      expect([signTime, reply.body.code, reply.body.message]).toEqual([signTime, code, code === 1 ? '请签署项目合同等相关文件' : '合同签署日期不在可选范围内'])
    }
  })
})

/**
 * One refusal. `change` either returns altered fields or edits the database and returns nothing,
 * in which case the unaltered fields are sent.
 */
interface Case {
  employId: number
  /** Changes the fields the app would send, or the world before the request. */
  change?: (fields: Record<string, number | string>, t: TestApp, posting: Posting, wage: WageEntry) => Record<string, number | string> | void
  worker?: number
  /**
   * Defaults to `worker`, so an unverified worker is refused for that reason and not for a foreign
   * session.
   */
  session?: number
  message: string
}

describe('applying is refused, and nothing changes, when', () => {
  it.each<[string, Case]>([
    ['the owner is not the posting\'s', { employId: demoEmployment.newest, change: (f) => ({ ...f, uid: 902 }), message: '申请信息与用工信息不符' }],
    ['the project is not the posting\'s', { employId: demoEmployment.newest, change: (f) => ({ ...f, project_id: 301 }), message: '申请信息与用工信息不符' }],
    ['the trade is another posting\'s', { employId: demoEmployment.newest, change: (f) => ({ ...f, team_id: 1001 }), message: '申请信息与用工信息不符' }],
    ['the posting is withdrawn', { employId: demoEmployment.newest, change: (f) => ({ ...f, employment_id: demoEmployment.withdrawn }), message: '用工信息不存在或已作废' }],
    ['the trade is full', { employId: demoEmployment.noVacancy, message: '该工种暂无空缺，请选择其他工种' }],
    ['the worker is not verified', { employId: demoEmployment.newest, worker: fresh.uid, message: '您的实名认证未完成，不能加入项目!' }],
    ['this year\'s deductions are not filed', {
      employId: demoEmployment.newest,
      // `void` discards the result of `run`; without it, that object would be sent in place of the
      // form fields. The year comes from the test clock, as the seeded rows may not match the real
      // one.
      change: (_f, t) => void t.app.db.prepare('DELETE FROM deductions WHERE uid = ? AND income_year = ?').run(verified.uid, new Date(t.clock()).getFullYear()),
      message: '您本年度专项扣除还未填报，不能加入项目!',
    }],
    ['there is no identity card', { employId: demoEmployment.newest, change: (_f, t) => void t.app.db.prepare('DELETE FROM identity_cards').run(), message: '未上传身份证' }],
    ['the household is not agricultural', { employId: demoEmployment.newest, change: (_f, t) => void t.app.db.prepare('UPDATE identity_cards SET node_type = 2').run(), message: '非农业户口不可申请加入项目' }],
    ['the worker has joined the posting already', { employId: demoEmployment.joined, message: '您已加入该项目，请勿重复申请' }],
    ['the session is another user\'s', { employId: demoEmployment.newest, session: fresh.uid, message: '登录已失效，请重新登录' }],
  ])('%s', async (_case, { employId, change, worker = verified.uid, session = worker, message }) => {
    const t = await startApp()
    const posting = await postingOf(t, employId)
    const wage = posting.wage_list[0] ?? { team_id: posting.team_list[0]?.team_id ?? 0, team_name: '', hour_wage: '', work_start: '', wage_id: 0 }
    const base = applyFields(posting, wage, worker)
    const fields = change?.(base, t, posting, wage) ?? base
    const headers = t.sessionOf(session)
    // Taken after `change` and `sessionOf`, so anything they write is in both dumps and a
    // difference can only come from the request.
    const before = allRows(t.app.db)
    expect((await t.post(APPLY, fields, headers)).body).toEqual(refused(message))
    expect(allRows(t.app.db)).toEqual(before)
  })

  it.each<[string, number, number, boolean]>([
    ['16 today', 16, 0, true],
    ['16 tomorrow', 16, 1, false],
    ['61 tomorrow', 61, 1, true],
    ['61 today', 61, 0, false],
  ])('is of working age only from 16 to 60: a worker who turns %s', async (_case, years, daysLater, allowed) => {
    const t = await startApp()
    const now = new Date(t.clock())
    // Puts the birthday `years` ago, shifted by `daysLater`. If today were 2025-05-20, "16
    // tomorrow" gives 2009-05-21, still 15 and refused, while "61 tomorrow" gives 1964-05-21,
    // still 60 and allowed.
    const birthday = dayFrom(new Date(now.getFullYear() - years, now.getMonth(), now.getDate()).getTime(), daysLater)
    t.app.db.prepare('UPDATE identity_cards SET birthday = ? WHERE uid = ?').run(birthday, verified.uid)
    const posting = await postingOf(t, demoEmployment.newest)
    const reply = await t.post(APPLY, applyFields(posting, tradeOf(posting)), t.sessionOf(verified.uid))
    expect(reply.body.message).toBe(allowed ? '申请已提交，请签署合同' : '用工年龄须在16-60周岁之间')
  })
})

describe('starting to sign is refused, and nothing changes, when', () => {
  // The second row swaps just `wage_id`, so trade and wage disagree. The third swaps both, which
  // fits the posting but matches no application, hence the other message.
  it.each<[string, (f: Record<string, number | string>, other: WageEntry) => Record<string, number | string>, string, number?]>([
    ['the owner is not the posting\'s', (f) => ({ ...f, uid: 902 }), '申请信息与用工信息不符'],
    ['the wage is another trade\'s', (f, other) => ({ ...f, wage_id: other.wage_id }), '申请信息与用工信息不符'],
    ['the trade was not applied for', (f, other) => ({ ...f, team_id: other.team_id, wage_id: other.wage_id }), '未找到待签署的申请'],
    ['the session is another user\'s', (f) => f, '登录已失效，请重新登录', fresh.uid],
  ])('%s', async (_case, change, message, session = verified.uid) => {
    const t = await startApp()
    const posting = await postingOf(t, demoEmployment.newest)
    const [wage, other] = posting.wage_list as [WageEntry, WageEntry]
    // Applies for the first trade only, ahead of the dump, so that a pending application exists
    // and `other` remains a trade not applied for.
    await t.post(APPLY, applyFields(posting, wage), t.sessionOf(verified.uid))
    const headers = t.sessionOf(session)
    const before = allRows(t.app.db)
    const reply = await t.post(SIGNING_URL, change(signingFields(posting, wage, wage.work_start), other), headers)
    expect(reply.body).toEqual(refused(message))
    expect(allRows(t.app.db)).toEqual(before)
  })

  // With no application at all, the reply is the same as for a trade that wasn't applied for.
  it('nothing was applied for', async () => {
    const t = await startApp()
    const posting = await postingOf(t, demoEmployment.newest)
    const wage = tradeOf(posting)
    const reply = await t.post(SIGNING_URL, signingFields(posting, wage, wage.work_start), t.sessionOf(verified.uid))
    expect(reply.body).toEqual(refused('未找到待签署的申请'))
  })
})
