/*
 * Drives the verification-code buttons of the contact-number screen through the whole mounted app,
 * with the backend scripted and the clock faked. open mounts the screen for a signed-in worker and
 * returns helpers: tap presses a button by its place, wait moves the clock, labels reads both
 * buttons. The tests then look at what went to SEND, which notices appeared and what the labels
 * say.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountOptions } from '../../tests/mountApp'

const SEND = '/appapi/users/send_message'
const ACCOUNT = { code: 1, data: { mobile: '13800138000' } }

beforeEach(() => {
  // Date is faked together with the timeouts, so elapsed-time checks and pending timers move by
  // the same amount when wait advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})

/** The contact-number screen holds two code buttons: the current number's and the new one's. */
async function open(script?: MountOptions['script']) {
  const app = await mountApp({
    user: WORKER,
    route: 'pages/renzheng/changeMobile',
    script: (b) => {
      b.reply('/appapi/users/get_userinfo', ACCOUNT)
      script?.(b)
    },
  })
  const buttons = () => app.topPage().findAll('.mix-code')
  return {
    app,
    labels: () => buttons().map((button) => button.text()),
    async tap(index: 0 | 1) {
      await buttons()[index]?.trigger('click')
      await app.settle()
    },
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await app.settle()
    },
  }
}

describe('mixCode', () => {
  // The last value has eleven digits but begins with 2, and the third has ten digits once its
  // spaces are gone, so length and first digit both count.
  it.each(['', '1380013800', '138 0013 800', '23800138000'])('with the number %j says "手机号码格式不正确" and sends nothing', async (mobile) => {
    const screen = await open()
    await screen.app.type('请输入新手机号码', mobile)
    await screen.tap(1)
    expect(screen.app.noticeTexts()).toEqual(['手机号码格式不正确'])
    expect(screen.app.backend.sent(SEND)).toHaveLength(0)
  })

  it('reads the number at the moment of the tap', async () => {
    const screen = await open((b) => b.reply(SEND, { code: 0, message: '发送太频繁' }))
    await screen.app.type('请输入新手机号码', '13900139000')
    await screen.app.type('请输入新手机号码', '13700137000')
    await screen.tap(1)
    expect(screen.app.backend.sent(SEND).map((r) => r.fields.mobile)).toEqual(['13700137000'])
    expect(screen.app.noticeTexts()).toEqual(['发送太频繁'])
    expect(screen.labels()).toEqual(['获取验证码', '获取验证码'])
  })

  it('drops a second tap within 2000 ms even after a failure, and takes one after', async () => {
    const screen = await open((b) => b.reply(SEND, 'network'))
    await screen.tap(0)
    expect(screen.app.noticeTexts()).toEqual(['验证码发送失败'])
    // The dropped tap at 1999 ms does not restart the wait: one more millisecond makes 2000 since
    // the first tap, and the next tap is sent.
    await screen.wait(1999)
    await screen.tap(0)
    expect(screen.app.backend.sent(SEND)).toHaveLength(1)
    await screen.wait(1)
    await screen.tap(0)
    expect(screen.app.backend.sent(SEND)).toHaveLength(2)
  })

  it('two buttons count down on their own, each blocked only by its own countdown', async () => {
    const screen = await open((b) => b.reply(SEND, { code: 1, message: '验证码已发送' }))
    await screen.tap(0)
    expect(screen.app.backend.sent(SEND).map((r) => r.fields.mobile)).toEqual(['13800138000'])
    expect(screen.app.lastNotice()).toMatchObject({ text: '验证码已发送', icon: 'none' })
    expect(screen.labels()).toEqual(['59s重新发送', '获取验证码'])

    await screen.wait(1000)
    await screen.app.type('请输入新手机号码', '13900139000')
    await screen.tap(1)
    expect(screen.labels()).toEqual(['58s重新发送', '59s重新发送'])

    // At 4000 ms both buttons are past the 2000 ms guard, so what stops these taps is the
    // countdown.
    await screen.wait(3000)
    await screen.tap(0)
    await screen.tap(1)
    expect(screen.app.backend.sent(SEND)).toHaveLength(2)

    // By now 59 seconds have passed since the first button's tap and 58 since the second's, so one
    // is free again and the other has 1 left.
    await screen.wait(55000)
    expect(screen.labels()).toEqual(['获取验证码', '1s重新发送'])
    await screen.tap(0)
    await screen.tap(1)
    expect(screen.app.backend.sent(SEND).map((r) => r.fields.mobile)).toEqual(['13800138000', '13900139000', '13800138000'])
  })
})
