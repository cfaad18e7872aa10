/*
 * Exercises the password screen in its two modes, set and change, by driving the mounted app
 * through taps and typing and checking notices, routes and recorded requests. A test opens the
 * screen through the open helper, usually scripting the backend's reply first, then fills the
 * inputs by placeholder and taps 确定. The modes table supplies the query value, endpoint and
 * mismatch text, so the refusal and eye tests run once per mode. Timeouts are faked, which means
 * the 1500 ms wait before going back passes only when a test advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiPath } from '../../api/endpoints'
import { mountApp, WORKER, type MountOptions } from '../../../tests/mountApp'

/**
 * One text covers a wrong length, a space and too few kinds of character, so the refusal cases
 * below all expect this same notice.
 */
const RULE = '密码由8-16个字符组成，必须包含字母、数字、符号中至少2种，且不能包含空格'
const SET: ApiPath = '/appapi/users/set_new_pass'
const CHANGE: ApiPath = '/appapi/users/modify_pass'

beforeEach(() => {
  // Only these two timer functions are replaced. Promises keep running normally, so settling the
  // app works without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/** The password screen opened on top of the home tab, as the settings screen opens it. */
async function open(isSetpwd: string | undefined, script?: MountOptions['script']) {
  const app = await mountApp({ user: WORKER, script })
  // An undefined mode leaves the whole query out, which tests a missing parameter and not the
  // literal text "undefined".
  await app.navigator.open('/pages/setting/modifyPwd' + (isSetpwd === undefined ? '' : `?isSetpwd=${isSetpwd}`))
  await app.settle()
  return app
}

type App = Awaited<ReturnType<typeof open>>

async function tapBack(app: App) {
  await app.topPage().find('[aria-label="返回"]').trigger('click')
  await app.settle()
}

/**
 * Keyed by placeholder, the result also records which inputs exist: two entries in set mode, three
 * in change mode. Comparing two snapshots therefore catches a lost input as well as a changed
 * value.
 */
function values(app: App): Record<string, string> {
  const inputs = app.topPage().findAll('input')
  return Object.fromEntries(inputs.map((input) => [input.attributes('placeholder'), (input.element as HTMLInputElement).value]))
}

const modes = {
  set: { isSetpwd: '1', path: SET, repeat: '两次输入的密码不一致' },
  change: { isSetpwd: '0', path: CHANGE, repeat: '两次输入的新密码不一致' },
}

async function fill(app: App, newPass: string, repeat = newPass, oldPass = 'Old12345') {
  // The old password input exists in change mode only, so checking for it lets one helper serve
  // both modes.
  if (app.topPage().find('[placeholder="请输入原密码"]').exists()) await app.type('请输入原密码', oldPass)
  await app.type('请输入新密码', newPass)
  await app.type('请再次输入新密码', repeat)
}

describe('password screen modes', () => {
  // Only the exact value '1' gives set mode. 'true' and a missing value both fall to change mode,
  // recognisable by the third input for the old password.
  it.each([
    ['1', '设置密码', ['请输入新密码', '请再次输入新密码']],
    ['0', '修改密码', ['请输入原密码', '请输入新密码', '请再次输入新密码']],
    ['true', '修改密码', ['请输入原密码', '请输入新密码', '请再次输入新密码']],
    [undefined, '修改密码', ['请输入原密码', '请输入新密码', '请再次输入新密码']],
  ])('isSetpwd=%s: "%s" in its own bar with its inputs', async (isSetpwd, title, placeholders) => {
    const app = await open(isSetpwd)
    expect(app.topPage().find('.title-bar').exists()).toBe(false)
    expect(app.topPage().find('.custom-header h1').text()).toBe(title)
    expect(app.topPage().findAll('input').map((input) => input.attributes('placeholder'))).toEqual(placeholders)

    await tapBack(app)
    expect(app.route()).toBe('pages/index/home')
  })
})

describe.each(Object.entries(modes))('%s mode', (_mode, { isSetpwd, path, repeat }) => {
  // Each password breaks one condition and meets the others. 'Abcd 1234' has 9 characters with
  // letters and digits, so only the space can refuse it; '12345678' is long enough but has a
  // single kind of character.
  it.each([
    ['7 characters', 'Abc1234'],
    ['17 characters', 'Abcdefgh123456789'],
    ['a space', 'Abcd 1234'],
    ['digits only', '12345678'],
  ])('refuses a new password of %s with the rule, sending nothing and keeping the inputs', async (_case, password) => {
    const app = await open(isSetpwd)
    await fill(app, password)
    const before = values(app)
    await app.tap('确定')
    expect(app.lastNotice()).toMatchObject({ text: RULE, icon: 'none' })
    expect(app.backend.sent(path)).toHaveLength(0)
    expect(values(app)).toEqual(before)
  })

  it('refuses a repetition that differs in its last character', async () => {
    const app = await open(isSetpwd)
    await fill(app, 'Abcd1234', 'Abcd1235')
    await app.tap('确定')
    // Comparing the whole list shows that the mismatch gives exactly one notice, without the rule
    // text beside it.
    expect(app.noticeTexts()).toEqual([repeat])
    expect(app.backend.sent(path)).toHaveLength(0)
  })

  it('each eye flips only its own input and keeps what was typed', async () => {
    const app = await open(isSetpwd)
    await fill(app, 'Abcd1234', 'Abcd1234')
    const typed = values(app)
    // A function, because the type attributes must be read again after each click.
    const types = () => app.topPage().findAll('input').map((input) => input.attributes('type'))
    const eyes = app.topPage().findAll('.modify-pwd__eye')
    expect(types().every((type) => type === 'password')).toBe(true)

    for (const [i, eye] of eyes.entries()) {
      await eye.trigger('click')
      // Clicking eye i turns input i into text and leaves the others as password. The second click
      // hides it again, so the next round starts with everything hidden.
      expect(types()).toEqual(eyes.map((_, j) => (j === i ? 'text' : 'password')))
      await eye.trigger('click')
    }
    // With the last and first eyes both open, two inputs are readable at once, so opening one does
    // not close another. In change mode the middle input stays hidden.
    await eyes.at(-1)?.trigger('click')
    await eyes.at(0)?.trigger('click')
    expect(types().filter((type) => type === 'text')).toHaveLength(2)
    expect(values(app)).toEqual(typed)
  })
})

describe('saving', () => {
  it('set mode sends the new password, says "设置密码成功" and goes back 1500 ms later', async () => {
    const app = await open('1', (b) => b.reply(SET, { code: 1, message: 'ok' }))
    await fill(app, 'Abcd1234')
    await app.tap('确定')
    // The array must match in length, so this also proves a single request, while fields not
    // listed here are allowed.
    expect(app.backend.sent(SET).map((r) => r.fields)).toMatchObject([{ uid: '1001', new_pass: 'Abcd1234' }])
    expect(app.lastNotice()).toMatchObject({ text: '设置密码成功', icon: 'success' })
    // The clock has not moved yet, so the success notice is up while the password screen is still
    // open.
    expect(app.route()).toBe('pages/setting/modifyPwd')

    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
    expect(app.user.userInfo).toEqual(WORKER)
  })

  it("change mode sends an empty old password as typed, shows the reply's message and goes back", async () => {
    const app = await open('0', (b) => b.reply(CHANGE, { code: 1, message: '密码修改成功' }))
    // Nothing in the app refuses an empty old password. It goes out as '' and the backend decides.
    await fill(app, 'Abcd_1234', 'Abcd_1234', '')
    await app.tap('确定')
    expect(app.backend.sent(CHANGE).map((r) => r.fields)).toMatchObject([{ uid: '1001', old_pass: '', new_pass: 'Abcd_1234' }])
    expect(app.lastNotice()).toMatchObject({ text: '密码修改成功', icon: 'success' })

    // A second tap during the 1500 ms wait must not change the password again, so the request
    // count stays at one.
    await app.tap('确定')
    expect(app.backend.sent(CHANGE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
  })

  it('leaving before the delay is over goes back only once', async () => {
    const app = await mountApp({ user: WORKER, script: (b) => b.reply(SET, { code: 1 }) })
    // The settings screen lies under the password screen to make a surplus step back visible. The
    // tap on 返回 already uncovers it, and if the pending timeout went back as well, settings would
    // be gone from the stack at the end.
    await app.navigator.open('/pages/setting/setting')
    await app.navigator.open('/pages/setting/modifyPwd?isSetpwd=1')
    await app.settle()
    await fill(app, 'Abcd1234')
    await app.tap('确定')
    await tapBack(app)
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.stack()).toEqual(['pages/setting/setting'])
  })

  // The backend's own message is shown when there is one. A network failure, an unreadable 502
  // page or a refusal without a message falls back to the text of the mode, such as 修改密码失败.
  it.each([
    ['1', SET, { code: 0, message: '密码不能与原密码相同' }, '密码不能与原密码相同'],
    ['1', SET, 'network' as const, '设置密码失败'],
    ['1', SET, { raw: { status: 502, text: '<html>Bad Gateway</html>' } }, '设置密码失败'],
    ['0', CHANGE, { code: 0, message: '原密码错误' }, '原密码错误'],
    ['0', CHANGE, { code: 0 }, '修改密码失败'],
    ['0', CHANGE, 'network' as const, '修改密码失败'],
  ])('isSetpwd=%s, %s answering %j: "%s", inputs kept, still here', async (isSetpwd, path, reply, notice) => {
    const app = await open(isSetpwd, (b) => b.reply(path, reply))
    await fill(app, 'Abcd1234')
    const typed = values(app)
    await app.tap('确定')
    expect(app.backend.sent(path)).toHaveLength(1)
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    expect(values(app)).toEqual(typed)
    // Waiting out the full delay proves that a failure schedules no step back.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/setting/modifyPwd')
  })

  it('covers the screen with the loading overlay while the request runs', async () => {
    const app = await open('1', (b) => {
      b.reply(SET, { code: 0, message: '稍后再试' })
      // The held reply keeps the request open, so the overlay can be observed before the release
      // lets the answer through.
      b.hold(SET)
    })
    await fill(app, 'Abcd1234')
    await app.tap('确定')
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)
    app.backend.release(SET)
    await app.settle()
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })
})
