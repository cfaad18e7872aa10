/*
 * Drives the health record form from loading to sending, against a scripted backend. The record
 * reply decides the mode: code 1 fills the form and makes sending a change, anything else leaves
 * the initial form and makes sending an addition. Helpers find groups and fields by their visible
 * labels, so the tests read the form as a person does. setTimeout is faked, which lets tests step
 * through the delay before going back and through a timed-out send.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted } from '../../../tests/fakes/backend'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const HEALTH = '/appapi/users/get_user_health'
const ADD = '/appapi/users/add_health'
const MODIFY = '/appapi/users/modify_user_health'

const HEIGHT = '请填写您的身高'
const WEIGHT = '请填写您的体重'
const HEIGHT_RANGE = '身高须在100-230cm之间'
const WEIGHT_RANGE = '体重须在30-200kg之间'
/**
 * Any code other than 1 counts as having no record, so the form starts empty and sends to ADD.
 */
const NONE = { code: 0, message: '暂无健康档案' }
/**
 * Choices hold the backend's numbers, not positions on screen: allergic 2 is shown as 链霉素, the
 * fourth option. The two empty texts are there to show how blanks are displayed.
 */
const STORED = {
  health_id: 7,
  height: '175',
  weight: '70',
  blood_type: 3,
  tuberculosis: 0,
  hypertension: 1,
  pneumonia: 0,
  allergic: 2,
  infectious: 1,
  exposure: 3,
  occupational: '尘肺',
  surgery: '',
  major: '',
}
/**
 * Top to bottom as on the screen. choices() returns its rows in this order, so index 0 is the
 * blood group and index 4 the allergies.
 */
const GROUPS = ['请选择血型:', '结核病:', '高血压:', '肺炎:', '过敏史:', '传染病史:', '暴露史:']

/** The form opened from the health screen; both load the record as `health` answers. */
async function open(health: Scripted = NONE) {
  // Starts on the health screen so that the form has a page beneath it to go back to after a
  // successful send.
  const app = await mountApp({ user: WORKER, route: 'pages/index/health', script: (b) => b.reply(HEALTH, health) })
  await app.navigator.open('/pages/my/health')
  await app.settle()
  return app
}

function group(app: MountedApp, label: string) {
  const heading = app.topPage().findAll('.health-choice__label').find((l) => l.text() === label)
  // Throws with the label, so a renamed heading fails here by name instead of as an undefined
  // element further on.
  if (!heading) throw new Error(`no choice "${label}"`)
  // The group is reached through the id of its heading, which also checks that the heading is tied
  // to its radio buttons for assistive technology.
  return app.topPage().get(`[role="radiogroup"][aria-labelledby="${heading.attributes('id')}"]`)
}

/** Each group's option labels, the ticked one marked with "*". */
function choices(app: MountedApp) {
  return GROUPS.map((label) =>
    group(app, label)
      .findAll('label')
      .map((option) => ((option.get('input').element as HTMLInputElement).checked ? '*' : '') + option.text())
      .join(' '),
  )
}

async function choose(app: MountedApp, label: string, option: string) {
  const target = group(app, label)
    .findAll('label')
    .find((o) => o.text() === option)
  if (!target) throw new Error(`no option "${option}" in "${label}"`)
  // Sets the radio input itself and lets its change event update the form; the settle lets the
  // screen redraw before anything is read.
  await target.get('input').setValue(true)
  await app.settle()
}

function textField(app: MountedApp, label: string) {
  // The label must match exactly, including its colon, which is full-width in "身高：" but plain in
  // "手术史:".
  const row = app.topPage().findAll('label.health-form__row').find((r) => r.get('.health-form__label').text() === label)
  if (!row) throw new Error(`no field "${label}"`)
  return row.get('input')
}
const optionalTexts = (app: MountedApp) => ['职业病:', '手术史:', '重大病史:'].map((label) => (textField(app, label).element as HTMLInputElement).value)
const button = (app: MountedApp) => app.topPage().get('.main-button').text()

