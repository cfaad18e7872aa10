/*
 * Follows a worker through identity verification: opening the form from the hub, reading both card
 * sides, submitting, passing the face step and uploading the card. The form asks the backend for a
 * face link and opens the face screen on it; the result posted there comes back to the form, which
 * uploads on a match and keeps its contents otherwise. Helpers run these stages in order, and
 * startFace must come before faceResult. Waits are driven through a faked setTimeout, so each
 * delay can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Script } from '../../../tests/fakes/backend'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import { getImageUrl } from '../../app/imageUrl'
import type { CardReading } from '../../platform'

const CARD = '/appapi/users/get_user_card'
const FACE_LINK = '/appapi/users/user_face_link_esign'
const UPLOAD = '/appapi/users/user_card'
const FACE_PAGE = 'https://face.example/h5/face?ticket=t1'
const FACE_ORIGIN = 'https://face.example'

/**
 * The raw values differ from what the form shows: the birth date has no separators, and there is
 * no native place, which has to be derived from the address.
 */
const FRONT = {
  fields: { name: '李建国', gender: '男', birth: '19850312', number: '411627198503121375', address: '河南省周口市太康县城关镇李庄村12号' },
  imageBase64: 'ZnJvbnQ=',
}
const BACK = { fields: { authority: '太康县公安局', issueDate: '2016.05.20', expiryDate: '2036.05.20' }, imageBase64: 'YmFjaw==' }

/**
 * A reply left out falls back to the successful course in open: no card on file, a face link
 * granted, the upload accepted.
 */
