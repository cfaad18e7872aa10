/*
 * Exercises the sign-in routes end to end: sending codes, then signing in by code, by password or
 * by WeChat, and the limits around them. Small helpers post one kind of attempt each, and the
 * cases compare whole reply bodies, since the wording and order of refusals is part of what is
 * kept. Time moves only when a case advances `t.clock`, which is how resend pauses, lock-outs,
 * token lifetimes and limit windows are crossed without waiting. Database rows are read directly
 * where the reply alone would not prove that something was or was not stored.
 */
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { MINUTE, SECOND } from '../lib/clock'
import { WECHAT_TOKEN_LIFETIME } from '../lib/wechatTokens'
import { CLIENT_LIMITS } from '../plugins/clientLimits'
import { LOCKOUT_RULES } from '../repositories/lockouts'
import { SMS_RULES } from '../sms/codes'
import { bearer, otherCode, startApp, type Reply, type TestApp } from '../test/helpers'

const { verified, fresh } = demoWorkers
const SEND = '/appapi/users/send_message'
const LOGIN = '/appapi/users/login'
const WECHAT = '/appapi/users/wechat_verif'
/** A number without an account. */
const NEWCOMER = '13700137000'
const UNION_ID = 'demo-wx-4242'

type Extra = Record<string, string | number>

/**
 * `extra` is spread last, so it can add fields such as the invite id or override the ones set
 * here.
 */
const byCode = (t: TestApp, mobile: string, code: string, extra: Extra = {}) =>
  t.post(LOGIN, { login_type: 1, userType: 1, user_login: mobile, code, ...extra })
const byPassword = (t: TestApp, mobile: string, user_pass: string) =>
  t.post(LOGIN, { login_type: 2, userType: 1, user_login: mobile, user_pass })
/** What WeChat's sign-in hands the app for `unionId`: here the demo's own token. */
const tokenOf = (t: TestApp, unionId = UNION_ID) => t.app.wechat.issue(unionId).access_token
/**
 * The token defaults to a good one for whichever union id is passed, so a case has to hand in a
 * bad token on purpose.
 */
const byWechatCode = (t: TestApp, mobile: string, code: string, wx_openid = UNION_ID, wx_access_token = tokenOf(t, wx_openid)) =>
  t.post(LOGIN, { login_type: 3, userType: 1, user_login: mobile, code, wx_openid, wx_access_token })
/**
 * Passing `undefined` as the token also brings in the default, a good token; a case that needs the
 * field absent must post the request itself.
 */
const wechatVerif = (t: TestApp, wx_openid = UNION_ID, wx_access_token: string | undefined = tokenOf(t, wx_openid)) =>
  t.post(WECHAT, { wx_openid, wx_access_token, userType: 1 })

/**
 * Written out with its 15 minutes, so it fits only where the limit reports that wait; a limit with
 * another window would need its own text.
 */
const LIMITED = '尝试次数过多，请15分钟后再试'
/** A number of its own per index, none with an account. */
const someNumber = (i: number) => `1350000${String(i).padStart(4, '0')}`
/** Turns the account of `uid` into one that is not a worker's. */
const makeNonWorker = (t: TestApp, uid: number) => t.app.db.prepare('UPDATE users SET user_type = 2 WHERE uid = ?').run(uid)

/**
 * Only for successful replies: a refusal carries null data, so reading `uid` throws and fails the
 * case at that point.
 */
const uidOf = (reply: Reply) => (reply.body.data as { uid: number }).uid
/**
 * The full body of a refusal, null data included, so that `toEqual` also catches anything extra
 * leaking out.
 */
