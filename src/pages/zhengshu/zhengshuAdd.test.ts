/*
 * Runs the add screen as opened from the list: choosing a type in the sheet, picking a photo, and
 * sending the form. The fake device hands out queued photos and the fake backend records each
 * upload, so a test queues its photo before tapping and then reads notices and requests. Sending
 * checks type, name, number and photo in that order and stops at the first that is missing. After
 * a success the screen waits 1500 ms before it goes back, which the tests step through with fake
 * timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend, Scripted } from '../../../tests/fakes/backend'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const LIST = '/appapi/users/certificate_list'
const TYPES = '/appapi/information/system_data'
const ADD = '/appapi/users/add_certificate'

/**
 * The placeholders double as the way to find the inputs, both for typing and for reading their
 * values back.
 */
const NAME = '请输入证书名称'
const NUM = '请输入证书编号'
const PHOTO = { ok: true, file: { name: 'c.jpg', uri: 'blob:fake/cert' } } as const
/**
 * The values are mixed on purpose: digits as text, a real number, a leading zero and one that is
 * no number. They should go out as 3, 12 and 7, while "A1" must be refused.
 */
const TYPE_LIST = {
  code: 1,
  data: [
    { dataName: '焊工证', dataVal: '3' },
    { dataName: '电工证', dataVal: 12 },
    { dataName: '高处作业证', dataVal: '07' },
    { dataName: '其他证书', dataVal: 'A1' },
  ],
}

/** The add screen opened from the list. */
async function open(types: Scripted = TYPE_LIST, more?: (backend: FakeBackend) => void) {
  // Starting at the list puts a screen below the add screen, so going back and the list's reload
  // can be checked.
  const app = await mountApp({
    user: WORKER,
    route: 'pages/zhengshu/zhengshu',
    script: (b) => {
      b.reply(LIST, { code: 1, data: [] })
      b.reply(TYPES, types)
      more?.(b)
    },
  })
  await app.tap('添加证书')
  return app
}

const chosenType = (app: MountedApp) => app.topPage().get('.zhengshu-add__type').text()
/**
 * The sheet stays in the page while closed and is hidden by its inline `display`, so looking for
 * the element alone would not tell open from closed.
 */
const sheetShown = (app: MountedApp) => (app.topPage().get('.zhengshu-add__sheet').element as HTMLElement).style.display !== 'none'
const highlighted = (app: MountedApp) => app.topPage().findAll('.zhengshu-add__option.is-active').map((o) => o.text())
const photo = (app: MountedApp) => app.topPage().get('.zhengshu-add__image').attributes('src')
/**
 * Reads the live value of the input, which the HTML attribute need not reflect after typing.
 */
