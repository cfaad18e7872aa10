/*
 * Drives the bank-card binding screen inside a mounted app, with scripted backend replies and a
 * fake card reader. A test opens the screen, usually queues a reading and taps the photo tile,
 * then submits, and judges the outcome by the inputs, the recorded notices, the requests sent and
 * the screen stack. The screen's waits run on a faked setTimeout, so they pass only when a test
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CardReading } from '../../platform'
import { mountApp, WORKER, type MountOptions } from '../../../tests/mountApp'

const CARD = '/appapi/users/get_user_card'
const BANK = '/appapi/users/get_user_brank'
const BIND = '/appapi/users/user_brank'
const READ: CardReading = { fields: { bankName: '中国农业银行', cardNumber: '6228 4800 1234 5678 901' }, imageBase64: 'iVBORw0KGgo=' }

beforeEach(() => {
  // Just these two functions are faked. Promises still resolve by themselves, so replies arrive
  // without any move of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/** Opened over the home tab, as the hub opens it; the identity card on file is 张三's. */
async function open(script?: MountOptions['script']) {
  const app = await mountApp({
    user: WORKER,
    // The test's own script runs after the default replies, so that it can put another answer for
    // the same address in their place, as the bound-card test does for BANK.
    script: (b) => {
      b.reply(CARD, { code: 1, data: { ture_name: '张三' } })
      b.reply(BANK, { code: 0, message: '未绑定' })
      script?.(b)
    },
  })
  await app.navigator.open('/pages/renzheng/credit')
  await app.settle()
  return app
}

type App = Awaited<ReturnType<typeof open>>

/** 开户银行, 开户行名称, 银行卡号, 户主. */
function values(app: App): string[] {
  // The result follows the order of the elements on the screen, and the tests rely on it: index 3
  // is the holder.
  return app.topPage().findAll('input, textarea').map((el) => (el.element as HTMLInputElement).value)
}

/**
 * Readings must be queued before the click, since the click is what makes the screen ask for one.
 * There is one click per call, however many readings are passed.
 */
async function capture(app: App, ...readings: (CardReading | undefined)[]) {
  app.device.readings.bank.push(...readings)
  await app.topPage().find('[aria-label="拍摄银行卡"]').trigger('click')
  await app.settle()
}

