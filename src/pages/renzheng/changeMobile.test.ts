/*
 * Tests changing the contact number, which takes a code from the old number, the new number and a
 * code sent to it. Tests fill the three inputs, confirm, and check the request, the notice and
 * where the user ends up. On success the screen goes back and announces the new number through an
 * app event; after a failure it stays open with its inputs.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, WORKER, type MountOptions } from '../../../tests/mountApp'

const MODIFY = '/appapi/users/modify_contact'

interface Form {
  oldCode: string
  newMobile: string
  newCode: string
}

/**
 * A form that passes every check; the refusal cases each spoil a part of it.
 */
const FULL: Form = { oldCode: '123456', newMobile: '13900139000', newCode: '654321' }

/** Opened on top of the home tab, as the personal information form opens it. */
async function open(script?: MountOptions['script']) {
  const app = await mountApp({
    user: WORKER,
    // The current number is always scripted, since the change request sends it as old_mobile; a
    // test's own script runs after it.
    script: (b) => {
      b.reply('/appapi/users/get_userinfo', { code: 1, data: { mobile: '13800138000' } })
      script?.(b)
    },
  })
  await app.navigator.open('/pages/renzheng/changeMobile')
  await app.settle()
  return app
}

type App = Awaited<ReturnType<typeof open>>

async function fill(app: App, form: Form) {
  // The two code inputs are found by their accessible names, which tell the old number's code from
  // the new one's.
  await app.topPage().find('[aria-label="原手机号验证码"]').setValue(form.oldCode)
  await app.type('请输入新手机号码', form.newMobile)
  await app.topPage().find('[aria-label="新手机号验证码"]').setValue(form.newCode)
}

/**
 * In page order: old code, new number, new code. An extra input on the page would break the
 * comparisons.
 */
function values(app: App): string[] {
  return app.topPage().findAll('input').map((input) => (input.element as HTMLInputElement).value)
}

describe('contact-number change', () => {
  it('shows the warning and the current number from the backend', async () => {
    const app = await open()
    expect(app.text()).toContain('注意：联系方式和登录手机号保持一致，请谨慎修改')
    expect(app.text()).toContain('13800138000')
  })

  // Checks run from top to bottom and stop at the first problem: with everything empty only the
  // old code is asked for. "1390013900" is one digit short, and "1390013900a" has the right length
  // but ends in a letter.
  it.each([
    [{ oldCode: '', newMobile: '', newCode: '' }, '请输入原手机号验证码'],
    [{ ...FULL, oldCode: '' }, '请输入原手机号验证码'],
    [{ ...FULL, newMobile: '', newCode: '' }, '请输入新的手机号'],
    [{ ...FULL, newMobile: '1390013900' }, '新手机号码格式不正确'],
    [{ ...FULL, newMobile: '1390013900a' }, '新手机号码格式不正确'],
    [{ ...FULL, newCode: '' }, '请输入新手机号验证码'],
  ])('%j is refused with "%s" before any request', async (form, notice) => {
    const app = await open()
    await fill(app, form)
    await app.tap('确定')
    expect(app.noticeTexts()).toEqual([notice])
    expect(app.backend.sent(MODIFY)).toHaveLength(0)
    expect(values(app)).toEqual([form.oldCode, form.newMobile, form.newCode])
  })

  it('on success tells the app the new number and goes back at once, without a notice', async () => {
    const app = await open((b) => b.reply(MODIFY, { code: 1, message: '修改成功' }))
    const heard: string[] = []
    // Listens as another screen would, so the test sees what the form passes on.
    app.platform.events.on('new_mobile', (mobile) => heard.push(mobile))
    await fill(app, FULL)
    await app.tap('确定')
    expect(app.backend.sent(MODIFY).map((r) => r.fields)).toMatchObject([
      { uid: '1001', old_mobile: '13800138000', old_mobile_code: '123456', new_mobile: '13900139000', new_mobile_code: '654321' },
    ])
    expect(heard).toEqual(['13900139000'])
    expect(app.route()).toBe('pages/index/home')
    expect(app.notices).toHaveLength(0)
    // The stored user keeps the old number: the event alone carries the new one out of this
    // screen.
    expect(app.user.userInfo.mobile).toBe('13800138000')
  })

  it.each([
    [{ code: 0, message: '原手机号验证码错误' }, '原手机号验证码错误'],
    [{ code: -1 }, '修改失败'],
    ['network' as const, '修改失败'],
    [{ raw: { status: 200, text: '{"code":' } }, '修改失败'],
  ])('answered %j: "%s", inputs kept, still here', async (reply, notice) => {
    const app = await open((b) => b.reply(MODIFY, reply))
    const heard: string[] = []
    app.platform.events.on('new_mobile', (mobile) => heard.push(mobile))
    await fill(app, FULL)
    await app.tap('确定')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    // A failed change must not be announced, or listeners would show a number the backend did not
    // confirm.
    expect(heard).toEqual([])
    expect(app.route()).toBe('pages/renzheng/changeMobile')
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    expect(values(app)).toEqual([FULL.oldCode, FULL.newMobile, FULL.newCode])
  })
})