beforeEach(() => {
  // Date is left real; only the timers need stepping in these tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('health form: loading', () => {
  it('without a record: the empty form with blood group A and "无" everywhere, in the shown order, and "提交"', async () => {
    const app = await open()
    // Both the health screen and the form ask for the record, so the last request is the form's.
    expect(app.backend.sent(HEALTH).at(-1)?.fields).toMatchObject({ uid: '1001' })
    expect(app.text()).toContain('填写个人健康档案')
    expect(choices(app)).toEqual([
      '*A型 B型 AB型 O型',
      '*无 有',
      '*无 有',
      '*无 有',
      '*无 青霉素 磺胺 链霉素 其他',
      '*无 有',
      '*无 化学品 射线 毒物',
    ])
    expect([(textField(app, '身高：').element as HTMLInputElement).value, ...optionalTexts(app)]).toEqual(['', '', '', ''])
    // The units must appear in this order, cm for height before kg for weight, with anything
    // between them, line breaks included.
    expect(app.text()).toMatch(/cm[\s\S]*kg/)
    expect(button(app)).toBe('提交')
  })

  it('a stored record fills the form; its empty optional texts read "未填写"', async () => {
    const app = await open({ code: 1, data: STORED })
    expect(choices(app)).toEqual([
      'A型 B型 *AB型 O型',
      '*无 有',
      '无 *有',
      '*无 有',
      '无 青霉素 磺胺 *链霉素 其他',
      '无 *有',
      '无 化学品 射线 *毒物',
    ])
    expect((textField(app, '身高：').element as HTMLInputElement).value).toBe('175')
    // A stored empty text is replaced by "未填写" in the input itself, whereas a form without a
    // record keeps these inputs empty.
    expect(optionalTexts(app)).toEqual(['尘肺', '未填写', '未填写'])
  })

  it('the button reads "提交" until a reply with code 1 has come', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/index/health', script: (b) => b.reply(HEALTH, { code: 1, data: STORED }) })
    // Held only after mounting, so the health screen beneath has its answer and just the form's
    // own request stays open.
    app.backend.hold(HEALTH)
    await app.navigator.open('/pages/my/health')
    await app.settle()
    expect(button(app)).toBe('提交')
    app.backend.release(HEALTH)
    await app.settle()
    expect(button(app)).toBe('确认修改')
  })

  it.each<[string, Scripted]>([
    ['a reply of another code', NONE],
    ['no connection', 'network'],
    ['an unreadable reply', { raw: { status: 500, text: 'oops' } }],
  ])('%s leaves the empty form with "提交"', async (_, reply) => {
    const app = await open(reply)
    expect(button(app)).toBe('提交')
    expect(choices(app)[0]).toBe('*A型 B型 AB型 O型')
    // A failed load is silent: the user simply gets a form to fill in.
    expect(app.noticeTexts()).toEqual([])
  })

  it('a record with missing or odd fields reads those as the initial values and is still changed, not added', async () => {
    // Each field is odd in its own way: weight is missing, height is a number, blood_type is a
    // text that is no number, allergic is null and surgery is an object. The height is usable and
    // kept; the others fall back to their initial values.
    const app = await open({ code: 1, data: { health_id: '9', height: 180, blood_type: 'AB', allergic: null, surgery: { x: 1 } } })
    expect(choices(app)[0]).toBe('*A型 B型 AB型 O型')
    expect(choices(app)[4]).toBe('*无 青霉素 磺胺 链霉素 其他')
    expect(optionalTexts(app)).toEqual(['未填写', '未填写', '未填写'])
    expect(button(app)).toBe('确认修改')
    await app.type(WEIGHT, '66')
    await app.tap('确认修改')
    // Blood type goes out as 1 and allergy as 0, the initial choices, while health_id still marks
    // this as a change of the existing record.
    expect(app.backend.sent(MODIFY)[0]?.fields).toMatchObject({ health_id: '9', height: '180', weight: '66', blood_type: '1', allergic: '0' })
  })
})

