/*
 * Mounts the app on fake storage and a scripted backend, and checks the larger look from the
 * settings switch and from the offer on the home tab. Most cases act on the screen, then compare
 * three things: the class on the root element, the stored keys and what the screen shows. A
 * restart is played by mounting again with the first app's storage copied over. The root element
 * belongs to the document and not to a mounted app, so its class carries over from one mount to
 * the next until a launch sets it anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountedApp } from '../../tests/mountApp'
import type { FakeBackend } from '../../tests/fakes/backend'
import { ELDER_MODE_KEY, ELDER_PROMPT_KEY } from '../store/storageKeys'

const OFFER = '试试长辈版？'
const DETAIL = '请详细描述您的问题和意见'

// Only these two timer functions are faked, so promises still resolve by themselves, while
// anything waiting on a timeout stands still until a test moves the clock forward.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

const isElder = () => document.documentElement.classList.contains('elder')

/**
 * Looks in the top screen only and searches anew at each call, so it follows the navigator as
 * screens open and close. When no switch matches, the result is undefined despite the "!", and the
 * test fails at its first use.
 */
function elderSwitch(app: MountedApp) {
  return app.topPage().findAll('[role="switch"]').find((row) => row.text().includes('长辈版'))!
}

/** The home tab of a verified worker, its lists empty. */
function homeReplies(b: FakeBackend): void {
  b.reply('/appapi/users/get_userinfo', { code: 1, data: { uid: 1001, is_persona: 1, is_branks: 1, is_auth: 1, stay_apply_worker_list: [] } })
  b.reply('/appapi/users/get_additional_income', { code: 1, message: '' })
  b.reply('/appapi/users/message_list', { code: 1, data: [] })
  b.reply('/appapi/users/message_count', { code: 1, data: 0 })
  b.reply('/appapi/employment/worker_employment_list', { code: 1, data: { list: [], list_count: 0 } })
}

/**
 * With no storage given this is a phone that has never answered the offer. Passing an earlier
 * app's entries makes it a restart of that phone.
 */
function openHome(storage: Record<string, string> = {}) {
  return mountApp({ user: WORKER, storage, script: homeReplies })
}

describe('the 长辈版 switch in settings', () => {
  it('turns the larger look on and off at once, and keeps the choice on the phone', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    expect(elderSwitch(app).text()).toContain('长辈版')
    expect(elderSwitch(app).attributes('aria-checked')).toBe('false')
    expect(isElder()).toBe(false)

    await elderSwitch(app).trigger('click')
    await app.settle()
    expect(elderSwitch(app).attributes('aria-checked')).toBe('true')
    expect(isElder()).toBe(true)
    expect(app.storage.get(ELDER_MODE_KEY)).toBe('1')

    await elderSwitch(app).trigger('click')
    await app.settle()
    expect(elderSwitch(app).attributes('aria-checked')).toBe('false')
    expect(isElder()).toBe(false)
    // Switching off removes the key instead of storing another value, so a phone switched back
    // looks the same in storage, for this key, as one never switched on.
    expect(app.storage.has(ELDER_MODE_KEY)).toBe(false)
  })

  it('changes a screen left open beneath without a reload, keeping what was typed there', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    await app.tap('意见反馈')
    await app.type(DETAIL, '工地门口的路灯坏了')
    // Settings is opened a second time, above the feedback screen, so that screen stays mounted
    // with its text while the look changes.
    await app.navigator.open('/pages/setting/setting')
    await app.settle()
    await elderSwitch(app).trigger('click')
    await app.settle()
    expect(isElder()).toBe(true)

    await app.back()
    expect(app.route()).toBe('pages/setting/feedback')
    // Typed text lives in the element's value property and not in an attribute, hence the cast and
    // the direct read.
    expect((app.topPage().get(`[placeholder="${DETAIL}"]`).element as HTMLTextAreaElement).value).toBe('工地门口的路灯坏了')
    expect(isElder()).toBe(true)
  })

  it('stays on through sign-out and a restart: it belongs to the phone', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    await elderSwitch(app).trigger('click')
    await app.settle()
    await app.tap('退出登录')
    app.answerDialog(true)
    // The clock is faked, so a delay on the way to the login screen would never end without this
    // step.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.stack()).toEqual(['pages/auth/login'])
    expect(app.storage.get(ELDER_MODE_KEY)).toBe('1')
    expect(isElder()).toBe(true)

    // Clears what the first app left on the shared root element. Without this the next check would
    // pass even if the launch ignored the stored "1".
    document.documentElement.classList.remove('elder')
    const restarted = await mountApp({ user: WORKER, storage: Object.fromEntries(app.storage), route: 'pages/setting/setting' })
    expect(isElder()).toBe(true)
    expect(elderSwitch(restarted).attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['nothing stored', undefined],
    ['an unknown value', 'yes'],
  ])('with %s the usual look shows', async (_case, stored) => {
    // Starts from the opposite look, so the launch has to take the class off and not merely leave
    // it alone. Only "1" counts as on, so "yes" reads as off.
    document.documentElement.classList.add('elder')
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting', storage: stored === undefined ? {} : { [ELDER_MODE_KEY]: stored } })
    expect(isElder()).toBe(false)
    expect(elderSwitch(app).attributes('aria-checked')).toBe('false')
  })
})