const refused = (message: string) => ({ code: 0, message, data: null })
describe('/appapi/users/send_message', () => {
  it('sends a code, printed in demo mode', async () => {
    const t = await startApp()
    const reply = await t.post(SEND, { mobile: NEWCOMER, proof: await t.proof() })
    expect(reply.body).toEqual({ code: 1, message: '验证码已发送', data: null })
    expect(t.printed).toEqual([`SMS ${NEWCOMER} ${t.app.sms.lastCode(NEWCOMER)}`])
  })

  it.each<{ name: string; mobile?: string; before?: (t: TestApp) => Promise<void>; message: string }>([
    { name: 'a malformed number', mobile: '1370013700', message: '手机号码格式不正确' },
    {
      name: 'a second send within a minute',
      // Stops one second short of the resend pause, hence the "1秒" in the expected text.
      before: async (t) => {
        await t.smsCode(NEWCOMER)
        t.clock.advance(SMS_RULES.resendAfter - SECOND)
      },
      message: '请1秒后再获取验证码',
    },
    {
      name: 'one send too many to a number within an hour',
      // Waits out the resend pause after each send, so that the next refusal can come only from
      // the hourly count of the number.
      before: async (t) => {
        for (let i = 0; i < SMS_RULES.perMobilePerHour; i++) {
          await t.smsCode(NEWCOMER)
          t.clock.advance(SMS_RULES.resendAfter)
        }
      },
      message: '该手机号获取验证码次数过多，请稍后再试',
    },
    {
      name: 'one send too many from a client within an hour',
      // Uses a different number for each send, which keeps the limits per number out of play and
      // leaves the client's count to refuse.
      before: async (t) => {
        for (let i = 0; i < SMS_RULES.perClientPerHour; i++) await t.smsCode(`1360000${String(i).padStart(4, '0')}`)
      },
      message: '获取验证码次数过多，请稍后再试',
    },
  ])('refuses $name and sends nothing', async ({ mobile = NEWCOMER, before, message }) => {
    const t = await startApp()
    await before?.(t)
    // Taken after `before` has run, because the preparation prints codes of its own.
    const sentBefore = t.printed.length
    expect((await t.post(SEND, { mobile, proof: await t.proof() })).body).toEqual(refused(message))
    expect(t.printed).toHaveLength(sentBefore)
  })
})

describe('sign-in by SMS code', () => {
  it('creates a worker account at the first sign-in only, recording who invited it', async () => {
    const t = await startApp()
    // Despite its name, `inviteeId` carries the inviter: it ends up as `inviter_uid` of the new
    // account.
    const first = await byCode(t, NEWCOMER, await t.smsCode(NEWCOMER), { inviteeId: verified.uid })
    // The nickname is made from the last four digits of the number, 13700137000 giving 工友7000,
    // because a new account has no real name yet.
    expect(first.body).toMatchObject({
      code: 1,
      message: '登录成功',
      data: { userType: 1, mobile: NEWCOMER, user_nickname: '工友7000', real_name: '' },
    })
    const uid = uidOf(first)

    // Without this step the second code would be refused as sent too soon.
    t.clock.advance(SMS_RULES.resendAfter)
    // Names a different inviter on purpose. The account exists by now, so the invite id is not
    // used and the invitation below still shows the first inviter.
    const again = await byCode(t, NEWCOMER, await t.smsCode(NEWCOMER), { inviteeId: fresh.uid })
    expect(uidOf(again)).toBe(uid)
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(NEWCOMER)).toBe(1)
    expect(t.app.db.prepare('SELECT uid, inviter_uid FROM invitations').all()).toEqual([{ uid, inviter_uid: verified.uid }])
  })

  // '999999' has the form of an id but matches no account; the other values fail the pattern for a
  // positive whole number. A bad invite must not cost the newcomer the sign-in, so the reply is
  // still a success.
  it.each(['', '999999', 'abc', '-1', `${verified.uid}x`])('ignores the invite id "%s", which names no worker', async (inviteeId) => {
    const t = await startApp()
    const reply = await byCode(t, NEWCOMER, await t.smsCode(NEWCOMER), { inviteeId })
    expect(reply.body.code).toBe(1)
    expect(t.app.db.prepare('SELECT COUNT(*) FROM invitations').pluck().get()).toBe(0)
  })

  it('signs an existing worker into the account of the number', async () => {
    const t = await startApp()
    const reply = await byCode(t, verified.mobile, await t.smsCode(verified.mobile))
    expect(reply.body.data).toMatchObject({ uid: verified.uid, user_nickname: verified.name, real_name: verified.name })
  })

  it('refuses a code that was used already', async () => {
    const t = await startApp()
    const code = await t.smsCode(fresh.mobile)
    expect((await byCode(t, fresh.mobile, code)).body.code).toBe(1)
    expect((await byCode(t, fresh.mobile, code)).body).toEqual(refused('验证码已失效，请重新获取'))
  })

  it('voids the code at the 5th wrong one, and creates no account meanwhile', async () => {
    const t = await startApp()
    const code = await t.smsCode(NEWCOMER)
    // Starts at 1 to stop one short of the limit: with 5 allowed, four tries answer "wrong" and
    // the fifth, after the loop, voids the code.
    for (let i = 1; i < SMS_RULES.maxWrongAttempts; i++) {
      expect((await byCode(t, NEWCOMER, otherCode(code))).body).toEqual(refused('验证码错误'))
    }
    expect((await byCode(t, NEWCOMER, otherCode(code))).body).toEqual(refused('验证码错误次数过多，请重新获取'))
    // Even the right code is now refused, which shows that the code itself was voided and not just
    // the last try.
    expect((await byCode(t, NEWCOMER, code)).body).toEqual(refused('验证码已失效，请重新获取'))
    expect(t.app.users.findByMobile(NEWCOMER)).toBeUndefined()
  })
})

