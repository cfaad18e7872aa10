/*
 * Exercises the account endpoints: profile, launch time, password, contact number and
 * cancellation, and the rule that a session acts only for its own user. Each test starts its own
 * app, so nothing it changes reaches the next one. Requests carry a session of a seeded account,
 * and outcomes are checked in the reply and often in the database too, by user lookups or row
 * dumps. Signing in again with byPassword or byCode shows which credentials still work after a
 * change.
 */
import { describe, expect, it } from 'vitest'
import { demoOwners } from '../db/demoPostings'
import { demoEmployment, demoWorkers } from '../db/seed'
import { LOCKOUT_RULES } from '../repositories/lockouts'
import { applyAndStartSigning, postingOf, tradeOf } from '../test/applying'
import { allRows, bearer, otherCode, rowsNaming, startApp, type TestApp } from '../test/helpers'

/**
 * The two workers are opposite starting points: verified has a password and completed checks,
 * fresh has neither, so fresh serves for first-time steps and verified for changes.
 */
const { verified, fresh } = demoWorkers
/** A number without an account. */
const NEWCOMER = '13700137000'
/**
 * Spelled out here instead of taken from the route's accountText, so an unintended change of the
 * wording fails a test.
 */
const PASSWORD_RULE = '密码由8-16个字符组成，必须包含字母、数字、符号中至少2种，且不能包含空格'

/**
 * Compared with toEqual, so a refusal that carried data along with its message would fail.
 */
const refused = (message: string) => ({ code: 0, message, data: null })
const byPassword = (t: TestApp, mobile: string, user_pass: string) =>
  t.post('/appapi/users/login', { login_type: 2, userType: 1, user_login: mobile, user_pass })
/**
 * Asks for a code first and then signs in with it. A number without an account gets one this way,
 * which the cancellation tests rely on.
 */
const byCode = async (t: TestApp, mobile: string) =>
  t.post('/appapi/users/login', { login_type: 1, userType: 1, user_login: mobile, code: await t.smsCode(mobile) })
describe('/appapi/users/get_userinfo', () => {
  it.each([
    { worker: verified, expected: { is_persona: 1, is_branks: 1, is_auth: 1, has_password: 1, evaluate_name: '良好' } },
    { worker: fresh, expected: { is_persona: 0, is_branks: 0, is_auth: 0, has_password: 0, evaluate_name: '尚未评价工人' } },
  ])('answers the account of $worker.mobile', async ({ worker, expected }) => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/get_userinfo', { uid: worker.uid }, t.sessionOf(worker.uid))
    expect(reply.body.code).toBe(1)
    // The whole data object is compared, so a stored column that slipped into the reply, such as
    // the password hash, would fail here.
    expect(reply.body.data).toEqual({
      uid: worker.uid,
      mobile: worker.mobile,
      userType: 1,
      headsmall: '/static/avatar/default.png',
      stay_apply_worker_list: [],
      ...expected,
    })
  })

  it('serves the avatar it names', async () => {
    const t = await startApp()
    // This is the path get_userinfo gives as headsmall, fetched without a session.
    const reply = await t.app.inject({ method: 'GET', url: '/static/avatar/default.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
  })
})

describe('/appapi/users/user_last_time', () => {
  it('records the time of the launch', async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/user_last_time', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    expect(reply.body.code).toBe(1)
    // The time is compared exactly with the test clock, not with the system time.
    expect(t.app.users.findByUid(fresh.uid)?.last_time).toBe(t.clock())
  })
})

