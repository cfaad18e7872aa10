/*
 * Opens the login, wage confirmation, deduction and password screens from links whose parameter is
 * malformed, and checks what each screen shows and what reaches the backend. The rows come from
 * the shared list of wrong shapes, with the link built by `linkTo` and the sent requests searched
 * by `carrying`. A logged error or warning also fails a test, through hooks registered once for
 * the file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountedApp } from '../mountApp'
import { carrying, failOnLoggedErrors, linkTo, PRESENT_WRONG_SHAPES, WRONG_SHAPES } from './wrongShapes'

failOnLoggedErrors()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

async function typeIn(app: MountedApp, placeholder: string, value: string) {
  // Limited to the tab panel that is not hidden: `get` takes the first match, and a hidden panel
  // may hold a field with the same placeholder.
  await app.topPage().get('[role="tabpanel"]:not([aria-hidden])').get(`[placeholder="${placeholder}"]`).setValue(value)
  await app.settle()
}

describe('an invitation to the login (inviteeId)', () => {
  const LOGIN = '/appapi/users/login'

  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. It looks
  // like a valid id but would name a different inviter, so it has to be dropped like the other
  // shapes.
  it.each([...WRONG_SHAPES, ['digits beyond an exact number', '9007199254740993']])(
    '%s: the code sign-in goes out without an inviter',
    async (_case, value) => {
      const app = await mountApp({
        route: linkTo('pages/auth/login', 'inviteeId', value),
        // The sign-in is refused so that the app stays on the login. The notice checked at the end
        // then shows that the request went through and was answered.
        script: (b) => b.reply(LOGIN, { code: 0, message: '验证码错误' }),
      })
      expect(app.route()).toBe('pages/auth/login')
      await typeIn(app, '请输入手机号', '13800138000')
      await typeIn(app, '请输入短信验证码', '123456')
      await app.topPage().get('[role="checkbox"]').trigger('click')
      await app.tap('登录')
      expect(app.backend.sent(LOGIN)).toHaveLength(1)
      expect(app.backend.sent(LOGIN)[0]?.fields).not.toHaveProperty('inviteeId')
      expect(app.lastNotice()?.text).toBe('验证码错误')
    },
  )
})

describe('the wage confirmation (payment_id)', () => {
  const INFO = '/appapi/attendance/worker_wage_info'

  it.each(WRONG_SHAPES)('%s: "未找到这笔工资" with the way home, and nothing asked for', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/home/salaryConfirm', 'payment_id', value, 'is_taxation=0') })
    expect(app.route()).toBe('pages/home/salaryConfirm')
    expect(app.topPage().get('.not-found').text()).toBe('未找到这笔工资返回首页')
    expect(app.backend.sent(INFO)).toEqual([])
    // `carrying` returns an empty list for a missing or empty value, so those two rows rest on the
    // check above that `INFO` was not asked.
    expect(carrying(app.backend.requests, value)).toEqual([])
  })
})

describe('a deduction refill (income_id)', () => {
  const INFO = '/appapi/users/income_info'

  // Only shapes with a value are used here. A missing or empty `income_id` means a new filing and
  // has its own test below, where no notice may appear.
  it.each(PRESENT_WRONG_SHAPES)('%s: "填报记录无效", asked for without the id', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/my/deduction', 'income_id', value) })
    expect(app.route()).toBe('pages/my/deduction')
    expect(app.noticeTexts()).toContain('填报记录无效')
    // Comparing the whole list also fixes the number of requests at one: the screen still asks for
    // its information, just without an `income_id`.
    expect(app.backend.sent(INFO).map((r) => r.fields)).toEqual([expect.not.objectContaining({ income_id: expect.anything() })])
    expect(carrying(app.backend.requests, value)).toEqual([])
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('%s: a new filing, without a notice', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/my/deduction', 'income_id', value) })
    expect(app.noticeTexts()).toEqual([])
    expect(app.backend.sent(INFO).map((r) => r.fields)).toEqual([expect.not.objectContaining({ income_id: expect.anything() })])
  })
})

describe('the password screen (isSetpwd)', () => {
  it.each(WRONG_SHAPES)('%s: changes the password, asking for the old one', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/setting/modifyPwd', 'isSetpwd', value) })
    expect(app.route()).toBe('pages/setting/modifyPwd')
    expect(app.topPage().find('[placeholder="请输入原密码"]').exists()).toBe(true)
    expect(app.noticeTexts()).toEqual([])
  })
})
