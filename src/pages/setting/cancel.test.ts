/*
 * Walks through account cancellation: the button opens a confirmation layer, its checkbox must be
 * ticked, and the reply decides between signing out and staying. `open` returns lookups for the
 * layer and its checkbox that search the page again on each call, since the layer comes and goes.
 * The clock is faked to separate the immediate sign-out from the later move to login.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountOptions } from '../../../tests/mountApp'

const CANCEL = '/appapi/users/cancel_user'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

async function open(script?: MountOptions['script']) {
  const app = await mountApp({ user: WORKER, route: 'pages/setting/cancel', script })
  const layer = () => app.topPage().find('[role="dialog"]')
  return {
    app,
    layer,
    // `aria-checked` is an attribute, so it is compared as the string "true" or "false".
    ticked: () => layer().find('[role="checkbox"]').attributes('aria-checked'),
    async tick() {
      await layer().find('[role="checkbox"]').trigger('click')
    },
  }
}

describe('account cancellation', () => {
  it('shows the conditions; the layer starts unticked every time it opens', async () => {
    const screen = await open()
    expect(screen.app.text()).toContain('无法恢复')
    expect(screen.layer().exists()).toBe(false)

    await screen.app.tap('申请注销')
    expect(screen.ticked()).toBe('false')
    await screen.tick()
    expect(screen.ticked()).toBe('true')
    await screen.app.tap('取消')
    expect(screen.layer().exists()).toBe(false)

    // The layer was ticked when it was closed, so finding it unticked now proves the tick is not
    // carried over.
    await screen.app.tap('申请注销')
    expect(screen.ticked()).toBe('false')
  })

  it('unticked, says "请阅读并同意上述内容后勾选" and sends nothing', async () => {
    const screen = await open()
    await screen.app.tap('申请注销')
    // Two ticks end up unticked, which shows that the current state counts and not whether the box
    // was ever touched.
    await screen.tick()
    await screen.tick()
    await screen.app.tap('确认注销')
    expect(screen.app.noticeTexts()).toEqual(['请阅读并同意上述内容后勾选'])
    expect(screen.app.backend.sent(CANCEL)).toHaveLength(0)
    expect(screen.layer().exists()).toBe(true)
  })

  it('on success signs out at once and relaunches at login 1500 ms later', async () => {
    const screen = await open((b) => b.reply(CANCEL, { code: 1, message: '注销成功' }))
    await screen.app.tap('申请注销')
    await screen.tick()
    await screen.app.tap('确认注销')
    expect(screen.app.backend.sent(CANCEL).map((r) => r.fields)).toMatchObject([{ uid: '1001' }])
    expect(screen.layer().exists()).toBe(false)
    expect(screen.app.lastNotice()).toMatchObject({ text: '注销中...', icon: 'loading' })
    // Checked before the clock moves: the session and the stored user are gone already, and only
    // the navigation waits.
    expect(screen.app.user.loginStatus).toBe(false)
    expect(screen.app.storage.has('userInfo')).toBe(false)

    await vi.advanceTimersByTimeAsync(1500)
    await screen.app.settle()
    expect(screen.app.stack()).toEqual(['pages/auth/login'])
  })

  // A refusal without a message falls back to "注销失败".
  it.each([
    [{ code: 0, message: '您有未结清的工资，暂不能注销' }, '您有未结清的工资，暂不能注销'],
    [{ code: 0 }, '注销失败'],
  ])('refused with %j: "%s" after "注销中...", still signed in', async (reply, notice) => {
    const screen = await open((b) => b.reply(CANCEL, reply))
    await screen.app.tap('申请注销')
    await screen.tick()
    await screen.app.tap('确认注销')
    expect(screen.app.notices.map((n) => [n.text, n.icon])).toEqual([
      ['注销中...', 'loading'],
      [notice, 'none'],
    ])
    expect(screen.layer().exists()).toBe(false)
    expect(screen.app.user.loginStatus).toBe(true)
    // Lets the success delay pass, to show that a refusal has not scheduled the move to login.
    await vi.advanceTimersByTimeAsync(1500)
    await screen.app.settle()
    expect(screen.app.route()).toBe('pages/setting/cancel')

    await screen.app.tap('申请注销')
    expect(screen.ticked()).toBe('false')
  })

  // Unlike a readable refusal, this keeps the layer open and ticked for another try. "注销中..." is
  // absent from the notices, so it appears only after a readable reply.
  it.each(['network' as const, { raw: { status: 500, text: '' } }])('with no readable reply (%j) says "注销失败" and keeps the layer open', async (reply) => {
    const screen = await open((b) => b.reply(CANCEL, reply))
    await screen.app.tap('申请注销')
    await screen.tick()
    await screen.app.tap('确认注销')
    expect(screen.app.noticeTexts()).toEqual(['注销失败'])
    expect(screen.layer().exists()).toBe(true)
    expect(screen.ticked()).toBe('true')
    expect(screen.app.user.loginStatus).toBe(true)
  })
})