describe('every sign-in', () => {
  it('opens a new session whose key acts for the user', async () => {
    const t = await startApp()
    const viaCode = await byCode(t, verified.mobile, await t.smsCode(verified.mobile))
    const viaPassword = await byPassword(t, verified.mobile, verified.password)
    // Checks both that the keys differ and, below, that the earlier one still works: a new sign-in
    // does not end the sessions before it.
    expect(bearer(viaPassword)).not.toEqual(bearer(viaCode))
    for (const signedIn of [viaCode, viaPassword]) {
      const info = await t.post('/appapi/users/get_userinfo', { uid: verified.uid }, bearer(signedIn))
      expect(info.body).toMatchObject({ code: 1, data: { uid: verified.uid } })
    }
  })

  // The code was never sent and the WeChat cases carry no token, so getting this refusal shows
  // that the user type is judged before any of the proofs.
  it.each<[string, (t: TestApp) => Promise<Reply>]>([
    ['a code sign-in', (t) => t.post(LOGIN, { login_type: 1, userType: 2, user_login: verified.mobile, code: '123456' })],
    ['a password sign-in', (t) => t.post(LOGIN, { login_type: 2, userType: 2, user_login: verified.mobile, user_pass: verified.password })],
    ['a WeChat binding', (t) => t.post(LOGIN, { login_type: 3, userType: 2, user_login: verified.mobile, code: '123456', wx_openid: UNION_ID })],
    ['a WeChat sign-in', (t) => t.post(WECHAT, { wx_openid: UNION_ID, userType: 2 })],
  ])('refuses %s for a user type other than worker', async (_name, attempt) => {
    const t = await startApp()
    t.app.users.bindWechat(verified.uid, UNION_ID)
    expect((await attempt(t)).body).toEqual(refused('仅支持工人账号登录'))
  })
})

describe('sign-in by password', () => {
  const lockedText = (minutes: number) => `密码错误次数过多，密码登录已锁定，请${minutes}分钟后再试或使用验证码登录`

  // Each round tries both numbers and compares the bodies, so the texts must change together at
  // the fifth failure. Failures are recorded by number, whether or not it has an account, which is
  // what makes an unknown one lock as well.
  it('answers an unknown number exactly as a wrong password, lock-out included', async () => {
    const t = await startApp()
    for (let i = 1; i <= LOCKOUT_RULES.maxFailures; i++) {
      const unknown = await byPassword(t, NEWCOMER, verified.password)
      expect((await byPassword(t, verified.mobile, 'Wrong#123')).body).toEqual(unknown.body)
      expect(unknown.body).toEqual(refused(i < LOCKOUT_RULES.maxFailures ? '账号或密码错误' : lockedText(15)))
    }
  })

  it('locks after 5 wrong tries in a row, for 15 minutes, even for the right password', async () => {
    const t = await startApp()
    for (let i = 1; i < LOCKOUT_RULES.maxFailures; i++) await byPassword(t, verified.mobile, 'Wrong#123')
    expect((await byPassword(t, verified.mobile, 'Wrong#123')).body).toEqual(refused(lockedText(15)))
    // Leaves one minute of the 15, so the text must count down to 1. The right password is refused
    // because the lock is looked up before the password is checked.
    t.clock.advance(LOCKOUT_RULES.lockFor - MINUTE)
    expect((await byPassword(t, verified.mobile, verified.password)).body).toEqual(refused(lockedText(1)))
    t.clock.advance(MINUTE)
    expect((await byPassword(t, verified.mobile, verified.password)).body.code).toBe(1)
  })

  it('counts only tries in a row: a success starts the count again', async () => {
    const t = await startApp()
    // Two rounds of four failures make eight, past the limit of five; they pass only because the
    // success between them clears the count.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < LOCKOUT_RULES.maxFailures; i++) {
        expect((await byPassword(t, verified.mobile, 'Wrong#123')).body.message).toBe('账号或密码错误')
      }
      expect((await byPassword(t, verified.mobile, verified.password)).body.code).toBe(1)
    }
  })

  it('tells an account without a password to sign in by code', async () => {
    const t = await startApp()
    // With no stored hash the password is compared with the decoy and fails like a wrong one; only
    // the text differs.
    expect((await byPassword(t, fresh.mobile, 'Fresh#2025')).body).toEqual(refused('该账号未设置密码，请使用验证码登录'))
  })
})