describe('/appapi/users/set_new_pass', () => {
  const setNewPass = (t: TestApp, new_pass: string) =>
    t.post('/appapi/users/set_new_pass', { uid: fresh.uid, new_pass }, t.sessionOf(fresh.uid))

  // One broken rule per case: 7 characters, 17 characters, a space, digits only, letters only, and
  // characters that are neither letters, digits nor symbols of the accepted kinds.
  it.each(['Abc1234', 'Abcdefgh12345678x', 'Abc 12345', '12345678', 'abcdefgh', '密码abc12345'])(
    'refuses the new password "%s"',
    async (password) => {
      const t = await startApp()
      expect((await setNewPass(t, password)).body).toEqual(refused(PASSWORD_RULE))
      // The refusal must also leave the account without a password, or the worker could no longer
      // set a first one.
      expect(t.app.users.account(fresh.uid)?.has_password).toBe(0)
    },
  )

  it('sets a first password, kept only as a salted hash, and refuses a second one', async () => {
    const t = await startApp()
    expect((await setNewPass(t, 'Fresh#2025')).body).toEqual({ code: 1, message: '设置密码成功', data: null })
    const info = await t.post('/appapi/users/get_userinfo', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    expect(info.body.data).toMatchObject({ has_password: 1 })
    // Searches a dump of the whole database, so the plain password may not turn up in any table,
    // not just in users.
    expect(JSON.stringify(allRows(t.app.db))).not.toContain('Fresh#2025')
    // 32 hex digits are 16 bytes of salt, and 128 are a 64-byte hash.
    expect(t.app.users.findByUid(fresh.uid)?.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect((await byPassword(t, fresh.mobile, 'Fresh#2025')).body.code).toBe(1)

    // The new password is valid, so the refusal comes from the stored hash alone. Replacing a
    // password has to go through modify_pass, which asks for the old one.
    expect((await setNewPass(t, 'Other#2025')).body).toEqual(refused('已设置过密码，请使用修改密码'))
  })
})

describe('/appapi/users/modify_pass', () => {
  const modifyPass = (t: TestApp, uid: number, old_pass: string, new_pass: string) =>
    t.post('/appapi/users/modify_pass', { uid, old_pass, new_pass }, t.sessionOf(uid))

  it('checks the new password rule and the old password, then replaces it', async () => {
    const t = await startApp()
    // The old password is right here. The rule for the new one is checked before any password is
    // compared, so this refusal is not counted as a failed try.
    expect((await modifyPass(t, verified.uid, verified.password, 'short1')).body).toEqual(refused(PASSWORD_RULE))
    expect((await modifyPass(t, verified.uid, 'Wrong#123', 'Better#2025')).body).toEqual(refused('原密码错误'))
    expect((await modifyPass(t, verified.uid, verified.password, 'Better#2025')).body).toEqual({
      code: 1,
      message: '修改密码成功',
      data: null,
    })
    // Signing in with the old password proves the hash was replaced, not that a second one was
    // added.
    expect((await byPassword(t, verified.mobile, verified.password)).body.message).toBe('账号或密码错误')
    expect((await byPassword(t, verified.mobile, 'Better#2025')).body.code).toBe(1)
    expect(JSON.stringify(allRows(t.app.db))).not.toContain('Better#2025')
  })

  it('counts wrong old passwords towards the sign-in lock-out', async () => {
    const t = await startApp()
    // Starts at 1 and so makes maxFailures - 1 wrong tries; the one after the loop reaches the
    // limit and is answered with the lock-out itself, not with the wrong-password message.
    for (let i = 1; i < LOCKOUT_RULES.maxFailures; i++) await modifyPass(t, verified.uid, 'Wrong#123', 'Better#2025')
    expect((await modifyPass(t, verified.uid, 'Wrong#123', 'Better#2025')).body).toEqual(refused('密码错误次数过多，请15分钟后再试'))
    // Even the right password is refused now, because the lock is looked up before the password is
    // verified.
    expect((await modifyPass(t, verified.uid, verified.password, 'Better#2025')).body.code).toBe(0)
    // Failures are counted by mobile number, not by session, so a lock earned here closes the
    // password sign-in as well.
    expect((await byPassword(t, verified.mobile, verified.password)).body.message).toMatch(/^密码错误次数过多/)
  })

  it('refuses an account that has no password yet', async () => {
    const t = await startApp()
    // Refused before any comparison, so the empty old password is never tried against a missing
    // hash.
    expect((await modifyPass(t, fresh.uid, '', 'Better#2025')).body).toEqual(refused('尚未设置密码，请先设置密码'))
  })
})

describe('/appapi/users/modify_contact', () => {
  interface Codes {
    old: string
    new: string
  }
  // A request that would succeed as it stands. The refusal cases override single fields, so each
  // fails for one reason only.
  const request = (codes: Codes) => ({
    uid: verified.uid,
    old_mobile: verified.mobile,
    old_mobile_code: codes.old,
    new_mobile: NEWCOMER,
    new_mobile_code: codes.new,
  })
  // The codes are issued by the app that later checks them, so app, codes and the posting function
  // are handed out together.
  async function withCodes() {
    const t = await startApp()
    const codes = { old: await t.smsCode(verified.mobile), new: await t.smsCode(NEWCOMER) }
    const modifyContact = (fields: Record<string, string | number>) =>
      t.post('/appapi/users/modify_contact', fields, t.sessionOf(verified.uid))
    return { t, codes, modifyContact }
  }

  // The changes are functions because the codes exist only once the app is running. otherCode
  // turns a real code into a wrong one, and the prefix of the message tells which of the two
  // numbers it concerns.
  it.each<[string, (codes: Codes) => Record<string, string>, string]>([
    ["the old number is not the account's", () => ({ old_mobile: fresh.mobile }), '原手机号不正确'],
    ["the old number's code is wrong", (codes) => ({ old_mobile_code: otherCode(codes.old) }), '原手机号：验证码错误'],
    ["the new number's code is wrong", (codes) => ({ new_mobile_code: otherCode(codes.new) }), '新手机号：验证码错误'],
    ['the new number is malformed', () => ({ new_mobile: '1370013700' }), '新手机号码格式不正确'],
    ['the new number is the old one', () => ({ new_mobile: verified.mobile }), '新手机号不能与原手机号相同'],
  ])('refuses when %s, and changes nothing nor uses up a code', async (_case, change, message) => {
    const { t, codes, modifyContact } = await withCodes()
    // The change is spread last so that it wins over the valid field.
    expect((await modifyContact({ ...request(codes), ...change(codes) })).body).toEqual(refused(message))
    expect(t.app.users.findByUid(verified.uid)?.mobile).toBe(verified.mobile)
    // Both codes still work: the refusal spent neither.
    expect((await modifyContact(request(codes))).body.code).toBe(1)
  })

  it('tells that the new number has an account only with its right code, and spends no code then', async () => {
    const { t, codes, modifyContact } = await withCodes()
    const toFresh = (fresh_code: string) => modifyContact({ ...request(codes), new_mobile: fresh.mobile, new_mobile_code: fresh_code })
    // No code has been sent to this number yet, and the answer says only that. It must not reveal
    // that the number has an account.
    expect((await toFresh('000000')).body).toEqual(refused('新手机号：请先获取验证码'))
    const freshCode = await t.smsCode(fresh.mobile)
    expect((await toFresh(otherCode(freshCode))).body).toEqual(refused('新手机号：验证码错误'))
    // Only now, with the right code, is the number reported as taken. The codes were already
    // accepted at that point, so the refusal has to undo their use.
    expect((await toFresh(freshCode)).body).toEqual(refused('该手机号已被其他账号使用'))
    expect(t.app.users.findByUid(verified.uid)?.mobile).toBe(verified.mobile)
    // The code of the old number was sent along in all three refusals and still works, so none of
    // them spent it.
    expect((await modifyContact(request(codes))).body.code).toBe(1)
  })

  it('moves the account and its sign-in to the new number', async () => {
    const { t, codes, modifyContact } = await withCodes()
    expect((await modifyContact(request(codes))).body).toEqual({ code: 1, message: '修改成功', data: null })
    const info = await t.post('/appapi/users/get_userinfo', { uid: verified.uid }, t.sessionOf(verified.uid))
    expect(info.body.data).toMatchObject({ mobile: NEWCOMER })
    // The same uid signs in with the unchanged password under the new number: the account moved
    // and was not created anew.
    expect((await byPassword(t, NEWCOMER, verified.password)).body.data).toMatchObject({ uid: verified.uid })
    // The old number has no account any more, yet the message is the one for a wrong password, so
    // it does not tell the two apart.
    expect((await byPassword(t, verified.mobile, verified.password)).body.message).toBe('账号或密码错误')
  })
})

describe('/appapi/users/cancel_user', () => {
  // Takes the headers from the caller, so a test can cancel with the session of a real sign-in and
  // then check that this very session has ended.
  const cancel = (t: TestApp, uid: number, headers: Record<string, string>) =>
    t.post('/appapi/users/cancel_user', { uid }, headers)

  it('removes the account with every row that belongs to it, and ends its sessions', async () => {
    const t = await startApp()
    // The fresh worker gets a bit of everything: a password, failed tries, WeChat, an invitee, sessions.
    const signedIn = await t.post('/appapi/users/login', {
      login_type: 3, userType: 1, user_login: fresh.mobile, code: await t.smsCode(fresh.mobile), wx_openid: 'demo-wx-1002',
      wx_access_token: t.app.wechat.issue('demo-wx-1002').access_token,
    })
    // Uses the session from the WeChat sign-in above, so that sign-in has to come first.
    await t.post('/appapi/users/set_new_pass', { uid: fresh.uid, new_pass: 'Fresh#2025' }, bearer(signedIn))
    await byPassword(t, fresh.mobile, 'Wrong#123')
    // The new account names fresh as inviteeId, which leaves an invitation row pointing at the
    // account about to be cancelled.
    await t.post('/appapi/users/login', {
      login_type: 1, userType: 1, user_login: NEWCOMER, code: await t.smsCode(NEWCOMER), inviteeId: fresh.uid,
    })
    // Confirms that there is something to remove in each of these tables; otherwise the check
    // after the cancellation could pass on tables that were empty from the start.
    expect(Object.keys(rowsNaming(t.app.db, fresh.uid, fresh.mobile)).sort()).toEqual(
      ['invitations', 'password_failures', 'sessions', 'sms_codes', 'users', 'wechat_bindings'],
    )
    // Taken before the cancellation, to show afterwards that another user's row is untouched.
    const othersBefore = t.app.users.findByUid(verified.uid)

    expect((await cancel(t, fresh.uid, bearer(signedIn))).body).toEqual({ code: 1, message: '注销成功', data: null })

    // Only the SMS send counts of the number are left, for the abuse limits.
    expect(rowsNaming(t.app.db, fresh.uid, fresh.mobile)).toEqual({ sms_codes: 1 })
    const info = await t.post('/appapi/users/get_userinfo', { uid: fresh.uid }, bearer(signedIn))
    expect(info.body).toEqual(refused('登录已失效，请重新登录'))
    // The WeChat binding is gone too, so the same openid no longer leads to an account.
    expect((await t.post('/appapi/users/wechat_verif', { wx_openid: 'demo-wx-1002', userType: 1 })).body.code).toBe(0)
    expect(t.app.users.findByUid(verified.uid)).toEqual(othersBefore)
    // The invited account stays; only the invitation naming the cancelled one is removed.
    expect(t.app.users.findByMobile(NEWCOMER)).toBeDefined()
  })

  it('never hands the uid of a cancelled account to a new one', async () => {
    const t = await startApp()
    await cancel(t, fresh.uid, t.sessionOf(fresh.uid))
    t.clock.advance(60_000)
    const again = await byCode(t, fresh.mobile)
    expect(again.body).toMatchObject({ code: 1, data: { mobile: fresh.mobile } })
    // The same number gets a new account with a higher uid. Reusing the old uid would tie anything
    // that still names it to the new account.
    expect((again.body.data as { uid: number }).uid).toBeGreaterThan(fresh.uid)
  })

  it("removes the worker's card, records, filings, messages and applications with their signing tickets", async () => {
    const t = await startApp()
    const posting = await postingOf(t, demoEmployment.newest)
    const ticket = await applyAndStartSigning(t, posting, tradeOf(posting))
    // As above, proves that the rows exist first. The seed and the application fill these tables;
    // the signing ticket is checked through its page below.
    expect(Object.keys(rowsNaming(t.app.db, verified.uid, verified.mobile)).sort()).toEqual(
      ['applications', 'bank_cards', 'deductions', 'identity_cards', 'messages', 'personal_info', 'sessions', 'site_attendance', 'users', 'wage_payments'],
    )

    expect((await cancel(t, verified.uid, t.sessionOf(verified.uid))).body.code).toBe(1)

    // Nothing at all remains, unlike for the fresh worker, because no SMS code was requested for
    // this number.
    expect(rowsNaming(t.app.db, verified.uid, verified.mobile)).toEqual({})
    // The ticket was issued before the cancellation, and its page must answer 410 Gone from then
    // on.
    expect((await t.app.inject({ method: 'GET', url: `/h5/contract?ticket=${ticket}` })).statusCode).toBe(410)
  })

  it("voids a subcontractor's postings with the account", async () => {
    const t = await startApp()
    // A function and not a value, because the list is read again after the cancellation. It is
    // posted without a session, as any visitor sees it.
    const newest = () => t.post('/appapi/employment/worker_employment_list', { page: 1 })
    const before = (await newest()).body.data as { list_count: number }
    const ownerUid = (await postingOf(t, demoEmployment.newest)).user_id
    // The owner is looked up from the posting, so the test follows the seed data; the throw below
    // stops it with a clear reason if the two no longer match.
    const owner = demoOwners.find((known) => known.uid === ownerUid)
    if (!owner) throw new Error('the newest posting has no demo owner')

    expect((await cancel(t, owner.uid, t.sessionOf(owner.uid))).body.code).toBe(1)

    expect(rowsNaming(t.app.db, owner.uid, owner.mobile)).toEqual({})
    expect((await t.post('/appapi/employment/employment_info', { employ_id: demoEmployment.newest })).body.code).toBe(0)
    // Only a smaller count is asked for, since the owner may have more than one posting in the
    // list.
    expect(((await newest()).body.data as { list_count: number }).list_count).toBeLessThan(before.list_count)
  })
})

describe('endpoints acting for a user', () => {
  // Each path comes with the other fields it takes, so that the refusal is due to the foreign uid
  // and not to an incomplete request.
  it.each<[string, Record<string, string>]>([
    ['/appapi/users/get_userinfo', {}],
    ['/appapi/users/user_last_time', {}],
    ['/appapi/users/set_new_pass', { new_pass: 'Better#2025' }],
    ['/appapi/users/modify_pass', { old_pass: verified.password, new_pass: 'Better#2025' }],
    [
      '/appapi/users/modify_contact',
      { old_mobile: verified.mobile, old_mobile_code: '123456', new_mobile: NEWCOMER, new_mobile_code: '123456' },
    ],
    ['/appapi/users/cancel_user', {}],
    ['/appapi/users/get_additional_income', { income_year: '2025' }],
    ['/appapi/users/get_user_card', {}],
    ['/appapi/users/message_list', { user_type: '1', message_type: '0' }],
    ['/appapi/users/message_count', { user_type: '1', message_type: '0' }],
    ['/appapi/employment/worker_employment_list_elite', { page: '1' }],
    ['/appapi/employment/worker_employment_list_nearby', { page: '1' }],
    // The worker is named in worker_user_id (add_apply_worder and signing_url: applying.test.ts).
    ['/appapi/employment/worker_apply_team', { employment_id: '53', worker_user_id: String(verified.uid) }],
  ])('%s refuses a user that is not the session\'s, and changes nothing', async (path, fields) => {
    const t = await startApp()
    // Opened before the snapshot, because the session's own row would otherwise show up as a
    // change.
    const otherSession = t.sessionOf(fresh.uid)
    const before = allRows(t.app.db)
    expect((await t.post(path, { uid: verified.uid, ...fields }, otherSession)).body).toEqual(refused('登录已失效，请重新登录'))
    // Compares the complete database, so a write made before the refusal fails the test whichever
    // table it went to.
    expect(allRows(t.app.db)).toEqual(before)
  })
})