describe('health form: sending', () => {
  // The rows also fix the order of the checks: height is judged completely before weight, so
  // "99.9" with an empty weight reports the height range. Blanks alone count as empty. "70.25" and
  // "7e1" are refused though both lie between 30 and 200 as numbers, so the written form counts
  // too: no second decimal and no exponent.
  it.each([
    ['', '', HEIGHT],
    ['', '70', HEIGHT],
    ['175', '', WEIGHT],
    ['   ', '70', HEIGHT],
    ['999', '70', HEIGHT_RANGE],
    ['99.9', '', HEIGHT_RANGE],
    ['230.1', '70', HEIGHT_RANGE],
    ['1.75', '70', HEIGHT_RANGE],
    ['175cm', '70', HEIGHT_RANGE],
    ['一百七', '70', HEIGHT_RANGE],
    ['175', '-5', WEIGHT_RANGE],
    ['175', '29.9', WEIGHT_RANGE],
    ['175', '200.5', WEIGHT_RANGE],
    ['175', '70.25', WEIGHT_RANGE],
    ['175', '7e1', WEIGHT_RANGE],
  ])('height "%s", weight "%s": "%s" and nothing sent', async (height, weight, notice) => {
    const app = await open()
    await app.type(HEIGHT, height)
    await app.type(WEIGHT, weight)
    await app.tap('提交')
    expect(app.noticeTexts()).toEqual([notice])
    // Both endpoints are checked, so a refused form cannot slip out as a change either.
    expect([...app.backend.sent(ADD), ...app.backend.sent(MODIFY)]).toEqual([])
  })

  // Both ends of each range are allowed, and so is one decimal.
  it.each([
    ['100', '30'],
    ['230', '200'],
    ['172.5', '68.0'],
    [' 180 ', '75'],
  ])('height "%s" and weight "%s" are values a person can have: sent', async (height, weight) => {
    const app = await open()
    await app.type(HEIGHT, height)
    await app.type(WEIGHT, weight)
    await app.tap('提交')
    expect(app.noticeTexts()).not.toContain(HEIGHT_RANGE)
    expect(app.noticeTexts()).not.toContain(WEIGHT_RANGE)
    // Surrounding blanks are cut from the height, but the text is not turned into a number: "68.0"
    // keeps its zero.
    expect(app.backend.sent(ADD)[0]?.fields).toMatchObject({ height: height.trim(), weight })
  })

  // The numbers do not follow the screen order: 磺胺 is shown before 链霉素 but is sent as 3, and 链霉素
  // as 2. Deriving the value from the position would store the wrong allergy.
  it.each([
    ['无', 0],
    ['青霉素', 1],
    ['磺胺', 3],
    ['链霉素', 2],
    ['其他', 4],
  ])('allergy "%s" is sent as %i', async (option, value) => {
    const app = await open()
    // Moves away from the default first, so that picking "无" is a real change and not the state
    // the form started in.
    await choose(app, '过敏史:', '其他')
    await choose(app, '过敏史:', option)
    await app.type(HEIGHT, '175')
    await app.type(WEIGHT, '70')
    await app.tap('提交')
    expect(app.backend.sent(ADD)[0]?.fields.allergic).toBe(String(value))
  })

  it('without a record it adds the twelve fields, no health_id; on code 1 the success notice and back 1500 ms later', async () => {
    const app = await open()
    app.backend.reply(ADD, { code: 1, message: '健康档案登记成功' })
    await app.type(HEIGHT, '175')
    await app.type(WEIGHT, '70.5')
    await choose(app, '请选择血型:', 'O型')
    await choose(app, '结核病:', '有')
    await choose(app, '暴露史:', '射线')
    await textField(app, '手术史:').setValue('阑尾切除')
    await app.tap('提交')
    // Compares the complete set of fields, so a health_id or any other extra field would fail the
    // test. The twelve form fields are joined by token, uid and a request_id of 32 hex digits.
    expect(app.backend.sent(ADD).map((r) => r.fields)).toEqual([
      {
        token: expect.any(String),
        uid: '1001',
        height: '175',
        weight: '70.5',
        blood_type: '4',
        tuberculosis: '1',
        hypertension: '0',
        pneumonia: '0',
        allergic: '0',
        infectious: '0',
        exposure: '2',
        occupational: '',
        surgery: '阑尾切除',
        major: '',
        request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
    expect(app.backend.sent(MODIFY)).toEqual([])
    expect(app.lastNotice()).toMatchObject({ text: '健康档案登记成功', icon: 'success' })
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)

    // The form stays visible for 1.5 seconds after success; a second tap in that time must not add
    // a second record.
    await app.tap('提交')
    expect(app.backend.sent(ADD)).toHaveLength(1)
    // One millisecond short of the delay the form is still open, and the next one closes it, which
    // pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    await app.settle()
    expect(app.route()).toBe('pages/my/health')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.route()).toBe('pages/index/health')
  })

  it('with a record it changes it with health_id; unchanged "未填写" texts go as they stand', async () => {
    const app = await open({ code: 1, data: STORED })
    app.backend.reply(MODIFY, { code: 1, message: '修改成功' })
    await app.tap('确认修改')
    expect(app.backend.sent(ADD)).toEqual([])
    // An exact comparison again: a change carries health_id and no request_id. The placeholder
    // words "未填写" are sent as ordinary text, since they are the values of the inputs.
    expect(app.backend.sent(MODIFY)[0]?.fields).toEqual({
      token: expect.any(String),
      uid: '1001',
      health_id: '7',
      height: '175',
      weight: '70',
      blood_type: '3',
      tuberculosis: '0',
      hypertension: '1',
      pneumonia: '0',
      allergic: '2',
      infectious: '1',
      exposure: '3',
      occupational: '尘肺',
      surgery: '未填写',
      major: '未填写',
    })
    expect(app.lastNotice()).toMatchObject({ text: '修改成功', icon: 'success' })
  })

  it.each<[string, Scripted, Scripted, string]>([
    ['adding, no connection', NONE, 'network', '健康档案登记失败'],
    ['adding, an unreadable reply', NONE, { raw: { status: 502, text: '<html>' } }, '健康档案登记失败'],
    ['changing, no connection', { code: 1, data: STORED }, 'network', '健康档案修改失败'],
    ['a refusal shows its message', NONE, { code: 0, message: '身高格式不正确' }, '身高格式不正确'],
    ['a refusal without a message', { code: 1, data: STORED }, { code: 0, message: '' }, '健康档案修改失败'],
  ])('%s: "%s", the overlay gone and the form kept', async (_, stored, reply, notice) => {
    const app = await open(stored)
    // The same reply is set on both endpoints, so each row works whether its form adds or changes.
    app.backend.reply(ADD, reply)
    app.backend.reply(MODIFY, reply)
    await app.type(HEIGHT, '180')
    await app.type(WEIGHT, '72')
    await choose(app, '过敏史:', '磺胺')
    // The button's label depends on the mode, so it is read from the screen instead of being
    // written into the table.
    await app.tap(button(app))
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: 'none' })
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    // Waits out the delay that follows a success, to show that a failure never starts the way
    // back.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()
    expect(app.route()).toBe('pages/my/health')
    expect((textField(app, '身高：').element as HTMLInputElement).value).toBe('180')
    expect(choices(app)[4]).toBe('无 青霉素 *磺胺 链霉素 其他')
  })

  it('sends once while a send is under way, under the loading overlay', async () => {
    const app = await open()
    // Keeps the first send unanswered, so the second tap falls while it is still under way.
    app.backend.hold(ADD)
    await app.type(HEIGHT, '175')
    await app.type(WEIGHT, '70')
    await app.tap('提交')
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)
    await app.tap('提交')
    expect(app.backend.sent(ADD)).toHaveLength(1)
    app.backend.release(ADD)
    await app.settle()
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })
})