describe('WeChat', () => {
  it('signs in by union id only once a code sign-in has bound it to a number', async () => {
    const t = await startApp()
    // The token is good here, so the refusal comes from the lookup and not from the missing proof.
    expect((await wechatVerif(t)).body).toEqual(refused('该微信未绑定手机号'))

    // One request makes the account and binds the WeChat, both after the code has been checked.
    const bound = await byWechatCode(t, NEWCOMER, await t.smsCode(NEWCOMER))
    expect(bound.body).toMatchObject({ code: 1, message: '登录成功', data: { mobile: NEWCOMER, userType: 1 } })

    const viaWechat = await wechatVerif(t)
    expect(viaWechat.body).toMatchObject({ code: 1, message: '登录成功', data: { uid: uidOf(bound), mobile: NEWCOMER } })
    expect(bearer(viaWechat)).not.toEqual(bearer(bound))
  })

  it('binds to the existing account of the number', async () => {
    const t = await startApp()
    expect(uidOf(await byWechatCode(t, verified.mobile, await t.smsCode(verified.mobile)))).toBe(verified.uid)
    expect(uidOf(await wechatVerif(t))).toBe(verified.uid)
  })

  // The bound account is the verified one in both cases. In the first, the fresh worker's number
  // claims a union id that is taken; in the second, the verified number itself comes with a
  // different one.
  it.each([
    { name: 'a union id bound to another account', boundUnionId: UNION_ID, message: '该微信已绑定其他手机号' },
    { name: 'a number whose account has another WeChat', boundUnionId: 'demo-wx-other', mobile: verified.mobile, message: '该手机号已绑定其他微信' },
  ])('refuses $name and leaves the code usable', async ({ boundUnionId, mobile = fresh.mobile, message }) => {
    const t = await startApp()
    t.app.users.bindWechat(verified.uid, boundUnionId)
    const code = await t.smsCode(mobile)
    expect((await byWechatCode(t, mobile, code)).body).toEqual(refused(message))
    // The code was already checked when the binding was refused. It works again only because the
    // refusal rolls back the transaction, the use of the code included.
    expect((await byCode(t, mobile, code)).body.code).toBe(1)
  })
})

