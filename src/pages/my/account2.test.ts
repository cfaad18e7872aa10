/*
 * Drives the bank card screen in the mounted app against a scripted backend: what it shows with
 * and without a card, and how unbinding runs from the dialog through the overlay to the message. A
 * test opens the screen with a bound card unless its own script says otherwise, and may swap the
 * replies later, while the screen is already up. What was sent is read back from the backend, what
 * the worker sees from the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountOptions } from '../../../tests/mountApp'
import { BANK_LOGOS } from './components/bankCard'

const INFO = '/appapi/users/get_userinfo'
const BANK = '/appapi/users/get_user_brank'
const UNBIND = '/appapi/users/del_user_brank'
const CARD = { brank_deposit: '建设银行', brank_num: '6217000012345678901', brank_holder: '张三' }

beforeEach(() => {
  // Only the timeouts are faked, so promises still settle by themselves while the overlay's delay
  // waits for a test to advance it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

async function open(script?: MountOptions['script']) {
  const app = await mountApp({
    user: WORKER,
    script: (b) => {
      b.reply(INFO, { code: 1, data: { is_branks: 1 } })
      b.reply(BANK, { code: 1, data: CARD })
      // Runs last, so that a test's own replies for INFO and BANK replace the bound card.
      script?.(b)
    },
  })
  await app.navigator.open('/pages/my/account2')
  await app.settle()
  return app
}

const overlay = (app: Awaited<ReturnType<typeof open>>) => app.topPage().find('.mix-loading')

describe('account screen', () => {
  it('shows the bank, its logo and only the masked number', async () => {
    const app = await open()
    expect(app.text()).toContain('建设银行')
    expect(app.text()).toContain('621700 ********* 8901')
    expect(app.text()).not.toContain(CARD.brank_num)
    expect(app.topPage().find('.account2__logo').attributes('src')).toBe(BANK_LOGOS.ccb)
    expect(app.text()).toContain('解绑银行卡')
  })

  it('without a card says so and offers binding', async () => {
    const app = await open((b) => {
      b.reply(INFO, { code: 1, data: { is_branks: 0 } })
      b.reply(BANK, { code: 0, message: '暂无' })
    })
    expect(app.text()).toContain('您暂未绑定任何银行卡')
    await app.tap('绑定银行卡')
    expect(app.route()).toBe('pages/renzheng/credit')
  })

  it('cancelling the dialog says "取消操作" and sends nothing', async () => {
    const app = await open()
    await app.tap('解绑银行卡')
    expect(app.openDialogs()).toMatchObject([{ title: '提示', content: '您确定要解绑银行卡吗' }])
    app.answerDialog(false)
    await app.settle()
    expect(app.noticeTexts()).toEqual(['取消操作'])
    expect(app.backend.sent(UNBIND)).toHaveLength(0)
  })

  it('confirming: the overlay for 1500 ms, then the message and the unbound look', async () => {
    const app = await open((b) => b.reply(UNBIND, { code: 1, message: '解绑成功' }))
    // Swapped after the screen has loaded its card, so a load that follows the unbinding finds
    // none.
    unbound(app)
    await app.tap('解绑银行卡')
    app.answerDialog(true)
    await app.settle()
    expect(app.backend.sent(UNBIND).map((r) => r.fields)).toMatchObject([{ uid: '1001' }])
    expect(overlay(app).exists()).toBe(true)
    expect(app.notices).toHaveLength(0)

    // One millisecond short of the delay, then the last one: an overlay that goes early or late
    // fails one of the two checks.
    await vi.advanceTimersByTimeAsync(1499)
    expect(overlay(app).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(overlay(app).exists()).toBe(false)
    expect(app.lastNotice()).toMatchObject({ text: '解绑成功', icon: 'success' })
    expect(app.text()).toContain('您暂未绑定任何银行卡')
  })

  it('a refusal takes the overlay down at once and shows the message', async () => {
    const app = await open((b) => b.reply(UNBIND, { code: 0, message: '有未发放的工资，暂不能解绑' }))
    await app.tap('解绑银行卡')
    app.answerDialog(true)
    await app.settle()
    // The faked clock was not advanced, so an overlay waiting for its 1500 ms would still be here.
    expect(overlay(app).exists()).toBe(false)
    expect(app.noticeTexts()).toEqual(['有未发放的工资，暂不能解绑'])
    expect(app.text()).toContain('621700 ********* 8901')
  })

  it('reloads on every show', async () => {
    const app = await open()
    await app.navigator.open('/pages/renzheng/credit')
    await app.settle()
    // Changed while another page covers the screen: 华夏银行 can appear only if coming back asks the
    // backend again.
    app.backend.reply(INFO, { code: 1, data: { is_branks: 1 } })
    app.backend.reply(BANK, { code: 1, data: { ...CARD, brank_deposit: '华夏银行' } })
    await app.back()
    expect(app.text()).toContain('华夏银行')
    expect(app.backend.sent(BANK).length).toBeGreaterThanOrEqual(3)
  })
})

/** From now on the backend knows no card. */
function unbound(app: Awaited<ReturnType<typeof open>>) {
  app.backend.reply(INFO, { code: 1, data: { is_branks: 0 } })
  app.backend.reply(BANK, { code: 0, message: '暂无' })
}