const field = (app: MountedApp, placeholder: string) => (app.topPage().get(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value

async function chooseType(app: MountedApp, name: string) {
  // The row is found by the text it shows now, "请选择" or an earlier choice, so this also works for
  // changing the type.
  await app.tap(chosenType(app))
  await app.tap(name)
  await app.tap('确定')
}

/** Taps the photo and answers the sheet (0 拍照, 1 从相册中选择, -1 dismissed). */
async function choosePhoto(app: MountedApp, index: number) {
  await app.topPage().get('[aria-label="上传证书照片"]').trigger('click')
  await app.settle()
  // Checks the order of the items first, because the index passed in has a meaning only against
  // this order.
  expect(app.sheets.at(-1)?.items).toEqual(['拍照', '从相册中选择'])
  app.answerSheet(index)
  await app.settle()
}

async function fillAll(app: MountedApp, type = '焊工证') {
  await chooseType(app, type)
  await app.type(NAME, '电焊工职业资格证')
  await app.type(NUM, 'HG-2025-001')
  // The photo has to be queued before the sheet is answered; with nothing queued, the pick counts
  // as dismissed.
  app.device.picks.push(PHOTO)
  await choosePhoto(app, 1)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('certificate add: the type sheet', () => {
  it('loads the types with the token and cat_code only; a tap chooses at once and the sheet stays; "确定" keeps it', async () => {
    const app = await open()
    expect(app.route()).toBe('pages/zhengshu/zhengshuAdd')
    // An exact comparison: one request, and no field beyond these two, so not even the user id
    // goes along.
    expect(app.backend.sent(TYPES).map((r) => r.fields)).toEqual([{ token: expect.any(String), cat_code: 'ZHENG_TYPE' }])
    expect(app.text()).toContain('填写资格证书信息')
    expect(chosenType(app)).toBe('请选择')

    await app.tap('请选择')
    expect(app.text()).toContain('证书类型')
    expect(app.topPage().findAll('.zhengshu-add__option').map((o) => o.text())).toEqual(['焊工证', '电工证', '高处作业证', '其他证书'])
    expect(highlighted(app)).toEqual([])
    await app.tap('电工证')
    expect(sheetShown(app)).toBe(true)
    expect(chosenType(app)).toBe('电工证')
    expect(highlighted(app)).toEqual(['电工证'])
    await app.tap('确定')
    expect(sheetShown(app)).toBe(false)
    expect(chosenType(app)).toBe('电工证')
  })

  it('"取消" after an earlier choice leaves no type chosen, and sending stops at the type', async () => {
    const app = await open()
    await fillAll(app)
    await app.tap('焊工证')
    expect(highlighted(app)).toEqual(['焊工证'])
    // Cancelling clears the type; it does not bring back the one chosen before the sheet was
    // opened.
    await app.tap('取消')
    expect(sheetShown(app)).toBe(false)
    expect(chosenType(app)).toBe('请选择')
    await app.tap('提交')
    // Name, number and photo are all filled in, so the missing type alone stops the sending.
    expect(app.noticeTexts()).toEqual(['请选择证书类型'])
    expect(app.backend.sent(ADD)).toEqual([])
  })

  it.each<[string, Scripted]>([
    ['no connection', 'network'],
    ['a reply of another code', { code: 0, message: '' }],
  ])('types not loaded (%s): an empty sheet, and sending stops at the type', async (_, types) => {
    const app = await open(types)
    await app.tap('请选择')
    expect(app.topPage().findAll('.zhengshu-add__option')).toHaveLength(0)
    await app.tap('确定')
    await app.type(NAME, '焊工证')
    await app.tap('提交')
    // The only notice comes from sending: the failed loading of the types shows none of its own.
    expect(app.noticeTexts()).toEqual(['请选择证书类型'])
  })
})

describe('certificate add: the photo', () => {
  it('comes from the camera or the album at full size; a dismissed sheet or picker changes nothing', async () => {
    const app = await open()
    const pick = vi.spyOn(app.platform.imagePicker, 'pick')
    const placeholder = photo(app)
    // Dismissing the sheet never reaches the picker. The next line does open the camera, but with
    // no photo queued, so three attempts give the two picker calls expected below.
    await choosePhoto(app, -1)
    await choosePhoto(app, 0)
    expect(photo(app)).toBe(placeholder)
    app.device.picks.push(PHOTO)
    await choosePhoto(app, 1)
    expect(photo(app)).toBe('blob:fake/cert')
    expect(pick.mock.calls).toEqual([
      ['camera', { compressed: false }],
      ['album', { compressed: false }],
    ])
    expect(app.noticeTexts()).toEqual([])
  })

  it('a file that is no picture is refused and the photo stays', async () => {
    const app = await open()
    // Results are taken in order: the first pick succeeds, the second fails without being
    // cancelled. That flag separates the notice here from the silent dismissal above.
    app.device.picks.push(PHOTO, { ok: false, cancelled: false })
    await choosePhoto(app, 1)
    await choosePhoto(app, 1)
    expect(app.noticeTexts()).toEqual(['请选择图片文件'])
    expect(photo(app)).toBe('blob:fake/cert')
  })
})

describe('certificate add: sending', () => {
  // The rows follow the order of the checks. With nothing filled in, only the type is named; each
  // later row supplies what the earlier checks want and leaves out one thing.
  it.each([
    ['nothing', false, '', '', false, '请选择证书类型'],
    ['no name', true, '', 'HG-1', true, '请填写证书名称'],
    ['no number', true, '焊工证', '', true, '请填写证书编号'],
    ['no photo', true, '焊工证', 'HG-1', false, '请上传证书照片'],
  ])('%s: "%s"… shows the first failing check and sends nothing', async (_, typed, name, num, withPhoto, notice) => {
    const app = await open()
    if (typed) await chooseType(app, '焊工证')
    await app.type(NAME, name)
    await app.type(NUM, num)
    if (withPhoto) {
      app.device.picks.push(PHOTO)
      await choosePhoto(app, 0)
    }
    await app.tap('提交')
    expect(app.noticeTexts()).toEqual([notice])
    expect(app.backend.sent(ADD)).toEqual([])
  })

  // The value is sent as a whole number whatever its form in the type list: the text "07" becomes
  // 7 and the number 12 stays 12.
  it.each([
    ['焊工证', '3'],
    ['电工证', '12'],
    ['高处作业证', '7'],
  ])('the type "%s" goes as the integer %s', async (type, sent) => {
    const app = await open()
    await fillAll(app, type)
    await app.tap('提交')
    expect(app.backend.sent(ADD)[0]?.fields.certificate_type).toBe(sent)
  })

  it('a type whose value is no whole number: "证书类型有误" and nothing sent', async () => {
    const app = await open()
    await fillAll(app, '其他证书')
    await app.tap('提交')
    expect(app.noticeTexts()).toEqual(['证书类型有误'])
    expect(app.backend.sent(ADD)).toEqual([])
  })

  it('uploads the fields and the photo as "certificate_picurl"; on code 1 the success notice and back to the list, which reloads', async () => {
    const app = await open(TYPE_LIST, (b) => b.reply(ADD, { code: 1, message: '添加成功' }))
    await fillAll(app)
    await app.tap('提交')
    expect(app.backend.sent(ADD)).toMatchObject([
      {
        fields: { token: expect.any(String), uid: '1001', certificate_type: '3', certificate_name: '电焊工职业资格证', certificate_num: 'HG-2025-001' },
        files: [{ name: 'certificate_picurl', uri: 'blob:fake/cert' }],
      },
    ])
    expect(app.lastNotice()).toMatchObject({ text: '证书添加成功', icon: 'success' })
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)

    // The screen is still there during the wait after a success, and a second tap must not add the
    // certificate twice.
    await app.tap('提交')
    expect(app.backend.sent(ADD)).toHaveLength(1)
    // One millisecond short of the 1500 ms wait, so the screen must still be open; the single step
    // below completes it.
    await vi.advanceTimersByTimeAsync(1499)
    await app.settle()
    expect(app.route()).toBe('pages/zhengshu/zhengshuAdd')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.stack()).toEqual(['pages/zhengshu/zhengshu'])
    // One load on opening the list and one on returning to it.
    expect(app.backend.sent(LIST)).toHaveLength(2)
  })

  it.each<[string, Scripted, string]>([
    ['no connection', 'network', '证书添加失败'],
    ['an unreadable reply', { raw: { status: 502, text: '<html>' } }, '证书添加失败'],
    ['a refusal shows its message', { code: 0, message: '证书编号已存在' }, '证书编号已存在'],
  ])('%s: "%s" and the input stays', async (_, reply, notice) => {
    const app = await open(TYPE_LIST, (b) => b.reply(ADD, reply))
    await fillAll(app)
    await app.tap('提交')
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    // As long as the wait after a success, to show that a failure does not leave the screen later
    // either.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/zhengshu/zhengshuAdd')
    expect([chosenType(app), field(app, NAME), field(app, NUM), photo(app)]).toEqual(['焊工证', '电焊工职业资格证', 'HG-2025-001', 'blob:fake/cert'])
  })

  it('uploads once while an upload is under way, under the loading overlay', async () => {
    const app = await open()
    // Keeps the first upload unanswered, so the second tap falls while it is still under way.
    app.backend.hold(ADD)
    await fillAll(app)
    await app.tap('提交')
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)
    await app.tap('提交')
    expect(app.backend.sent(ADD)).toHaveLength(1)
    app.backend.release(ADD)
    await app.settle()
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })
})
