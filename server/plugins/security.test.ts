/*
 * Sends requests with bad tokens or sessions to one endpoint that writes, and checks both the
 * refusal and that the user's row stayed untouched. Reading the column straight from the database
 * is what shows that the refusal came before the write. The last tests move the test clock to the
 * exact end of a session and look at what is stored of a key.
 */
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { DAY } from '../lib/clock'
import { sha256Hex } from '../lib/secrets'
import { SESSION_LIFETIME } from '../repositories/sessions'
import { startApp, TOKEN, type TestApp } from '../test/helpers'

const { verified, fresh } = demoWorkers
const LAST_TIME = '/appapi/users/user_last_time'

function lastTime(t: TestApp, uid: number): unknown {
  return t.app.db.prepare('SELECT last_time FROM users WHERE uid = ?').pluck().get(uid)
}

describe('API token', () => {
  it.each([
    ['missing', undefined],
    ['wrong', 'ffffffffffffffffffffffffffffffff'],
    ['a prefix of the right one', TOKEN.slice(0, 31)],
    ['empty', ''],
  ])('refuses a request whose token is %s and changes nothing', async (_case, token) => {
    const t = await startApp()
    const reply = await t.post(LAST_TIME, { token, uid: verified.uid }, t.sessionOf(verified.uid))
    // Refusals travel with HTTP 200; the envelope's code 0 is what marks them.
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 0, message: '无效的请求', data: null })
    expect(lastTime(t, verified.uid)).toBeNull()
  })

  it('refuses a token sent twice (a list, not a text)', async () => {
    const t = await startApp()
    // Sent as raw form text, since an object cannot hold the same key twice. The repeated field
    // fails the check that the token is a string.
    const raw = await t.app.inject({
      method: 'POST',
      url: LAST_TIME,
      payload: `token=${TOKEN}&token=${TOKEN}&uid=${verified.uid}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...t.sessionOf(verified.uid) },
    })
    expect(raw.json()).toMatchObject({ code: 0, message: '无效的请求' })
  })

  it('is checked before the fields, so a stranger learns nothing about them', async () => {
    const t = await startApp()
    // Neither uid nor session is sent, yet the answer speaks of the token: that check runs in
    // preValidation, ahead of the body schema.
    const reply = await t.post(LAST_TIME, { token: undefined })
    expect(reply.body.message).toBe('无效的请求')
  })
})

describe('session', () => {
  // The headers come from a function because a session must be created in the app the test has
  // just started.
  type Case = [string, (t: TestApp) => Record<string, string>]
  it.each<Case>([
    ['no Authorization header', () => ({})],
    ['a header that is not a bearer key', () => ({ authorization: 'Basic abc' })],
    ['an unknown key', () => ({ authorization: `Bearer ${'ab'.repeat(32)}` })],
    ['the key of another user', (t) => t.sessionOf(fresh.uid)],
    [
      'an expired key',
      (t) => {
        const headers = t.sessionOf(verified.uid)
        // Advancing by exactly the lifetime tests the boundary: at that moment the key is already
        // expired.
        t.clock.advance(SESSION_LIFETIME)
        return headers
      },
    ],
  ])('refuses %s and changes nothing', async (_case, headersFor) => {
    const t = await startApp()
    const reply = await t.post(LAST_TIME, { uid: verified.uid }, headersFor(t))
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 0, message: '登录已失效，请重新登录', data: null })
    expect(lastTime(t, verified.uid)).toBeNull()
  })

  it('accepts the key of the same user in use until it expires, not a moment after', async () => {
    const t = await startApp()
    const headers = t.sessionOf(verified.uid)
    // Used every day, so that the idle limit does not end it first.
    for (let day = 1; day < SESSION_LIFETIME / DAY; day++) {
      t.clock.advance(DAY)
      expect((await t.post(LAST_TIME, { uid: verified.uid }, headers)).body.code).toBe(1)
    }
    t.clock.advance(DAY - 1)
    expect((await t.post(LAST_TIME, { uid: verified.uid }, headers)).body.code).toBe(1)
    t.clock.advance(1)
    expect((await t.post(LAST_TIME, { uid: verified.uid }, headers)).body.message).toBe('登录已失效，请重新登录')
  })

  it('issues a new random key per sign-in and stores only its hash', async () => {
    const t = await startApp()
    const first = t.app.sessions.createSession(verified.uid)
    const second = t.app.sessions.createSession(verified.uid)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(second).not.toBe(first)
    const stored = t.app.db.prepare('SELECT * FROM sessions').all()
    // The rows are searched as one text, so the plain key would be noticed in whichever column it
    // turned up.
    expect(JSON.stringify(stored)).not.toContain(first)
    expect(stored).toContainEqual(expect.objectContaining({ key_hash: sha256Hex(first), uid: verified.uid }))
  })
})
