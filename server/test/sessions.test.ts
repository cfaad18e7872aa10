/**
 * Sessions end: with a password or number change (all but the changing one), with cancellation,
 * past the number a user may hold, after an idle spell and at the absolute lifetime. Every
 * lookup is made once just before the change, so that a kept (cached) answer is put to the test.
 */
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { MINUTE } from '../lib/clock'
import { IDLE_LIMIT, MAX_SESSIONS_PER_USER, SESSION_LIFETIME } from '../repositories/sessions'
import { bearer, startApp, type TestApp } from './helpers'

const { verified } = demoWorkers
const NEWCOMER = '13700137000'
/**
 * Compared with toEqual, so the code, the text and the null data must all match: a refusal for
 * another reason fails the test.
 */
const SIGNED_OUT = { code: 0, message: '登录已失效，请重新登录', data: null }

const signIn = async (t: TestApp, password: string = verified.password) =>
  bearer(await t.post('/appapi/users/login', { login_type: 2, userType: 1, user_login: verified.mobile, user_pass: password }))
/** The bank card: what a stolen session is after. */
const readCard = (t: TestApp, session: Record<string, string>) =>
  t.post('/appapi/users/get_user_brank', { uid: verified.uid }, session)

/**
 * Opens sessions through the test app, not the login route, and returns their headers oldest
 * first.
 */
async function sessions(t: TestApp, count: number): Promise<Array<Record<string, string>>> {
  const opened = []
  for (let i = 0; i < count; i++) {
    opened.push(t.sessionOf(verified.uid))
    // Moves on after each opening, so no two sessions share a start time and which one is oldest
    // is never a tie.
    t.clock.advance(1)
  }
  return opened
}

describe('a change of password, number or account', () => {
  // Each row makes its change with the session it is given and checks that it was accepted;
  // otherwise a refused change would look like sessions that failed to end.
  it.each<[string, (t: TestApp, own: Record<string, string>) => Promise<void>]>([
    [
      'modify_pass',
      async (t, own) => {
        const reply = await t.post('/appapi/users/modify_pass', { uid: verified.uid, old_pass: verified.password, new_pass: 'Better#2025' }, own)
        expect(reply.body.code).toBe(1)
      },
    ],
    [
      'modify_contact',
      async (t, own) => {
        const codes = { old: await t.smsCode(verified.mobile), new: await t.smsCode(NEWCOMER) }
        const reply = await t.post(
          '/appapi/users/modify_contact',
          { uid: verified.uid, old_mobile: verified.mobile, old_mobile_code: codes.old, new_mobile: NEWCOMER, new_mobile_code: codes.new },
          own,
        )
        expect(reply.body.code).toBe(1)
      },
    ],
  ])('%s ends every other session at once and keeps the one that made it', async (_path, change) => {
    const t = await startApp()
    const others = await sessions(t, 3)
    const own = await signIn(t)
    // Four sessions answer here, so none has fallen to the cap before the change.
    for (const session of [...others, own]) expect((await readCard(t, session)).body.code).toBe(1)

    await change(t, own)

    for (const session of others) expect((await readCard(t, session)).body).toEqual(SIGNED_OUT)
    expect((await readCard(t, own)).body.code).toBe(1)
    expect(t.app.sessions.countOf(verified.uid)).toBe(1)
  })

  it('a password change leaves one session of hundreds of sign-ins', async () => {
    const t = await startApp()
    const opened = await sessions(t, 430)
    expect(t.app.sessions.countOf(verified.uid)).toBe(MAX_SESSIONS_PER_USER)
    // The newest of the 430, hence still held under the cap; the first ones have ended by now and
    // could not make the change.
    const own = opened[opened.length - 1] ?? {}
    await t.post('/appapi/users/modify_pass', { uid: verified.uid, old_pass: verified.password, new_pass: 'Better#2025' }, own)
    // The change's reply is not checked above; the drop from the cap to one is what shows it went
    // through.
    expect(t.app.sessions.countOf(verified.uid)).toBe(1)
  })

  it('cancel_user ends every session of the account, the cancelling one too', async () => {
    const t = await startApp()
    const all = await sessions(t, 3)
    for (const session of all) expect((await readCard(t, session)).body.code).toBe(1)
    expect((await t.post('/appapi/users/cancel_user', { uid: verified.uid }, all[0])).body.code).toBe(1)
    for (const session of all) expect((await readCard(t, session)).body).toEqual(SIGNED_OUT)
  })
})