describe('health form: a send that times out', () => {
  it('keeps the form, says so, and the next tap adds the record under the same id', async () => {
    const app = await open()
    app.backend.reply(ADD, 'timeout', { code: 1, message: '健康档案登记成功' })
    await app.type(HEIGHT, '175')
    await app.type(WEIGHT, '70')
    await choose(app, '请选择血型:', 'O型')
    await app.tap('提交')
    // The scripted timeout needs the faked clock to move; after these 60 seconds the send has been
    // given up and its notice is showing.
    await vi.advanceTimersByTimeAsync(60000)
    await app.settle()
    expect(app.lastNotice()).toMatchObject({ text: '健康档案登记失败，网络超时，请重试', icon: 'none' })
    const kept = (placeholder: string) => (app.topPage().get(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    expect([kept(HEIGHT), kept(WEIGHT)]).toEqual(['175', '70'])

    await app.tap('提交')
    const [lost, retry] = app.backend.sent(ADD)
    // The comparison covers request_id as well, so the retry repeats the lost send under the same
    // id and not as a new record.
    expect(retry?.fields).toEqual(lost?.fields)
    // Guards the comparison above, which would also pass if neither request existed; 4 is the
    // chosen O型.
    expect(retry?.fields.blood_type).toBe('4')
    expect(app.lastNotice()).toMatchObject({ text: '健康档案登记成功', icon: 'success' })
  })
})