describe('the home tab offer of 长辈版', () => {
  it('shows on a new phone as a card in the screen, not as a dialog', async () => {
    const app = await openHome()
    expect(app.text()).toContain(OFFER)
    expect(app.openDialogs()).toEqual([])
    // A card that is part of the page carries no role, whereas a dialog would announce itself with
    // one.
    expect(app.topPage().find('.elder-prompt').attributes('role')).toBeUndefined()
  })

  it('"开启长辈版" turns the look on, and neither the offer nor a restart brings it back', async () => {
    const app = await openHome()
    await app.tap('开启长辈版')
    expect(isElder()).toBe(true)
    expect(app.text()).not.toContain(OFFER)
    expect(app.storage.get(ELDER_MODE_KEY)).toBe('1')

    const restarted = await openHome(Object.fromEntries(app.storage))
    expect(isElder()).toBe(true)
    expect(restarted.text()).not.toContain(OFFER)
  })

  it('"暂不需要" keeps the usual look and the offer never shows again, for any account on the phone', async () => {
    const app = await openHome()
    await app.tap('暂不需要')
    expect(isElder()).toBe(false)
    expect(app.text()).not.toContain(OFFER)
    expect(app.lastNotice()?.text).toContain('设置')

    // Drops the stored user, so the second mount is a different account on the same phone, and
    // keeps the rest, including the answer to the offer.
    const kept = Object.fromEntries([...app.storage].filter(([key]) => key !== 'userInfo'))
    const other = await mountApp({ user: { ...WORKER, uid: 1002 }, storage: kept, script: homeReplies })
    expect(other.route()).toBe('pages/index/home')
    expect(other.text()).not.toContain(OFFER)
    expect(isElder()).toBe(false)
  })

  it('stays until answered, and turning the look on in settings answers it', async () => {
    const app = await openHome()
    // Nothing was tapped before this restart, so no answer is stored and the offer has to return.
    const restarted = await openHome(Object.fromEntries(app.storage))
    expect(restarted.text()).toContain(OFFER)

    await restarted.navigator.open('/pages/setting/setting')
    await restarted.settle()
    await elderSwitch(restarted).trigger('click')
    // The second click turns the look off again. The offer's absence afterwards therefore comes
    // from the stored answer, not from the look being on.
    await elderSwitch(restarted).trigger('click')
    await restarted.back()
    expect(restarted.text()).not.toContain(OFFER)
    expect(restarted.storage.get(ELDER_PROMPT_KEY)).toBe('1')
  })
})
