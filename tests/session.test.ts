/*
 * Checks that a backend refusal for a lapsed session ends the same way wherever it arrives: one
 * notice, the user signed out and forgotten, and the login screen alone on the stack. The cases
 * mount the app as a signed-in worker and script the refusals, holding replies back where the
 * moment of arrival matters. Releasing a held reply and then settling lets the sign-out run to its
 * end before the checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { SESSION_LAPSED } from '../src/api/refusals'
import { STORAGE_KEY } from '../src/store/user'
import { mountApp, WORKER, type MountedApp } from './mountApp'

const INFO = '/appapi/users/get_userinfo'
const BANK = '/appapi/users/get_user_brank'
const CARD = '/appapi/users/get_user_card'
const BIND = '/appapi/users/user_brank'
const CERTIFICATES = '/appapi/users/certificate_list'
/**
 * Code 0 alone does not end a session: the unbound bank card below is answered with code 0 too.
 * The message makes the difference.
 */
const LAPSED = { code: 0, message: SESSION_LAPSED }
const LOGIN = 'pages/auth/login'

beforeEach(() => {
  // Just these two timer functions are faked, so notices and delays wait until a test advances the
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

function expectSignedOutOnLogin(app: MountedApp): void {
  // Compares the whole list, so a second notice fails just as a missing one does.
  expect(app.noticeTexts()).toEqual([SESSION_LAPSED])
  expect(app.stack()).toEqual([LOGIN])
  expect(app.user.loginStatus).toBe(false)
  expect(app.storage.get(STORAGE_KEY)).toBeUndefined()
}

describe('a session the backend no longer knows', () => {
  it('two calls refused in flight: one notice, signed out, the login screen', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/my/account2',
      script: (b) => {
        // Both replies are held so that both requests are out before either refusal arrives; the
        // counts after mounting confirm it.
        b.hold(INFO)
        b.hold(BANK)
        b.reply(INFO, LAPSED)
        b.reply(BANK, LAPSED)
      },
    })
    expect(app.backend.sent(INFO)).toHaveLength(1)
    expect(app.backend.sent(BANK)).toHaveLength(1)
    app.backend.release(INFO)
    app.backend.release(BANK)
    await app.settle()
    expectSignedOutOnLogin(app)
  })

  it('a refused action tells only that the session is over', async () => {
    const app = await mountApp({
      user: WORKER,
      script: (b) => {
        // The screen's own loads get ordinary answers, so the submission is the one call refused
        // for the session.
        b.reply(CARD, { code: 1, data: { ture_name: '张三' } })
        b.reply(BANK, { code: 0, message: '未绑定' })
        b.reply(BIND, LAPSED)
      },
    })
    await app.navigator.open('/pages/renzheng/credit')
    await app.settle()
    // The reading is queued before the click that consumes it.
    app.device.readings.bank.push({ fields: { bankName: '中国农业银行', cardNumber: '6228480012345678901' }, imageBase64: 'iVBORw0KGgo=' })
    await app.topPage().find('[aria-label="拍摄银行卡"]').trigger('click')
    await app.settle()
    await vi.advanceTimersByTimeAsync(1000)
    // Drops the notices gathered while filling in the form, so the final check sees just those
    // caused by submitting.
    app.notices.length = 0
    await app.tap('提交')
    expectSignedOutOnLogin(app)
  })

  it('a refused load shows no failed look while the login screen is on its way', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/zhengshu/zhengshu',
      script: (b) => {
        b.hold(CERTIFICATES)
        b.reply(CERTIFICATES, LAPSED)
      },
    })
    // No settle here, because it would run past the renders the loop below has to look at.
    app.backend.release(CERTIFICATES)
    // Every render until the login screen replaces the list.
    const looks: string[] = []
    // Steps one tick at a time until the route changes; the limit of 50 keeps a missing redirect
    // from looping forever.
    for (let i = 0; i < 50 && app.route() === 'pages/zhengshu/zhengshu'; i++) {
      await nextTick()
      looks.push(app.topPage().find('.load-failed').exists() ? 'failed' : '')
    }
    // Without any samples the next check would pass emptily, so more than one render must have
    // been seen.
    expect(looks.length).toBeGreaterThan(1)
    expect(looks).not.toContain('failed')
    await app.settle()
    expectSignedOutOnLogin(app)
  })

  it('after signing in again the worker goes on, and a late refusal for the old session changes nothing', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/my/account2',
      script: (b) => {
        // The bank reply alone is held. The refusal of the other call signs the user out during
        // mounting, while this one is still outstanding.
        b.hold(BANK)
        b.reply(INFO, LAPSED)
        b.reply(BANK, LAPSED)
      },
    })
    expectSignedOutOnLogin(app)
    // A different key from WORKER's, so the last check can tell which session a request was sent
    // under.
    app.user.login({ ...WORKER, session_key: 'm'.repeat(64) })
    app.backend.reply(INFO, { code: 1, data: { is_branks: 0 } })
    app.backend.reply(BANK, { code: 0, message: '未绑定' })
    await app.navigator.open('/pages/my/account2')
    await app.settle()
    // The held reply goes out after the new sign-in; it must neither sign the user out nor add a
    // notice.
    app.backend.release(BANK)
    await app.settle()
    expect(app.route()).toBe('pages/my/account2')
    expect(app.user.loginStatus).toBe(true)
    expect(app.noticeTexts()).toEqual([SESSION_LAPSED])
    expect(app.backend.sent(INFO).at(-1)?.headers.Authorization).toBe(`Bearer ${'m'.repeat(64)}`)
  })
})