describe('WeChat proof', () => {
  const NO_PROOF = refused('未获取到微信账号信息，请重新授权')
  // Keeps the expiry and swaps the 64 hex digits at the end for others of equal length, so the
  // token keeps its form and only the verification can turn it down.
  const forged = (t: TestApp) => tokenOf(t).replace(/\.[0-9a-f]{64}$/, '.' + 'ab'.repeat(32))

  // The changed expiry is read in base 36, moved a minute later and written back with the old
  // ending, so it must fail although it has not run out.
  it.each<[string, (t: TestApp) => string | undefined]>([
    ['no token', () => undefined],
    ['an empty token', () => ''],
    ['a forged token', forged],
    ["another union id's token", (t) => tokenOf(t, 'demo-wx-other')],
    ['a token with its expiry changed', (t) => tokenOf(t).replace(/^[0-9a-z]+/, (expiry) => (parseInt(expiry, 36) + MINUTE).toString(36))],
    ['a token not from WeChat', () => 'x'.repeat(80)],
  ])('refuses %s, whether the union id is bound or not', async (_name, token) => {
    const t = await startApp()
    t.app.users.bindWechat(verified.uid, UNION_ID)
    // Posts directly instead of through `wechatVerif`, whose default would replace a missing token
    // with a good one.
    const verifWith = (wx_openid: string) => t.post(WECHAT, { wx_openid, wx_access_token: token(t), userType: 1 })
    expect((await verifWith(UNION_ID)).body).toEqual(NO_PROOF)
    // The unbound id must get the same answer as the bound one, or guesses without a token could
    // find out which ids are in use.
    expect((await verifWith('demo-wx-unbound')).body).toEqual(NO_PROOF)
  })

  it('takes a token for its lifetime only', async () => {
    const t = await startApp()
    t.app.users.bindWechat(verified.uid, UNION_ID)
    const token = tokenOf(t)
    // Probes both sides of the boundary: good one second before the lifetime ends, refused at
    // exactly its end.
    t.clock.advance(WECHAT_TOKEN_LIFETIME - SECOND)
    expect(uidOf(await wechatVerif(t, UNION_ID, token))).toBe(verified.uid)
    t.clock.advance(SECOND)
    expect((await wechatVerif(t, UNION_ID, token)).body).toEqual(NO_PROOF)
    // The account is still there for a fresh token.
    expect(uidOf(await wechatVerif(t))).toBe(verified.uid)
  })

  it.each<[string, (t: TestApp) => string]>([
    ['a forged token', forged],
    ["another union id's token", (t) => tokenOf(t, 'demo-wx-other')],
  ])('binds nothing for %s, and leaves the code usable', async (_name, token) => {
    const t = await startApp()
    const code = await t.smsCode(NEWCOMER)
    // The proof is checked before the code, so a bad token neither uses the code up nor counts as
    // a wrong try.
    expect((await byWechatCode(t, NEWCOMER, code, UNION_ID, token(t))).body).toEqual(NO_PROOF)
    expect(t.app.users.findByUnionId(UNION_ID)).toBeUndefined()
    expect((await byWechatCode(t, NEWCOMER, code)).body.code).toBe(1)
  })

  it('hands the demo WeChat simulator a token for the account it names', async () => {
    const t = await startApp()
    t.app.users.bindWechat(verified.uid, UNION_ID)
    // Injected directly, since this endpoint answers with plain JSON and status codes rather than
    // the code, message and data body of the other routes.
    const raw = await t.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { union_id: UNION_ID } })
    const granted = raw.json<{ union_id: string; access_token: string; expires_in: number }>()
    // The lifetime constant is in clock units and the reply in seconds, hence the division.
    expect(granted).toMatchObject({ union_id: UNION_ID, expires_in: WECHAT_TOKEN_LIFETIME / SECOND })
    expect(uidOf(await wechatVerif(t, UNION_ID, granted.access_token))).toBe(verified.uid)
    const odd = await t.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { union_id: '<x>' } })
    expect(odd.statusCode).toBe(400)
  })

  it('vouches for no union id outside demo mode', async () => {
    // A second app in demo mode serves only to issue a token of the right form, which the app
    // under test must still refuse.
    const demo = await startApp()
    const t = await startApp({ demo: false })
    t.app.users.bindWechat(verified.uid, UNION_ID)
    expect((await wechatVerif(t, UNION_ID, tokenOf(demo))).body).toEqual(NO_PROOF)
    expect((await t.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { union_id: UNION_ID } })).statusCode).toBe(404)
  })
})