describe('bank card binding', () => {
  it('fills the holder from the identity card on show', async () => {
    const app = await open()
    expect(values(app)).toEqual(['', '', '', '张三'])
  })

  // The reading has no holderName, which readBankCard turns into an empty holder; the screen must
  // not let that overwrite the name already filled in from the identity card.
  it('takes bank and number without spaces from the reading and keeps the holder it lacks', async () => {
    const app = await open()
    await capture(app, READ)
    expect(values(app)).toEqual(['中国农业银行', '', '6228480012345678901', '张三'])
    expect(app.device.written).toEqual([READ.imageBase64])
    expect(app.topPage().find('.credit__photo').attributes('src')).toBe('blob:fake/1')
    expect(app.lastNotice()).toMatchObject({ text: '识别中', icon: 'loading' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.hiddenNotices()).toBe(1)
  })

  it('a holder on the card replaces the one on file', async () => {
    const app = await open()
    await capture(app, { ...READ, fields: { ...READ.fields, holderName: '李四' } })
    expect(values(app)[3]).toBe('李四')
  })

  // Without a bankName, readBankCard returns undefined and the whole card counts as unread. The
  // earlier photo has to go as well, otherwise the submit below would send a picture that no
  // longer belongs to the fields.
  it('an unreadable card clears bank, number and photo but keeps branch and holder', async () => {
    const app = await open()
    await capture(app, READ)
    await app.type('请输入开户行名称(打钱会更快)', '郑州分行')
    await capture(app, { fields: {}, imageBase64: '' })
    expect(app.lastNotice()?.text).toBe('请上传清晰正确的银行卡照片')
    expect(values(app)).toEqual(['', '郑州分行', '', '张三'])
    await app.tap('提交')
    expect(app.lastNotice()?.text).toBe('请上传银行卡照片')
  })

  // The reading itself is good here; only writing the picture fails. The submit must then stop at
  // the photo check, before any request.
  it('a photo that cannot be written leaves no photo to send', async () => {
    const app = await open()
    app.device.writeOk = false
    await capture(app, READ)
    expect(app.lastNotice()?.text).toBe('请上传清晰正确的银行卡照片')
    await app.tap('提交')
    expect(app.lastNotice()?.text).toBe('请上传银行卡照片')
    expect(app.backend.sent(BIND)).toHaveLength(0)
  })

  // The rows also fix the order of the checks. Without a capture the bank and number are missing
  // too, yet the photo is named first; with three fields emptied, the bank is named.
  it.each<[{ photo?: false; bank?: string; number?: string; holder?: string }, string]>([
    [{ photo: false }, '请上传银行卡照片'],
    [{ bank: '' }, '请填写开户银行'],
    [{ number: '' }, '请填写银行卡号'],
    [{ holder: '' }, '请填写银行卡户主'],
    [{ bank: '', number: '', holder: '' }, '请填写开户银行'],
  ])('with %j stops with "%s" and sends nothing', async (change, notice) => {
    const app = await open()
    if (change.photo !== false) await capture(app, READ)
    // The selector leaves out the textarea that holds the branch name, so the three inputs are
    // bank, number and holder in that order.
    const [bank, number, holder] = app.topPage().findAll('input')
    // The key's presence is tested, not its value, because a falsy value is exactly what some rows
    // want typed in.
    if ('bank' in change) await bank?.setValue(change.bank)
    if ('number' in change) await number?.setValue(change.number)
    if ('holder' in change) await holder?.setValue(change.holder)
    await app.tap('提交')
    expect(app.lastNotice()?.text).toBe(notice)
    expect(app.backend.sent(BIND)).toHaveLength(0)
  })

  it('uploads photo and fields, without a branch if none was typed, and goes back 1500 ms after the toast', async () => {
    const app = await open((b) => b.reply(BIND, { code: 1, message: '绑定成功' }))
    await capture(app, READ)
    await app.tap('提交')
    const [sent] = app.backend.sent(BIND)
    // Comparing entry pairs checks the order of the fields as well as their values; slice(1)
    // leaves the first field out of the comparison.
    expect(Object.entries(sent?.fields ?? {}).slice(1)).toEqual([
      ['uid', '1001'],
      ['brank_deposit', '中国农业银行'],
      ['brank_name', ''],
      ['brank_num', '6228480012345678901'],
      ['brank_holder', '张三'],
      ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
    expect(sent?.files).toEqual([{ name: 'brank_picurl', uri: 'blob:fake/1' }])
    expect(app.lastNotice()).toMatchObject({ text: '银行卡绑定成功', icon: 'success' })
    // 1499 ms and then 1 ms more pin the wait at exactly 1500 ms: the form is still on top just
    // before it ends.
    await vi.advanceTimersByTimeAsync(1499)
    await app.settle()
    expect(app.route()).toBe('pages/renzheng/credit')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
  })

  it.each([
    ['the system back', (app: App) => app.back()],
    [
      'the back arrow',
      async (app: App) => {
        await app.topPage().find('[aria-label="返回"]').trigger('click')
        await app.settle()
      },
    ],
  ])('%s during the wait leaves the worker exactly one screen back', async (_, leave) => {
    const app = await open((b) => b.reply(BIND, { code: 1, message: '绑定成功' }))
    // This replaces the first form with an ordinary screen and opens a second form above it. If
    // the pending timer also went back after the worker had left, it would take account2 away and
    // the stack would show it.
    await app.navigator.replace('/pages/my/account2')
    await app.navigator.open('/pages/renzheng/credit')
    await app.settle()
    await capture(app, READ)
    await app.tap('提交')
    expect(app.lastNotice()).toMatchObject({ text: '银行卡绑定成功', icon: 'success' })
    await leave(app)
    expect(app.stack()).toEqual(['pages/my/account2'])
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/my/account2'])
    expect(app.route()).toBe('pages/my/account2')
  })

  // The timed step back applies only while the form is on top. After 2000 ms, past the 1500 ms
  // wait, neither the new screen nor the form beneath has been closed.
  it('a screen opened over the form during the wait stays open', async () => {
    const app = await open((b) => b.reply(BIND, { code: 1, message: '绑定成功' }))
    await capture(app, READ)
    await app.tap('提交')
    app.visit('pages/setting/about')
    await app.settle()
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/renzheng/credit', 'pages/setting/about'])
  })

  it.each([
    [{ code: 0, message: '该银行卡已被绑定' }, ['该银行卡已被绑定']],
    ['network' as const, ['网络连接失败']],
  ])('refused (%j): the notice %j, the form as it was', async (reply, notices) => {
    const app = await open((b) => b.reply(BIND, reply))
    await capture(app, READ)
    // Lets the "识别中" notice of the capture run out; emptying the list afterwards leaves only what
    // the submit itself says, so the exact comparison below holds.
    await vi.advanceTimersByTimeAsync(1000)
    app.notices.length = 0
    await app.tap('提交')
    expect(app.noticeTexts()).toEqual(notices)
    expect(values(app)).toEqual(['中国农业银行', '', '6228480012345678901', '张三'])
    expect(app.route()).toBe('pages/renzheng/credit')
  })

  // Both requests fill the holder. Holding back the identity-card reply makes it arrive second, so
  // its name replaces the one from the bound card. The stored number loses its spaces just as a
  // fresh reading does.
  it('a bound card fills bank, number and holder on show; the later reply decides the holder', async () => {
    const app = await open((b) => {
      b.reply(BANK, { code: 1, data: { brank_deposit: '华夏银行', brank_num: '6230 0000 1111', brank_holder: '王五' } })
      b.hold(CARD)
    })
    expect(values(app)).toEqual(['华夏银行', '', '623000001111', '王五'])
    app.backend.release(CARD)
    await app.settle()
    expect(values(app)[3]).toBe('张三')
  })
})