describe('sessions per user', () => {
  it(`keeps the newest ${MAX_SESSIONS_PER_USER}: each sign-in past them ends the oldest`, async () => {
    const t = await startApp()
    const opened = await sessions(t, MAX_SESSIONS_PER_USER)
    // The empty defaults only satisfy the type, as an index may yield undefined.
    const [first = {}, second = {}, third = {}] = opened
    for (const session of opened) expect((await readCard(t, session)).body.code).toBe(1)

    const eleventh = await signIn(t)
    expect((await readCard(t, first)).body).toEqual(SIGNED_OUT)
    // The first is left out and the new one added, so exactly the permitted number still answers.
    for (const session of [...opened.slice(1), eleventh]) expect((await readCard(t, session)).body.code).toBe(1)

    // One more sign-in ends just one more session: the second goes and the third stays.
    await signIn(t)
    expect((await readCard(t, second)).body).toEqual(SIGNED_OUT)
    expect((await readCard(t, third)).body.code).toBe(1)
    expect(t.app.sessions.countOf(verified.uid)).toBe(MAX_SESSIONS_PER_USER)
  })

  it("leaves other users' sessions alone", async () => {
    const t = await startApp()
    // Opened before all the others, so a cap counted across users would end this one first.
    const other = t.sessionOf(demoWorkers.fresh.uid)
    await sessions(t, MAX_SESSIONS_PER_USER + 5)
    expect((await t.post('/appapi/users/get_userinfo', { uid: demoWorkers.fresh.uid }, other)).body.code).toBe(1)
  })
})

describe('time limits', () => {
  it('ends a session left unused for the idle limit, though its lifetime is not over', async () => {
    const t = await startApp()
    const idle = await signIn(t)
    const used = await signIn(t)
    expect((await readCard(t, idle)).body.code).toBe(1)
    // Both sessions began at the same moment. This read, one minute short of the limit, renews
    // only the second.
    t.clock.advance(IDLE_LIMIT - MINUTE)
    expect((await readCard(t, used)).body.code).toBe(1)
    t.clock.advance(MINUTE)
    // The first has now been unused for exactly the limit, which already ends it; the second was
    // used a minute ago.
    expect((await readCard(t, idle)).body).toEqual(SIGNED_OUT)
    expect((await readCard(t, used)).body.code).toBe(1)
  })

  it('counts every use as activity, so a session in use lasts to its lifetime and no further', async () => {
    const t = await startApp()
    const session = await signIn(t)
    const started = t.clock()
    // Half-limit steps keep the session from ever going idle, and the strict comparison keeps each
    // read before the lifetime's end. With a lifetime of three idle limits, the reads fall at 0.5,
    // 1, 1.5, 2 and 2.5.
    while (t.clock() + IDLE_LIMIT / 2 < started + SESSION_LIFETIME) {
      t.clock.advance(IDLE_LIMIT / 2)
      expect((await readCard(t, session)).body.code).toBe(1)
    }
    // What remains is at most half an idle limit, so only the lifetime can explain the refusal.
    t.clock.advance(started + SESSION_LIFETIME - t.clock())
    expect((await readCard(t, session)).body).toEqual(SIGNED_OUT)
  })

  it('notes the last use at most once a minute', async () => {
    const t = await startApp()
    const session = await signIn(t)
    // Reads the column of the first row as a bare value, with no filter by session, so the test
    // signs in just once.
    const lastUse = () => t.app.db.prepare('SELECT last_used_at FROM sessions').pluck().get()
    const opened = lastUse()
    t.clock.advance(30_000)
    await readCard(t, session)
    expect(lastUse()).toBe(opened)
    // Now a full minute since the sign-in: the earlier read at 30 seconds wrote nothing, this one
    // does.
    t.clock.advance(30_000)
    await readCard(t, session)
    expect(lastUse()).toBe(t.clock())
  })
})