describe('limits per client', () => {
  const OTHER_CLIENT = '203.0.113.9'

  it('stops 200 WeChat guesses from one client at the limit, and lets them in again after the window', async () => {
    const t = await startApp()
    t.app.users.bindWechat(verified.uid, UNION_ID)
    const answers: string[] = []
    // Each guess has its own union id, so only a count by client can stop the run.
    for (let i = 0; i < 200; i++) answers.push((await wechatVerif(t, `demo-wx-guess${i}`, forgedGuess(i))).body.message)
    const { limit } = CLIENT_LIMITS.wechat
    // Up to the limit the guesses get the usual proof refusal; from then on the limit answers
    // first, before the token is looked at.
    expect(answers.slice(0, limit)).toEqual(Array(limit).fill('未获取到微信账号信息，请重新授权'))
    expect(answers.slice(limit)).toEqual(Array(200 - limit).fill(LIMITED))
    // Even the owner with a good token waits, from that client only.
    expect((await wechatVerif(t)).body).toEqual(refused(LIMITED))
    expect(uidOf(await t.postFrom(OTHER_CLIENT, WECHAT, { wx_openid: UNION_ID, wx_access_token: tokenOf(t), userType: 1 }))).toBe(verified.uid)
    t.clock.advance(CLIENT_LIMITS.wechat.window)
    expect(uidOf(await wechatVerif(t))).toBe(verified.uid)
  })

  it('caps wrong passwords from one client across all numbers, not only per number', async () => {
    const t = await startApp()
    const { limit, window } = CLIENT_LIMITS.password
    // One try per number keeps the lock-out per number from ever starting, so the refusal after
    // the loop belongs to the client.
    for (let i = 0; i < limit; i++) {
      expect((await byPassword(t, someNumber(i), 'Spray#123')).body.message).toBe('账号或密码错误')
    }
    // No number has had more than one try, yet the client is stopped, even with the right password.
    expect((await byPassword(t, verified.mobile, verified.password)).body).toEqual(refused(LIMITED))
    expect((await byPassword(t, fresh.mobile, 'Fresh#2025')).body).toEqual(refused(LIMITED))
    const elsewhere = await t.postFrom(OTHER_CLIENT, LOGIN, { login_type: 2, userType: 1, user_login: verified.mobile, user_pass: verified.password })
    expect(elsewhere.body.code).toBe(1)
    t.clock.advance(window)
    expect((await byPassword(t, verified.mobile, verified.password)).body.code).toBe(1)
  })

  it('counts a spray sent all at once before any hash finishes', async () => {
    const t = await startApp()
    const { limit } = CLIENT_LIMITS.password
    // All requests are in flight together, twice as many as allowed. Since an attempt is counted
    // before its hash is awaited, exactly half are stopped; counting afterwards could let the
    // whole batch through.
    const replies = await Promise.all(Array.from({ length: limit * 2 }, (_, i) => byPassword(t, someNumber(i), 'Spray#123')))
    const messages = replies.map((reply) => reply.body.message)
    expect(messages.filter((message) => message === LIMITED)).toHaveLength(limit)
  })

  it('does not count right passwords', async () => {
    const t = await startApp()
    // Goes five past the limit. A right password is counted at first like any other and then given
    // back, so the count never builds up.
    for (let i = 0; i < CLIENT_LIMITS.password.limit + 5; i++) {
      expect((await byPassword(t, verified.mobile, verified.password)).body.code).toBe(1)
    }
  })

  it('counts wrong old passwords of a password change with the sign-in\'s', async () => {
    const t = await startApp()
    for (let i = 0; i < CLIENT_LIMITS.password.limit; i++) await byPassword(t, someNumber(i), 'Spray#123')
    // The old password is right and the session valid, so only the count used up by the sign-ins
    // above can refuse this change.
    const change = await t.post('/appapi/users/modify_pass', { uid: verified.uid, old_pass: verified.password, new_pass: 'Other#2025' }, t.sessionOf(verified.uid))
    expect(change.body).toEqual(refused(LIMITED))
  })

  // `rule` picks the limit and window the attempt is measured against. Code sign-in and WeChat
  // binding name the same rule because the login route draws on one count for both.
  it.each<{ name: string; rule: keyof typeof CLIENT_LIMITS; attempt: (t: TestApp, i: number, client: string) => Promise<Reply> }>([
    {
      name: 'sign-in by code',
      rule: 'codeSignIn',
      attempt: (t, i, client) => t.postFrom(client, LOGIN, { login_type: 1, userType: 1, user_login: someNumber(i), code: '000000' }),
    },
    {
      name: 'sign-in by password',
      rule: 'password',
      // Guesses at a single number may run into its lock-out before the client's limit. That text
      // is not the limit's, and locked tries still count, so the case holds either way.
      attempt: (t, i, client) => t.postFrom(client, LOGIN, { login_type: 2, userType: 1, user_login: fresh.mobile, user_pass: `Guess#${i}` }),
    },
    {
      name: 'binding a WeChat account',
      rule: 'codeSignIn',
      attempt: (t, i, client) =>
        t.postFrom(client, LOGIN, { login_type: 3, userType: 1, user_login: someNumber(i), code: '000000', wx_openid: UNION_ID, wx_access_token: tokenOf(t) }),
    },
    {
      name: 'WeChat sign-in',
      rule: 'wechat',
      // The tokens are good but the ids unbound, which shows that attempts with valid proof count
      // too.
      attempt: (t, i, client) => t.postFrom(client, WECHAT, { wx_openid: `demo-wx-${i}`, wx_access_token: tokenOf(t, `demo-wx-${i}`), userType: 1 }),
    },
    {
      name: 'a contact-number change',
      rule: 'contactChange',
      // Runs with a valid session and wrong codes: being signed in does not lift the limit.
      attempt: (t, i, client) =>
        t.postFrom(
          client,
          '/appapi/users/modify_contact',
          { uid: verified.uid, old_mobile: verified.mobile, old_mobile_code: '000000', new_mobile: someNumber(i), new_mobile_code: '000000' },
          t.sessionOf(verified.uid),
        ),
    },
  ])('limits $name per client', async ({ rule, attempt }) => {
    const t = await startApp()
    const { limit, window } = CLIENT_LIMITS[rule]
    for (let i = 0; i < limit; i++) expect((await attempt(t, i, '127.0.0.1')).body.message).not.toBe(LIMITED)
    // Index `limit` is one attempt past the allowed number, as the loop began at 0.
    expect((await attempt(t, limit, '127.0.0.1')).body).toEqual(refused(LIMITED))
    // The same attempt from another address gets through to the ordinary checks, so the count
    // belongs to the client and not to the account or number.
    expect((await attempt(t, limit, OTHER_CLIENT)).body.message).not.toBe(LIMITED)
    t.clock.advance(window)
    expect((await attempt(t, limit, '127.0.0.1')).body.message).not.toBe(LIMITED)
  })
})

