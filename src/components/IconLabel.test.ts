/**
 * Every icon-only control of the shared pieces carries its text label (shown in the elder look),
 * and what a screen reader calls the control is what the label says.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend } from '../../tests/fakes/backend'
import { installFakeCanvas } from '../../tests/fakes/canvas'
import { mountApp, WORKER, type MountedApp } from '../../tests/mountApp'

/**
 * Scripts the backend for the profile tab. The cases below depend on two of these replies: the
 * message count and the version offer.
 */
function profileReplies(b: FakeBackend): void {
  b.reply('/appapi/users/get_userinfo', { code: 1, data: { uid: 1001, mobile: '13800138000', is_persona: 1, is_branks: 1, is_auth: 1 } })
  b.reply('/appapi/users/get_user_card', { code: 1, data: { ture_name: '张三' } })
  b.reply('/appapi/users/get_additional_income', { code: 1, message: '' })
  b.reply('/appapi/users/message_list', { code: 1, data: [{ msgStatus: 0 }] })
  // The 5 that the bell test expects in the badge and in its spoken description; change them
  // together.
  b.reply('/appapi/users/message_count', { code: 1, data: 5 })
  // Unlike the replies above, the offer of a newer version comes with code 0. The version box case
  // needs it.
  b.reply('/appapi/treat/is_new_version', {
    code: 0,
    message: '发现新版本',
    data: { version_name: '2.0.0', download_url: 'http://127.0.0.1/p.apk', version_desc: '修复问题', size: 3, sha256: 'a'.repeat(64) },
  })
}

/** The profile tab of a verified worker, with five unread messages and a newer version offered. */
function profile() {
  // Mounts a new app on each call, so no case inherits a screen or box opened by another.
  return mountApp({ user: WORKER, route: 'pages/index/my', script: profileReplies })
}

/** The name a screen reader gives the control: its aria-label, else the text it holds. */
function accessibleName(el: Element): string {
  // A simplified reading of the naming rules: a non-empty aria-label wins, and aria-labelledby,
  // alt and title are not looked at.
  const label = el.getAttribute('aria-label')
  if (label) return label
  // Joins the text of all descendants in document order, skipping aria-hidden subtrees. A button
  // holding a hidden "x" and a span "关闭" gives '' + '关闭', so "关闭".
  const walk = (node: Node): string =>
    node.nodeType === Node.TEXT_NODE
      ? (node.textContent ?? '')
      : node instanceof Element && node.getAttribute('aria-hidden') === 'true'
        ? ''
        : [...node.childNodes].map(walk).join('')
  return walk(el).trim()
}

/**
 * Searches the whole document and drops matches that are, or sit inside, something aria-hidden.
 * Covered screens stay mounted, so several may remain; the last in document order is taken.
 * Throwing names the selector, where a null would fail later and less clearly.
 */
function control(app: MountedApp, selector: string): Element {
  const found = [...document.querySelectorAll(selector)].filter((el) => !el.closest('[aria-hidden="true"]'))
  const el = found.at(-1)
  if (!el) throw new Error(`no control ${selector}`)
  return el
}

// Puts the real clock back even when a test fails halfway, so a faked one can't reach the next
// test.
afterEach(() => {
  vi.useRealTimers()
})

describe('icon labels', () => {
  // Each row holds the case name, a function that brings the control on screen, its selector and
  // the expected label. The function runs inside the test, so nothing is mounted while the table
  // is being built.
  it.each<[string, () => Promise<MountedApp>, string, string]>([
    ["the tab header's scan icon", profile, '.tab-header [aria-label="扫一扫"]', '扫一扫'],
    ["the tab header's bell", profile, '.tab-header [aria-label="消息"]', '消息'],
    [
      "the title bar's back arrow",
      async () => {
        const app = await profile()
        await app.navigator.open('/pages/setting/safety')
        // `open` resolves once the screen is on the stack, which is before its component has
        // rendered; settling lets the title bar appear.
        await app.settle()
        return app
      },
      '.title-bar__back',
      '返回',
    ],
    [
      "a drawn header's back arrow",
      async () => {
        const app = await profile()
        // This route has a custom bar, so the arrow comes from the screen's own header and not
        // from the title bar tested above.
        await app.navigator.open('/pages/setting/modifyPwd')
        await app.settle()
        return app
      },
      '.custom-header__back',
      '返回',
    ],
    [
      "the version box's close",
      async () => {
        const app = await profile()
        await app.tap('版本信息')
        return app
      },
      '.version-update__close',
      '关闭',
    ],
    [
      "the slider's close",
      async () => {
        // Mounted without a user, since the slider is reached from the login form.
        const app = await mountApp({ route: 'pages/auth/login' })
        // The selector keeps to the tab panel that is not hidden, so the number goes into the
        // visible form before the code is requested.
        await app.topPage().get('[role="tabpanel"]:not([aria-hidden]) [placeholder="请输入手机号"]').setValue('13800138000')
        await app.tap('获取验证码')
        return app
      },
      '.slider-verify__close',
      '关闭',
    ],
    [
      "the poster's close",
      async () => {
        // Comes before mounting, so that the fake canvas is already in place when the screen
        // starts drawing its code.
        installFakeCanvas()
        const app = await profile()
        // The code image turns up some time after mounting, so the poster is opened only once it
        // exists. The 10-second limit replaces vitest's much shorter default.
        await vi.waitFor(() => expect(app.topPage().find('.my__code img').exists()).toBe(true), { timeout: 10_000 })
        await app.tap('邀请好友')
        return app
      },
      '.poster-overlay__close',
      '关闭',
    ],
  ])('%s holds its label, which is its name', async (_case, reach, selector, label) => {
    const app = await reach()
    const button = control(app, selector)
    // Checks the text label itself; with no label element the value is undefined and the test
    // fails. The next check ties the control's name to the same words, so the two can't drift
    // apart.
    expect(button.querySelector('.icon-label')?.textContent).toBe(label)
    expect(accessibleName(button)).toBe(label)
  })

  it("the bell's red count is also said in words, as its description", async () => {
    const app = await profile()
    const bell = control(app, '.tab-header [aria-label="消息"]')
    expect(bell.querySelector('.message-badge')?.textContent?.trim()).toBe('5')
    // Follows the id in aria-describedby to the element with the words. Without the attribute the
    // lookup finds nothing, and the expectation fails on undefined.
    const description = document.getElementById(bell.getAttribute('aria-describedby') ?? '')
    expect(description?.textContent).toBe('5条未读')
  })
})