interface Replies {
  card?: Script[]
  link?: Script
  upload?: Script
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/** The hub with the identity-card screen opened from it, as the worker gets there. */
async function open({ card = [{ code: 0, message: '暂无' }], link, upload }: Replies = {}) {
  const app = await mountApp({
    user: WORKER,
    route: 'pages/renzheng/renzheng',
    script(b) {
      b.reply('/appapi/users/get_userinfo', { code: 1, data: { is_auth: 0, is_branks: 0, is_persona: 0 } })
      // All three flags are 0, so the hub treats the worker as not yet verified and the entry
      // tapped below leads to the form.
      b.reply(CARD, ...card)
      b.reply(FACE_LINK, link ?? { code: 1, message: '请完成人脸识别', data: FACE_PAGE })
      b.reply(UPLOAD, upload ?? { code: 1, message: '提交成功' })
    },
  })
  await app.tap('身份认证')
  return app
}

/**
 * These helpers look in the top screen only. Other screens stay in the stack beneath, and a search
 * of the whole app could find their fields instead.
 */
const field = (app: MountedApp, label: string) => app.topPage().find<HTMLInputElement>(`[aria-label="${label}"]`)
const value = (app: MountedApp, label: string) => field(app, label).element.value
const tile = (app: MountedApp, side: '正面' | '反面') => app.topPage().find(`[aria-label="身份证${side}"]`)
const tileSrc = (app: MountedApp, side: '正面' | '反面') => tile(app, side).find('img').attributes('src')

/** null skips a side. */
async function capture(app: MountedApp, front: CardReading | null = FRONT, back: CardReading | null = BACK) {
  // The front goes first, so in a fresh app its picture gets blob:fake/1 and the back gets
  // blob:fake/2. Leaving an argument out means the sample reading, since a default applies to
  // undefined but not to null.
  if (front) {
    app.device.readings.front.push(front)
    await tile(app, '正面').trigger('click')
    await app.settle()
  }
  if (back) {
    app.device.readings.back.push(back)
    await tile(app, '反面').trigger('click')
    await app.settle()
  }
}

/** Captures both sides, submits and waits for the face-verification screen. */
async function startFace(app: MountedApp) {
  await capture(app)
  await app.tap('提交')
  // The face screen opens 500 ms after the link is granted. A result posted earlier would find no
  // face screen to receive it.
  await vi.advanceTimersByTimeAsync(500)
  await app.settle()
}

async function faceResult(app: MountedApp, data: unknown) {
  // The face screen takes the first entry of the list, and only with this action and from the
  // origin of the page it shows.
  app.postFromPage(FACE_ORIGIN, [{ action: 'postMessage', data }])
  await app.settle()
}

describe('identity-card verification', () => {
  // The birth date 19850312 is split into 1985, 03 and 12. The address gives 河南省, 周口市 and 太康县 as
  // its native place; the rest has no further suffix and is dropped. The validity joins the issue
  // and expiry dates with a hyphen.
  it('fills the form from both sides, with the birth date and native place derived', async () => {
    const app = await open()
    await capture(app)
    expect(['姓名', '性别', '出生日期', '身份证号', '地址', '籍贯', '签发机关', '有效期'].map((label) => value(app, label))).toEqual([
      '李建国',
      '男',
      '1985年03月12日',
      '411627198503121375',
      '河南省周口市太康县城关镇李庄村12号',
      '河南省周口市太康县',
      '太康县公安局',
      '2016.05.20-2036.05.20',
    ])
    expect(app.device.written).toEqual(['ZnJvbnQ=', 'YmFjaw=='])
    expect([tileSrc(app, '正面'), tileSrc(app, '反面')]).toEqual(['blob:fake/1', 'blob:fake/2'])
    expect(app.text()).toContain('请确认以下信息，如若有误请重新上传')
  })

  it.each([
    ['front', 1500],
    ['back', 1000],
  ] as const)('shows "识别中" after a %s reading and takes it down %i ms later', async (side, ms) => {
    const app = await open()
    await capture(app, side === 'front' ? FRONT : null, side === 'back' ? BACK : null)
    expect(app.lastNotice()).toMatchObject({ text: '识别中', icon: 'loading' })
    // One millisecond short of the delay nothing has been hidden; the next one hides it. This
    // tells the 1500 ms of the front from the 1000 ms of the back.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(app.hiddenNotices()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.hiddenNotices()).toBe(1)
  })

  it('an unreadable side says so and clears only that side; a cancelled reading changes nothing', async () => {
    const app = await open()
    await capture(app)
    // A second, unreadable front replaces a good one. The old name, number and derived native
    // place must go with the old picture, while the fields read from the back stay.
    await capture(app, { fields: {}, imageBase64: '' }, null)
    expect(app.noticeTexts()).toContain('请上传清晰正确的身份证正面照片')
    expect(['姓名', '身份证号', '籍贯'].map((label) => value(app, label))).toEqual(['', '', ''])
    expect(value(app, '签发机关')).toBe('太康县公安局')
    expect(tileSrc(app, '正面')).not.toMatch(/^blob:/)

    // No reading is queued for this click, which stands for a worker who cancels. Unlike an
    // unreadable card, that must leave the earlier back side alone.
    await tile(app, '反面').trigger('click')
    await app.settle()
    expect(value(app, '有效期')).toBe('2016.05.20-2036.05.20')
  })

  it('says an unreadable side for as long as it takes to read: taking down "识别中" leaves the message', async () => {
    // Date is faked here as well, so that anything measuring time by the clock moves together with
    // the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await open()
    await capture(app, { fields: {}, imageBase64: '' }, null)
    const text = '请上传清晰正确的身份证正面照片'
    await vi.advanceTimersByTimeAsync(1500)
    // The delayed removal meant for "识别中" has run, but by then another message is showing, and
    // that one must survive it.
    expect(app.hiddenNotices()).toBe(1)
    expect(app.noticeShowing()).toBe(text)
    // The message stays for 1500 ms plus 300 ms for each of its 15 characters, 6000 ms in all.
    // 1500 have passed, so 4499 more stop one millisecond before the end.
    await vi.advanceTimersByTimeAsync(1500 + 15 * 300 - 1500 - 1)
    expect(app.noticeShowing()).toBe(text)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.noticeShowing()).toBeUndefined()
  })

  // Reading and picture are handled apart: the text is taken over although the file could not be
  // written. No complaint appears at this point; the missing picture is noticed on submit.
  it('a picture that cannot be written leaves the tile as it was and keeps the fields', async () => {
    const app = await open()
    app.device.writeOk = false
    await capture(app, FRONT, null)
    expect(value(app, '姓名')).toBe('李建国')
    expect(tileSrc(app, '正面')).not.toMatch(/^blob:/)
    expect(app.noticeTexts()).toEqual(['识别中'])
    await app.tap('提交')
    expect(app.lastNotice()?.text).toBe('请上传身份证正面照片')
  })

  // The photos are checked before the fields, front before back: in the first row every field is
  // empty as well, yet the notice asks for the front photo.
  it.each([
    ['no photo', [null, null], undefined, '请上传身份证正面照片'],
    ['only the front photo', [FRONT, null], undefined, '请上传身份证反面照片'],
    ['an emptied validity', [FRONT, BACK], '有效期', '请补全工人身份证所有信息'],
    ['an emptied name', [FRONT, BACK], '姓名', '请补全工人身份证所有信息'],
  ] as const)('with %s "提交" refuses and sends nothing', async (_case, [front, back], emptied, notice) => {
    const app = await open()
    await capture(app, front, back)
    if (emptied) await field(app, emptied).setValue('')
    await app.tap('提交')
    expect(app.lastNotice()?.text).toBe(notice)
    expect(app.backend.sent(FACE_LINK)).toHaveLength(0)
  })

  // The native place is the one field tried here that may stay empty. The request needs just the
  // name and number from the form, next to the worker's uid.
  it('an empty native place does not block: the face link is asked for the name and number', async () => {
    const app = await open()
    await capture(app)
    await field(app, '籍贯').setValue('')
    await app.tap('提交')
    expect(app.backend.sent(FACE_LINK).map((r) => r.fields)).toMatchObject([{ uid: '1001', ture_name: '李建国', user_num: '411627198503121375' }])
    expect(app.lastNotice()?.text).toBe('请进行人脸识别以保证本人操作')
    await vi.advanceTimersByTimeAsync(499)
    await app.settle()
    expect(app.route()).toBe('pages/renzheng/idCard')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.route()).toBe('pages/renzheng/faceH5')
    // The address is still encoded in the route parameter; decoding it is left to the face screen.
    expect(app.params()).toEqual({ h5url: encodeURIComponent(FACE_PAGE) })
  })