describe('replies that tell about an account', () => {
  it('tells that a number is not a worker\'s only with its right code', async () => {
    const t = await startApp()
    makeNonWorker(t, fresh.uid)
    // No code has been sent yet, so the reply speaks of the code only and gives nothing away about
    // the account.
    expect((await byCode(t, fresh.mobile, '000000')).body).toEqual(refused('请先获取验证码'))
    const code = await t.smsCode(fresh.mobile)
    expect((await byCode(t, fresh.mobile, otherCode(code))).body).toEqual(refused('验证码错误'))
    expect((await byCode(t, fresh.mobile, code)).body).toEqual(refused('仅支持工人账号登录'))
  })

  // `prepare` sets up the conflict before the first request, so the refusal is due from the start.
  // The case then shows it withheld without a code and with a wrong one, and told only with the
  // right one.
  it.each<{ name: string; mobile: string; prepare: (t: TestApp) => void; message: string }>([
    { name: 'a number with another WeChat', mobile: verified.mobile, prepare: (t) => t.app.users.bindWechat(verified.uid, 'demo-wx-other'), message: '该手机号已绑定其他微信' },
    { name: 'a WeChat bound to another number', mobile: fresh.mobile, prepare: (t) => t.app.users.bindWechat(verified.uid, UNION_ID), message: '该微信已绑定其他手机号' },
    { name: 'a number that is not a worker\'s', mobile: fresh.mobile, prepare: (t) => makeNonWorker(t, fresh.uid), message: '仅支持工人账号登录' },
  ])('tells of $name at a WeChat binding only after the right code', async ({ mobile, prepare, message }) => {
    const t = await startApp()
    prepare(t)
    expect((await byWechatCode(t, mobile, '000000')).body).toEqual(refused('请先获取验证码'))
    const code = await t.smsCode(mobile)
    expect((await byWechatCode(t, mobile, otherCode(code))).body).toEqual(refused('验证码错误'))
    expect((await byWechatCode(t, mobile, code)).body).toEqual(refused(message))
  })

  it('tells that a number has no password only as a counted attempt', async () => {
    const t = await startApp()
    // Uses up the client's attempts on other numbers. The hint about the missing password must
    // then give way to the limit, or it could be asked for without end.
    for (let i = 0; i < CLIENT_LIMITS.password.limit; i++) await byPassword(t, someNumber(i), 'Spray#123')
    expect((await byPassword(t, fresh.mobile, 'Fresh#2025')).body).toEqual(refused(LIMITED))
  })
})

/** A union id guess's token: what a guesser without WeChat's help can make up. */
function forgedGuess(i: number): string {
  // Copies only the form of a token: a base 36 time a minute ahead, a dot, and the index padded to
  // 64 digits, so guess 7 ends in 63 zeros and a 7.
  return `${(Date.now() + MINUTE).toString(36)}.${String(i).padStart(64, '0')}`
}
