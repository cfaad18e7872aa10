/*
 * Drives the personal information form through a mounted app and a scripted backend, for a first
 * submission as well as a modification. `open` registers default replies, among them "no stored
 * record", then runs the test's own script, so a test that supplies `STORED` gets the modification
 * mode. Tests act through visible text and selectors, then compare the notices, the recorded
 * requests and the route. Timers are faked, so the wait before going back passes only when a test
 * advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountOptions } from '../../../tests/mountApp'

const INFO = '/appapi/users/get_userinfo'
const CARD = '/appapi/users/get_user_card'
const DICT = '/appapi/information/system_data'
const STORED = '/appapi/users/get_user_personal'
const CREATE = '/appapi/users/users_personal'
const MODIFY = '/appapi/users/modify_user_personal'

/**
 * Values follow the position, "1" to "5", so 木工 and 瓦工 are 1 and 3; this is where the "1|3" in the
 * expected requests comes from.
 */
const TRADES = ['木工', '钢筋工', '瓦工', '电工', '水暖工'].map((dataName, i) => ({ dataName, dataVal: String(i + 1) }))
/**
 * The values skip 3, so a relation's value is not its position: 朋友 is third in the list but has to
 * be sent as 4.
 */
const RELATIONS = [
  { dataName: '配偶', dataVal: '1' },
  { dataName: '父母', dataVal: '2' },
  { dataName: '朋友', dataVal: '4' },
]
/**
 * Relation 4 for contact 2 differs from the form's default of 1, so a test can tell a stored value
 * from a default. Relation 2 for contact 1 equals its default and could not show that.
 */
const RECORD = {
  personal_id: 7,
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  address: '建设路1号',
  education: '高中/中专',
  work_type: '1|3',
  work_type_arr: ['木工', '瓦工'],
  relation: 2,
  relation_name: '父母',
  urgent_name: '张父',
  urgent_mobile: '13900139001',
  relation2: 4,
  relation2_name: '朋友',
  urgent_name2: '李芳',
  urgent_mobile2: '13900139002',
}

