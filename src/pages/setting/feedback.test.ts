/*
 * Covers the feedback form from filling to sending: contact fields taken from the account, length
 * limits, the optional picture, the checks before a send and the handling of its outcome. Tests
 * open it from the settings, so a successful send has a screen to return to, and script the reply
 * to `SEND` afterwards. The last group follows the request id, which stays the same when an
 * unchanged form is sent again after a time-out and changes otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted } from '../../../tests/fakes/backend'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const CARD = '/appapi/users/get_user_card'
const SEND = '/appapi/users/add_opinion'

const DETAIL = '请详细描述您的问题和意见'
const NAME = '请输入您的姓名或称呼'
const MOBILE = '请输入联系方式'
const ON_FILE = { code: 1, data: { ture_name: '张建国' } }

/** The feedback screen opened from the settings, the name on file answered by `card`. */
async function open(card: Scripted = ON_FILE) {
  const app = await mountApp({ user: WORKER, route: 'pages/setting/setting', script: (b) => b.reply(CARD, card) })
  await app.tap('意见反馈')
  return app
}

/**
 * `get` throws when nothing matches, so a wrong placeholder fails here instead of yielding an
 * undefined value.
 */
const field = (app: MountedApp, placeholder: string) => (app.topPage().get(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
const picture = (app: MountedApp) => app.topPage().get('.feedback__image').attributes('src')

/** Taps the picture square and answers the sheet (0 拍照, 1 从相册中选择, -1 dismissed). */
async function choosePicture(app: MountedApp, index: number) {
  await app.topPage().get('[aria-label="选择图片"]').trigger('click')
  await app.settle()
  // Looks at the latest sheet, because a test may open several; the index passed to `answerSheet`
  // refers to this order.
  expect(app.sheets.at(-1)?.items).toEqual(['拍照', '从相册中选择'])
  app.answerSheet(index)
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('feedback: the contact fields', () => {
  it('are filled from the account on every show, over what was typed', async () => {
    const app = await open()
    expect(app.backend.sent(CARD)[0]?.fields).toMatchObject({ uid: '1001' })
    expect([field(app, NAME), field(app, MOBILE)]).toEqual(['张建国', '13800138000'])

    await app.type(NAME, '老张')
    await app.type(MOBILE, '13900139000')
    // Covers the form with another screen and comes back, so that it is shown again without being
    // opened anew.
    await app.navigator.open('/pages/setting/about')
    await app.settle()
    await app.back()
    expect(app.route()).toBe('pages/setting/feedback')
    expect([field(app, NAME), field(app, MOBILE)]).toEqual(['张建国', '13800138000'])
  })

  it.each<[string, Scripted]>([
    ['no identity record', { code: 0, message: '暂无实名信息' }],
    ['no connection', 'network'],
  ])('%s leaves the name for the worker to type', async (_, card) => {
    const app = await open(card)
    expect(field(app, NAME)).toBe('')
    // The number does not depend on the identity reply, so it is filled in even when that request
    // is refused or fails.
    expect(field(app, MOBILE)).toBe('13800138000')
  })
})

describe('feedback: the text', () => {
  it('stops at 100 characters, the counter showing 100/100, also for pasted text', async () => {
    const app = await open()
    expect(app.text()).toContain('0/100')
    expect(app.topPage().get('textarea').attributes('maxlength')).toBe('100')
    await app.type(DETAIL, '工资')
    expect(app.text()).toContain('2/100')
    // 120 characters go in and the first 100 stay. The field is set directly here, so the cut
    // cannot be left to the `maxlength` attribute alone.
    await app.type(DETAIL, '一二三四五六七八九十'.repeat(12))
    expect(field(app, DETAIL)).toBe('一二三四五六七八九十'.repeat(10))
    expect(app.text()).toContain('100/100')
    await app.tap('提交')
    expect(app.backend.sent(SEND)[0]?.fields.opinion_con).toBe('一二三四五六七八九十'.repeat(10))
  })

  it('the number field takes digits from the number keyboard, at most 11', async () => {
    const app = await open()
    const input = app.topPage().get(`[placeholder="${MOBILE}"]`)
    expect(input.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
    // 15 digits go in and the first 11 remain.
    await app.type(MOBILE, '138001380001234')
    expect(field(app, MOBILE)).toBe('13800138000')
  })
})

describe('feedback: sending', () => {
  // The rows follow the order of the checks: text, name, number present, number well formed. The
  // second row leaves all three empty and still gets the notice about the text, which shows that
  // this check comes first.
  it.each([
    ['no text', '', '张建国', '13800138000', '请填写您的意见'],
    ['no text, before any other check', '', '', '', '请填写您的意见'],
    ['no name', '无法打卡', '', '', '请填写您的姓名或称呼'],
    ['no number', '无法打卡', '张建国', '', '请填写您的联系方式'],
    ['a number of 10 digits', '无法打卡', '张建国', '1380013800', '请正确填写您的联系方式'],
    ['a number not starting with 1', '无法打卡', '张建国', '23800138000', '请正确填写您的联系方式'],
  ])('%s: "%s/%s/%s" shows %s and sends nothing', async (_, detail, contacts, mobile, notice) => {
    const app = await open()
    await app.type(DETAIL, detail)
    // The account has already filled the name and the number, so the empty rows have to overwrite
    // them.
    await app.type(NAME, contacts)
    await app.type(MOBILE, mobile)
    await app.tap('提交')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.backend.sent(SEND)).toEqual([])
  })

  it('without a picture the report goes as a plain post; on code 1 the notice, and back 1500 ms later', async () => {
    const app = await open()
    app.backend.reply(SEND, { code: 1, message: '感谢您的反馈' })
    await app.type(DETAIL, '打卡定位不准')
    await app.tap('提交')
    expect(app.backend.sent(SEND)).toMatchObject([
      { fields: { uid: '1001', opinion_con: '打卡定位不准', contacts: '张建国', mobile: '13800138000' }, files: [] },
    ])
    expect(app.lastNotice()).toMatchObject({ text: '感谢您的反馈', icon: 'success' })
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)

    // The form is still on screen during the wait, and a second tap there must not file the report
    // twice.
    await app.tap('提交')
    expect(app.backend.sent(SEND)).toHaveLength(1)
    // Stopping one millisecond short and then adding one pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    await app.settle()
    expect(app.route()).toBe('pages/setting/feedback')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/setting/setting'])
  })

  it('with a picture it goes as an upload with the picture under "opinion_img[]"; a second choice replaces the first', async () => {
    const app = await open()
    // The picks are queued and handed out one per choice, whichever source is selected: the album
    // gets a.jpg and the camera b.png.
    app.device.picks.push({ ok: true, file: { name: 'a.jpg', uri: 'blob:fake/a' } }, { ok: true, file: { name: 'b.png', uri: 'blob:fake/b' } })
    await choosePicture(app, 1)
    expect(picture(app)).toBe('blob:fake/a')
    await choosePicture(app, 0)
    expect(app.device.pickedFrom).toEqual(['album', 'camera'])
    expect(picture(app)).toBe('blob:fake/b')

    await app.type(DETAIL, '截图如下')
    await app.tap('提交')
    // The single entry under `files` shows that the first picture was replaced and not sent along.
    expect(app.backend.sent(SEND)).toMatchObject([
      { fields: { uid: '1001', opinion_con: '截图如下', contacts: '张建国', mobile: '13800138000' }, files: [{ name: 'opinion_img[]', uri: 'blob:fake/b' }] },
    ])
  })

  it('a dismissed sheet or picker changes nothing; a file that is no picture is refused', async () => {
    const app = await open()
    const placeholder = picture(app)
    await choosePicture(app, -1)
    expect(app.device.pickedFrom).toEqual([])
    // No pick is queued at this point, so the picker opens but returns no file, which counts as
    // dismissed: no notice, same picture.
    await choosePicture(app, 1)
    expect(app.device.pickedFrom).toEqual(['album'])
    expect(picture(app)).toBe(placeholder)
    expect(app.noticeTexts()).toEqual([])

    // `cancelled: false` marks a failed pick as opposed to a dismissed one, so this one gets a
    // notice. The picture chosen before it stays.
    app.device.picks.push({ ok: true, file: { name: 'a.jpg', uri: 'blob:fake/a' } }, { ok: false, cancelled: false })
    await choosePicture(app, 1)
    await choosePicture(app, 1)
    expect(app.lastNotice()).toMatchObject({ text: '请选择图片文件' })
    expect(picture(app)).toBe('blob:fake/a')
  })

  // Only a refusal with a non-empty message shows its own text; the other three fall back to
  // "提交失败".
  it.each<[string, Scripted, string]>([
    ['a refusal shows its message', { code: 0, message: '今日反馈次数已达上限' }, '今日反馈次数已达上限'],
    ['a refusal without a message', { code: 0, message: '' }, '提交失败'],
    ['no connection', 'network', '提交失败'],
    ['an unreadable reply', { raw: { status: 502, text: '<html>' } }, '提交失败'],
  ])('%s: "%s" and the input stays', async (_, reply, notice) => {
    const app = await open()
    app.backend.reply(SEND, reply)
    app.device.picks.push({ ok: true, file: { name: 'a.jpg', uri: 'blob:fake/a' } })
    await choosePicture(app, 1)
    await app.type(DETAIL, '工资未到账')
    await app.tap('提交')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    // Lets the delay of a successful send pass, to show that a failure does not leave the form.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/setting/feedback')
    expect([field(app, DETAIL), field(app, NAME), field(app, MOBILE), picture(app)]).toEqual(['工资未到账', '张建国', '13800138000', 'blob:fake/a'])
  })

  it('sends one report while one is under way', async () => {
    const app = await open()
    // Holds the reply back, so the second tap falls while the first request is still open;
    // `release` then lets it finish and the loading layer goes away.
    app.backend.hold(SEND)
    await app.type(DETAIL, '无法打卡')
    await app.tap('提交')
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)
    await app.tap('提交')
    expect(app.backend.sent(SEND)).toHaveLength(1)
    app.backend.release(SEND)
    await app.settle()
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })
})

describe('feedback: a send that times out', () => {
  it('keeps everything typed, offers the retry in words, and the next tap sends it again under the same id', async () => {
    const app = await open()
    // The replies are used in order: the first send times out, the second succeeds.
    app.backend.reply(SEND, 'timeout', { code: 1, message: '感谢您的反馈' })
    await app.type(DETAIL, '工地没有信号，打卡失败')
    await app.type(NAME, '老张')
    await app.tap('提交')
    // The time-out arrives only when the faked clock has moved on 60 seconds.
    await vi.advanceTimersByTimeAsync(60000)
    await app.settle()
    expect(app.lastNotice()).toMatchObject({ text: '提交失败，网络超时，请重试', icon: 'none' })
    expect([field(app, DETAIL), field(app, NAME), field(app, MOBILE)]).toEqual(['工地没有信号，打卡失败', '老张', '13800138000'])
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    expect(app.route()).toBe('pages/setting/feedback')

    await app.tap('提交')
    const [lost, retry] = app.backend.sent(SEND)
    // Equal fields include the request id, so the repeat can be recognised as the same filing if
    // the first one did arrive.
    expect(retry?.fields).toEqual(lost?.fields)
    expect(lost?.fields.request_id).toMatch(/^[0-9a-f]{32}$/)
    expect(app.lastNotice()).toMatchObject({ text: '感谢您的反馈', icon: 'success' })
  })

  it('changed after the time-out, the form is another filing with its own id, so the change is not lost', async () => {
    const app = await open()
    app.backend.reply(SEND, 'timeout', { code: 1, message: '感谢您的反馈' })
    await app.type(DETAIL, '工地没有信号')
    await app.tap('提交')
    await vi.advanceTimersByTimeAsync(60000)
    await app.settle()
    // Editing the text makes the earlier id unfit: under the old one, the changed report could be
    // taken for a repeat of the lost one.
    await app.type(DETAIL, '工地没有信号，打卡失败')
    await app.tap('提交')
    const [lost, changed] = app.backend.sent(SEND)
    expect(changed?.fields.opinion_con).toBe('工地没有信号，打卡失败')
    expect(changed?.fields.request_id).not.toBe(lost?.fields.request_id)
  })

  it('after a readable refusal the next send is a new one', async () => {
    const app = await open()
    // Nothing is edited between the two sends, yet the id changes: a readable reply settles the
    // first filing, while a time-out leaves its outcome unknown.
    app.backend.reply(SEND, { code: 0, message: '请正确填写您的联系方式' }, { code: 1, message: '感谢您的反馈' })
    await app.type(DETAIL, '工资少发')
    await app.tap('提交')
    await app.tap('提交')
    const [refused, sent] = app.backend.sent(SEND)
    expect(sent?.fields.request_id).not.toBe(refused?.fields.request_id)
  })
})