  it.each([
    [{ code: 0, message: '身份证号与姓名不一致' }, '身份证号与姓名不一致'],
    ['network' as const, '发生未知错误'],
  ])('a refused face link (%j) shows "%s" and keeps the form', async (link, notice) => {
    const app = await open({ link })
    await capture(app)
    await app.tap('提交')
    // This is the wait after which a granted link would have opened the face screen, so the route
    // check below would catch a screen opened in spite of the refusal.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.lastNotice()?.text).toBe(notice)
    expect(app.route()).toBe('pages/renzheng/idCard')
    expect(value(app, '姓名')).toBe('李建国')
  })

  // A result travels as an event that any listening form could receive. The first form must stop
  // listening when it closes, or this one match would upload two cards.
  it('a matching face uploads the card once and returns to the hub, even with the screen opened twice', async () => {
    const app = await open()
    // The first screen starts a face step and is closed before any result.
    await startFace(app)
    // The first step back closes the face screen, the second the form, which leaves the hub on
    // top.
    await app.back()
    await app.back()
    await app.tap('身份认证')
    await startFace(app)
    await faceResult(app, { code: 0 })

    // The clock has not moved since the result: the upload starts at once and does not wait for
    // the face screen to close.
    const uploads = app.backend.sent(UPLOAD)
    expect(uploads).toHaveLength(1)
    // The comparison is exact, so an added or missing field fails the test. The sex goes as the
    // text of its code, and the birth date in the form shown on the screen, not as the reader's
    // digits.
    expect(uploads[0]?.fields).toEqual({
      token: expect.any(String),
      uid: '1001',
      ture_name: '李建国',
      sex: '1',
      birthday: '1985年03月12日',
      user_num: '411627198503121375',
      address: '河南省周口市太康县城关镇李庄村12号',
      native_place: '河南省周口市太康县',
      signing_org: '太康县公安局',
      validity_time: '2016.05.20-2036.05.20',
      node_type: '1',
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // The second screen's photos: the closed first screen sent nothing.
    expect(uploads[0]?.files).toEqual([
      { name: 'user_card_justurl', uri: 'blob:fake/3' },
      { name: 'user_card_backurl', uri: 'blob:fake/4' },
    ])
    expect(app.lastNotice()).toMatchObject({ text: '提交成功', icon: 'success' })

    // By now both the face screen and the form are gone, and the count below shows that closing
    // them sent nothing more.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/renzheng/renzheng'])
    expect(app.backend.sent(UPLOAD)).toHaveLength(1)
  })

  // The value typed by the worker decides, not the one read from the card. Only "男" among these
  // gives 1; an unknown text is sent as 2 and is not refused.
  it.each([
    ['男', '1'],
    ['女', '2'],
    ['未知', '2'],
  ])('the sex %j goes as %s', async (sex, sent) => {
    const app = await open()
    await capture(app)
    await field(app, '性别').setValue(sex)
    await app.tap('提交')
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    await faceResult(app, { code: 0 })
    expect(app.backend.sent(UPLOAD)[0]?.fields.sex).toBe(sent)
  })

  // A match needs the code 0 to be present. A result without a code, or none at all, must count as
  // a mismatch and not pass by default.
  it.each([
    ['a non-zero code', { code: 1, msg: '比对失败' }],
    ['no code', { msg: '已完成' }],
    ['no result object', undefined],
  ])('a face result with %s sends nothing and returns to the filled form, saying "人脸识别不匹配" there', async (_case, data) => {
    const app = await open()
    await startFace(app)
    // Earlier notices are counted so that the slices below hold only what was said after the
    // result.
    const before = app.noticeTexts().length
    await faceResult(app, data)
    await vi.advanceTimersByTimeAsync(999)
    await app.settle()
    // Not while the face screen still covers the form.
    expect(app.noticeTexts().slice(before)).toEqual([])
    // At 1000 ms the face screen closes, and the notice appears with the form in view. The fields
    // and pictures must have survived, so the worker can submit again.
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.backend.sent(UPLOAD)).toHaveLength(0)
    expect(app.stack()).toEqual(['pages/renzheng/renzheng', 'pages/renzheng/idCard'])
    expect(app.noticeTexts().slice(before)).toEqual(['人脸识别不匹配'])
    expect(['姓名', '身份证号', '签发机关', '有效期'].map((label) => value(app, label))).toEqual([
      '李建国',
      '411627198503121375',
      '太康县公安局',
      '2016.05.20-2036.05.20',
    ])
    expect([tileSrc(app, '正面'), tileSrc(app, '反面')]).toEqual(['blob:fake/1', 'blob:fake/2'])
  })

  // A mismatch must not end the form's listening: the second result has to reach it. The single
  // upload also shows that the first result left nothing behind to be sent later.
  it('after a mismatch the same form retries, and the next match uploads once and returns to the hub', async () => {
    const app = await open()
    await startFace(app)
    await faceResult(app, { code: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    await startFace(app)
    await faceResult(app, { code: 0 })
    expect(app.backend.sent(UPLOAD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/renzheng/renzheng'])
  })

  // The backend's own message is shown when there is one, a general text when the request fails.
  // After 2000 ms the face screen has closed as usual, but the form has stayed, since only an
  // accepted upload returns to the hub.
  it.each([
    [{ code: 0, message: '身份证已被其他账号使用' }, '身份证已被其他账号使用'],
    ['network' as const, '提交失败'],
  ])('a refused upload (%j) shows "%s" and leaves the worker on the filled form', async (upload, notice) => {
    const app = await open({ upload })
    await startFace(app)
    await faceResult(app, { code: 0 })
    expect(app.lastNotice()?.text).toBe(notice)
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/renzheng/renzheng', 'pages/renzheng/idCard'])
    expect(value(app, '姓名')).toBe('李建国')
  })

  it('a card on file is shown read-only with its stored pictures, without 籍贯 and 提交', async () => {
    const stored = {
      code: 1,
      data: {
        ture_name: '张伟',
        sex: 2,
        birthday: '1990年01月02日',
        user_num: '110105199001020022',
        address: '北京市朝阳区某路1号',
        native_place: '北京市朝阳区',
        validity_time: '2015.01.01-2035.01.01',
        signing_org: '北京市公安局朝阳分局',
        node_type: 2,
        user_card_justurl: '/uploads/front.png',
        user_card_backurl: '/uploads/back.png',
      },
    }
    const app = await open({ card: [stored] })
    expect(value(app, '姓名')).toBe('张伟')
    // The stored code 2 is turned back into text for display.
    expect(value(app, '性别')).toBe('女')
    expect(field(app, '姓名').attributes('readonly')).toBeDefined()
    expect(field(app, '地址').attributes('readonly')).toBeDefined()
    expect(field(app, '籍贯').exists()).toBe(false)
    expect(app.text()).not.toContain('提交')
    expect(app.text()).not.toContain('请确认以下信息')
    expect([tileSrc(app, '正面'), tileSrc(app, '反面')]).toEqual([getImageUrl('/uploads/front.png'), getImageUrl('/uploads/back.png')])

    // A reading is left ready on purpose. If the tap still started the reader, the queue would be
    // empty afterwards and the name replaced; a length of 1 proves that it was not asked.
    app.device.readings.front.push(FRONT)
    await tile(app, '正面').trigger('click')
    await app.settle()
    expect(app.device.readings.front).toHaveLength(1)
    expect(value(app, '姓名')).toBe('张伟')
  })
})