beforeEach(() => {
  // Only these two functions are faked; promises and the date keep running for real, so awaiting
  // the app still works while its delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/** Opened over the home tab; the worker is 张三 with 13800138000. */
async function open(script?: MountOptions['script']) {
  const app = await mountApp({
    user: WORKER,
    script: (b) => {
      b.reply(INFO, { code: 1, data: { mobile: '13800138000' } })
      b.reply(CARD, { code: 1, data: { ture_name: '张三' } })
      // Both dictionaries share one path and differ by `cat_code`; a value other than WORK_TYPE
      // gets the relations.
      b.reply(DICT, (r) => ({ code: 1, data: r.fields.cat_code === 'WORK_TYPE' ? TRADES : RELATIONS }))
      // Code 0 means nothing is stored yet, which puts the form in its first-submission state with
      // the button "提交".
      b.reply(STORED, { code: 0, message: '暂无' })
      // Runs after the defaults, so that a test's reply for a path such as `STORED` takes the
      // place of the one above.
      script?.(b)
    },
  })
  await app.navigator.open('/pages/renzheng/personalInfo')
  await app.settle()
  return app
}

type App = Awaited<ReturnType<typeof open>>

/**
 * Asks for the top page on every call, so the lookup follows the navigation rather than holding on
 * to a page that has been left.
 */
const find = (app: App, selector: string) => app.topPage().find(selector)
const field = (app: App, selector: string) => (find(app, selector).element as HTMLInputElement).value

async function contacts(app: App, [name1, mobile1, name2, mobile2]: string[]) {
  // Both contacts use the same placeholders, so they are told apart by document order: index 0 is
  // contact 1, index 1 is contact 2. A missing field is skipped silently by `?.` and shows up only
  // in a later assertion.
  const names = app.topPage().findAll('[placeholder="请输入姓名"]')
  const mobiles = app.topPage().findAll('[placeholder="请输入联系方式"]')
  await names[0]?.setValue(name1)
  await mobiles[0]?.setValue(mobile1)
  await names[1]?.setValue(name2)
  await mobiles[1]?.setValue(mobile2)
}

async function pickRegion(app: App) {
  await app.tap('省——市——区')
  // Waits for the dynamic imports under way after the tap, so that "确认" is looked for only once
  // they have finished.
  await vi.dynamicImportSettled()
  await app.settle()
  // Confirms without moving the picker, which yields its initial choice, 北京市-北京市-东城区.
  await app.byText('确认').trigger('click')
  await app.settle()
}

/** A complete first submission, contact names as given. */
async function fillAll(app: App, names = ['张父', '李芳']) {
  await pickRegion(app)
  await app.type('请输入详细地址', '建设路1号')
  await app.tap('请选择学历')
  await app.tap('本科')
  await app.tap('确定')
  await app.tap('请选择工作工种(多选)')
  await app.tap('木工')
  await app.tap('瓦工')
  await app.tap('确定')
  // The relations are left alone here, so a submission after this carries the defaults: 2 for
  // contact 1 and 1 for contact 2.
  await contacts(app, [names[0] ?? '', '13900139001', names[1] ?? '', '13900139002'])
}

describe('personal information form', () => {
  it('loads the number, the dictionaries, the name and the stored record', async () => {
    const app = await open()
    expect(find(app, '.personal__mobile').text()).toBe('13800138000')
    // Comparing the whole list fixes the number of requests, their order and their exact fields.
    expect(app.backend.sent(DICT).map((r) => r.fields)).toEqual([
      { token: expect.any(String), cat_code: 'WORK_TYPE' },
      { token: expect.any(String), cat_code: 'GUANXI_TYPE' },
    ])
    expect(app.text()).toContain('父母')
    expect(app.text()).toContain('配偶')
    expect(app.text()).toContain('提交')
  })

  it('an empty form stops at the region and sends nothing', async () => {
    const app = await open()
    await app.tap('提交')
    // The full list of notices is compared, so this also proves that the checks stop at the first
    // missing field instead of reporting several.
    expect(app.noticeTexts()).toEqual(['请选择您的常驻所在区'])
    expect(app.backend.sent(CREATE)).toHaveLength(0)
  })

  it('the region picker joins province, city and district', async () => {
    const app = await open()
    await pickRegion(app)
    expect(find(app, '.personal__citys').text()).toBe('北京市-北京市-东城区')
  })

  it('first submission: sends the fields in order, toasts, goes back after 1500 ms', async () => {
    const app = await open((b) => b.reply(CREATE, { code: 1, message: '提交成功' }))
    await fillAll(app)
    await app.tap('提交')
    const [sent] = app.backend.sent(CREATE)
    // `slice(1)` drops the leading token. `Object.entries` keeps insertion order, so the
    // comparison covers the order of the fields as well as their values, ending with a request id
    // of 32 hex digits.
    expect(Object.entries(sent?.fields ?? {}).slice(1)).toEqual([
      ['uid', '1001'],
      ['mobile', '13800138000'],
      ['province', '北京市'],
      ['city', '北京市'],
      ['area', '东城区'],
      ['address', '建设路1号'],
      ['education', '本科'],
      ['work_type', '1|3'],
      ['urgent_name', '张父'],
      ['urgent_mobile', '13900139001'],
      ['relation', '2'],
      ['urgent_name2', '李芳'],
      ['urgent_mobile2', '13900139002'],
      ['relation2', '1'],
      ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
    expect(app.lastNotice()).toMatchObject({ text: '提交成功', icon: 'success' })
    // The async variant lets promises run between timers, so a navigation started by the timer can
    // proceed before the route is read.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
  })

  it('the system back during the wait leaves the worker exactly one screen back', async () => {
    const app = await open((b) => b.reply(CREATE, { code: 1, message: '提交成功' }))
    // Puts the hub beneath the form, so a second, delayed step back would leave the hub and change
    // the stack compared below.
    await app.navigator.replace('/pages/renzheng/renzheng')
    await app.navigator.open('/pages/renzheng/personalInfo')
    await app.settle()
    await fillAll(app)
    await app.tap('提交')
    expect(app.lastNotice()).toMatchObject({ text: '提交成功', icon: 'success' })
    await app.back()
    // Goes past the 1500 ms of the pending return; if leaving the form did not disarm it, the
    // extra step back would happen here.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/renzheng/renzheng'])
  })

  // The first pair repeats the worker's own name from the `CARD` reply, the second repeats one
  // name in both contacts. The rest of the form is valid, so the name rule alone can stop the
  // submission.
  it.each([
    [['张三', '李芳'], '紧急联系人1的真实姓名不能和您的一样'],
    [['张父', '张父'], '紧急联系人1的真实姓名和紧急联系人2的真实姓名不能一样'],
  ])('first submission refuses names %j: "%s"', async (names, notice) => {
    const app = await open()
    await fillAll(app, names)
    await app.tap('提交')
    expect(app.noticeTexts()).toEqual([notice])
    expect(app.backend.sent(CREATE)).toHaveLength(0)
  })

  // `as const` keeps the literal type "network", which would otherwise widen to string. A readable
  // refusal shows the server's message, while a failed connection has a fixed text.
  it.each([
    [{ code: 0, message: '信息有误' }, '信息有误'],
    ['network' as const, '网络连接失败'],
  ])('a submission answered %j shows "%s" and keeps the form', async (reply, notice) => {
    const app = await open((b) => b.reply(CREATE, reply))
    await fillAll(app)
    await app.tap('提交')
    expect(app.noticeTexts()).toEqual([notice])
    expect(field(app, '[placeholder="请输入详细地址"]')).toBe('建设路1号')
    expect(app.route()).toBe('pages/renzheng/personalInfo')
  })

  it('the stored record fills the form and turns the button to "保存修改"', async () => {
    const app = await open((b) => b.reply(STORED, { code: 1, data: RECORD }))
    expect(find(app, '.personal__citys').text()).toBe('河南省-郑州市-金水区')
    expect(field(app, '[placeholder="请输入详细地址"]')).toBe('建设路1号')
    expect(find(app, '.personal__edu').text()).toBe('高中/中专')
    // The text runs together because the trade names are rendered without a separator: 木工 and 瓦工
    // read as 木工瓦工.
    expect(find(app, '.personal__chosen').text()).toBe('木工瓦工')
    expect(find(app, '.personal__contact2').text()).toContain('朋友')
    expect(app.text()).toContain('保存修改')
  })

  it('a stored record without contact 2 leaves its defaults', async () => {
    // The spread keeps contact 1 and the other fields; only the four fields of contact 2 are
    // overridden. With `relation2` null the form falls back to 配偶.
    const app = await open((b) => b.reply(STORED, { code: 1, data: { ...RECORD, relation2: null, relation2_name: '', urgent_name2: '', urgent_mobile2: '' } }))
    expect(find(app, '.personal__contact2').text()).toContain('配偶')
  })

  it('modification: accepts a contact named like the worker, sends personal_id first', async () => {
    const app = await open((b) => {
      // These names break both name rules of a first submission, equal to the worker's and equal
      // to one another, so a successful send shows that neither rule applies to a modification.
      b.reply(STORED, { code: 1, data: { ...RECORD, urgent_name: '张三', urgent_name2: '张三' } })
      b.reply(MODIFY, { code: 1, message: '修改成功' })
    })
    await app.tap('保存修改')
    const [sent] = app.backend.sent(MODIFY)
    // Key order matters here: `personal_id` comes directly after the token and before the fields
    // shared with a first submission.
    expect(Object.keys(sent?.fields ?? {}).slice(0, 4)).toEqual(['token', 'personal_id', 'uid', 'mobile'])
    // The record holds the numbers 7, 2 and 4, but the request carries them as strings.
    expect(sent?.fields).toMatchObject({ personal_id: '7', work_type: '1|3', relation: '2', relation2: '4', urgent_name: '张三' })
    expect(app.lastNotice()).toMatchObject({ text: '修改成功', icon: 'success' })
  })

  it('modification still refuses a contact with the worker\'s own number', async () => {
    // 13800138000 is the number in the `INFO` reply. The number rule thus holds for modifications
    // too, unlike the name rules.
    const app = await open((b) => b.reply(STORED, { code: 1, data: { ...RECORD, urgent_mobile2: '13800138000' } }))
    await app.tap('保存修改')
    expect(app.noticeTexts()).toEqual(['紧急联系人2的联系方式和您的联系方式不能一样'])
    expect(app.backend.sent(MODIFY)).toHaveLength(0)
  })

  it('trades: the title counts, a chosen one toggles off, a fifth is refused', async () => {
    const app = await open()
    await app.tap('请选择工作工种(多选)')
    await app.tap('木工')
    await app.tap('钢筋工')
    // The count moves with the taps, before "确定" is pressed: 2 after two trades, 4 after four,
    // still 4 after the refused fifth, then 3 once 木工 is tapped again.
    expect(app.text()).toContain('工种选择(可选2/4个)')
    await app.tap('瓦工')
    await app.tap('电工')
    await app.tap('水暖工')
    expect(app.noticeTexts()).toEqual(['最多选择4个'])
    expect(app.text()).toContain('工种选择(可选4/4个)')
    await app.tap('木工')
    expect(app.text()).toContain('工种选择(可选3/4个)')
    await app.tap('确定')
    expect(find(app, '.personal__chosen').text()).toBe('钢筋工瓦工电工')
  })

  it('cancelling the trade sheet empties the choice; the submission then stops there', async () => {
    const app = await open((b) => b.reply(STORED, { code: 1, data: RECORD }))
    await app.tap('请选择工作工种(多选)')
    // Starts from the stored 木工 and 瓦工, so an empty result shows that cancelling clears the choice
    // rather than restoring the stored one.
    await app.tap('取消')
    expect(find(app, '.personal__chosen').exists()).toBe(false)
    await app.tap('保存修改')
    expect(app.noticeTexts()).toEqual(['请选择工作工种'])
  })

  it('cancelling the education sheet resets it even when one was stored', async () => {
    const app = await open((b) => b.reply(STORED, { code: 1, data: RECORD }))
    // The row shows the stored education in place of its placeholder, so that text is what has to
    // be tapped to open the sheet.
    await app.tap('高中/中专')
    await app.tap('本科')
    // Neither the 本科 just tapped nor the stored 高中/中专 survives; the row returns to its unset
    // placeholder.
    await app.tap('取消')
    expect(find(app, '.personal__edu').text()).toBe('请选择学历')
  })

  it('cancelling the relation sheet of contact 2 resets it to 配偶 (1)', async () => {
    const app = await open((b) => {
      b.reply(STORED, { code: 1, data: RECORD })
      b.reply(MODIFY, { code: 1, message: '修改成功' })
    })
    // Scoped to contact 2 because both contacts have a relation row.
    await find(app, '.personal__contact2 .personal__relation').trigger('click')
    await app.settle()
    await app.tap('父母')
    expect(find(app, '.personal__contact2').text()).toContain('父母')
    // The tap on 父母 already showed on the page; cancelling goes to the default 配偶 and not back to
    // the stored 朋友. Contact 1 keeps its 父母, so the request carries 2 and 1.
    await app.tap('取消')
    expect(find(app, '.personal__contact2').text()).toContain('配偶')
    expect(find(app, '.personal__contact1').text()).toContain('父母')
    await app.tap('保存修改')
    expect(app.backend.sent(MODIFY)[0]?.fields).toMatchObject({ relation: '2', relation2: '1' })
  })

  it('"new_mobile" updates the number shown and sent; the row opens the contact-number screen', async () => {
    const app = await open((b) => {
      b.reply(STORED, { code: 1, data: RECORD })
      b.reply(MODIFY, { code: 1, message: '修改成功' })
    })
    await find(app, '[aria-label="联系方式"]').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/renzheng/changeMobile')
    // Emitted while the form lies beneath the contact-number screen, so its listener has to stay
    // active while it is covered.
    app.platform.events.emit('new_mobile', '13700137000')
    await app.back()
    expect(find(app, '.personal__mobile').text()).toBe('13700137000')
    await app.tap('保存修改')
    expect(app.backend.sent(MODIFY)[0]?.fields.mobile).toBe('13700137000')
  })

  describe('location', () => {
    async function locate(app: App, answer: boolean) {
      await find(app, '[aria-label="获取当前位置"]').trigger('click')
      await app.settle()
      // The explanation has to be on screen before it can be answered; matching an array of one
      // also rules out a second dialog.
      expect(app.openDialogs()).toMatchObject([
        { title: '提示', content: '获取您所在位置需申请您的GPS定位权限，请务必在申请权限的弹窗中，点击同意！' },
      ])
      app.answerDialog(answer)
      await app.settle()
    }

    it('declined: "请在文本框中手动输入详细地址", the address unchanged', async () => {
      const app = await open()
      await app.type('请输入详细地址', '人民路')
      await locate(app, false)
      expect(app.noticeTexts()).toEqual(['请在文本框中手动输入详细地址'])
      expect(field(app, '[placeholder="请输入详细地址"]')).toBe('人民路')
    })

    it('no position: "请打开GPS定位或位置信息"', async () => {
      const app = await open()
      // Takes the position away from the fake device, so agreeing to the dialog still ends without
      // a location.
      app.device.position = undefined
      await locate(app, true)
      expect(app.noticeTexts()).toEqual(['请打开GPS定位或位置信息'])
    })

    // An undefined place stands for a chooser left without a choice, which keeps the typed address
    // and gives no notice. A chosen place replaces it with its `name`, not with its `address`
    // field.
    it.each([
      [{ name: '建设路项目部', address: '金水区' }, '建设路项目部'],
      [undefined, '人民路'],
    ])('a chosen place %j leaves the address %j', async (place, address) => {
      const app = await open()
      await app.type('请输入详细地址', '人民路')
      app.device.places.push(place)
      await locate(app, true)
      expect(field(app, '[placeholder="请输入详细地址"]')).toBe(address)
      expect(app.notices).toHaveLength(0)
    })
  })
})
