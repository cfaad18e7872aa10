/*
 * Checks the user record in storage at both ends of its life. At start, a record the app cannot
 * use must leave it signed out at the login with the record removed, while a usable one is
 * restored unchanged. After signing out or cancelling the account, storage must hold exactly the
 * device keys and phone settings, with the diary, dispute drafts and last replies gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_CARD_STORAGE_KEY } from '../../src/platform/browser/cardReader'
import { DIARY_STORAGE_KEY, DISPUTE_DRAFTS_KEY, ELDER_MODE_KEY, ELDER_PROMPT_KEY, LAST_SEEN_KEY, READ_ALOUD_KEY } from '../../src/store/storageKeys'
import { STORAGE_KEY } from '../../src/store/user'
import { mountApp, WORKER } from '../mountApp'

/** Keys the browser simulators keep for the device (its WeChat account, its card reader), not for a user. */
/** The phone's settings: how its owner reads, whoever signs in (the larger look, its offer answered, notices read aloud). */
const PHONE_SETTINGS = { [ELDER_MODE_KEY]: '1', [ELDER_PROMPT_KEY]: '1', [READ_ALOUD_KEY]: '1' }
/**
 * Serves both as part of the starting storage and as the complete storage expected at the end.
 * Adding a key here therefore states that it must survive sign-out, while a key added to
 * `WORKER_DATA` has to be cleared.
 */
const DEVICE = { demoWeChatUnionId: 'demo-wx-1', [DEMO_CARD_STORAGE_KEY]: '{"name":"演示用户"}', ...PHONE_SETTINGS }
/**
 * The worker's own data kept on the phone while signed in: the work diary, a dispute not yet filed,
 * the last replies of the screens read on site.
 */
const WORKER_DATA = {
  [LAST_SEEN_KEY]: JSON.stringify({
    uid: '1001',
    entries: [{ key: 'k', path: '/appapi/attendance/worker_wage_info', at: 1, code: 1, message: '', data: { actual_wage: '7850.50' } }],
  }),
  [DISPUTE_DRAFTS_KEY]: JSON.stringify({ '9001': { kind: 3, amount: '', content: '扣了300元', requestId: '', photoCount: 0 } }),
  [DIARY_STORAGE_KEY]: JSON.stringify({
    uid: '1001',
    days: { '2024-03-04': { entry: { day: '2024-03-04', worked: 'full', overtimeHours: 0, note: '' }, version: 5, sent: true } },
  }),
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('a stored user record the app cannot use', () => {
  // Most rows are valid JSON, so parsing alone does not reject them: the bare '1001', for example,
  // parses to a number and not to a record. In the nested and listed rows a good record is present
  // but in the wrong place, and it must not be dug out.
  it.each([
    ['an empty text', ''],
    ['a record without uid', JSON.stringify({ userType: 1, mobile: '13800138000', session_key: 'k'.repeat(64) })],
    ['a uid that is no number', JSON.stringify({ ...WORKER, uid: 'abc' })],
    ['a uid that is a record', JSON.stringify({ ...WORKER, uid: { id: 1001 } })],
    ['a null uid', JSON.stringify({ ...WORKER, uid: null })],
    ['the whole sign-in reply of an older version', JSON.stringify({ code: 1, message: '登录成功', data: WORKER })],
    ['the record nested under a name', JSON.stringify({ userInfo: WORKER })],
    ['a list holding the record', JSON.stringify([WORKER])],
    ['a bare uid', '1001'],
    ['a record with an unreadable mobile', JSON.stringify({ ...WORKER, mobile: { number: '13800138000' } })],
  ])('%s boots signed out at the login, sends no uid and is removed', async (_case, stored) => {
    const app = await mountApp({ storage: { [STORAGE_KEY]: stored }, route: 'pages/setting/setting' })
    expect(app.user.loginStatus).toBe(false)
    expect(app.user.userInfo).toEqual({})
    expect(app.stack()).toEqual(['pages/auth/login'])
    expect(app.noticeTexts()).toContain('请先登录')
    // Tests for the presence of the field and not its value, so even an empty uid in a request
    // would fail.
    expect(app.backend.requests.filter((r) => 'uid' in r.fields)).toEqual([])
    expect(app.storage.has(STORAGE_KEY)).toBe(false)
  })

  it('a uid sent as digits still restores the record as it was stored', async () => {
    const stored = { ...WORKER, uid: '1001', nickname: '老王' }
    const app = await mountApp({ storage: { [STORAGE_KEY]: JSON.stringify(stored) }, route: 'pages/setting/setting' })
    expect(app.user.loginStatus).toBe(true)
    // The uid stays the string '1001' and the extra nickname is kept: accepting digits must not
    // rewrite the record or strip fields from it.
    expect(app.user.userInfo).toEqual(stored)
    expect(app.route()).toBe('pages/setting/setting')
  })
})

describe('nothing of the user remains in storage', () => {
  it('after sign-out: only the device keys and the phone settings are left', async () => {
    const app = await mountApp({ user: WORKER, storage: { ...DEVICE, ...WORKER_DATA }, route: 'pages/setting/setting' })
    await app.tap('退出登录')
    app.answerDialog(true)
    // Confirming the dialog is not the end of it: the move to the login may come after a delay, so
    // the faked clock is advanced before the stack and storage are read.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.stack()).toEqual(['pages/auth/login'])
    // Compares the entire storage, so a leftover key fails just as a lost device key would.
    expect(Object.fromEntries(app.storage)).toEqual(DEVICE)
  })

  it('after account cancellation: only the device keys and the phone settings are left', async () => {
    const app = await mountApp({
      user: WORKER,
      storage: { ...DEVICE, ...WORKER_DATA },
      route: 'pages/setting/cancel',
      script: (b) => b.reply('/appapi/users/cancel_user', { code: 1, message: '注销成功' }),
    })
    await app.tap('申请注销')
    // The tick comes before the confirm button, as the consent belongs to the dialog that 申请注销
    // opens. The lookup is limited to that dialog so that no other checkbox on the page is hit.
    await app.topPage().find('[role="dialog"] [role="checkbox"]').trigger('click')
    await app.tap('确认注销')
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.stack()).toEqual(['pages/auth/login'])
    expect(Object.fromEntries(app.storage)).toEqual(DEVICE)
  })
})
