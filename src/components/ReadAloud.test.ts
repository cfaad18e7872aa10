/*
 * Checks the read-aloud feature in the mounted app: reading a screen by its button, reading
 * notices while a stored switch is on, and the switch itself. openBreakdown and openPosting mount
 * the two screens with scripted replies and optional stored settings; tapControl presses the
 * button and lets the app settle. app.speech records the readings, the one under way and the
 * number of stops, while spoken gives the sentences as one flat list. Notices and screens share
 * the voice, so a notice can cut off a screen reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountedApp } from '../../tests/mountApp'
import { NO_VOICE } from '../app/readAloud'
import { platform } from '../platform'
import { READ_ALOUD_KEY } from '../store/storageKeys'

const WAGE_INFO = '/appapi/attendance/worker_wage_info'
const POSTING_INFO = '/appapi/employment/employment_info'

/**
 * other_deduction is null here and still gets its line in the reading, as 零元.
 */
const WAGE = {
  actual_wage: '7850.50',
  payment_time: '2025年07月',
  attend_day: '26',
  base_pay: '8600.00',
  deduction: '300.00',
  other_additional: '200.00',
  other_deduction: null,
  payable_wage: '8450.00',
  special_fill: '1000.00',
  income_deduction: '599.05',
  remark: '含高温补贴300元',
  lead_name: '李班长',
  contact: '13911112222',
}

/**
 * The two hour_wage values differ in form, one with 元 and one without; both are read as a sum in 元
 * per month.
 */
const POSTING = {
  user_id: 77,
  project_id: 9,
  project_picurl: [],
  lead_name: '王建国',
  contact: '13700001111',
  project_name: '滨江花园二期',
  company_name: '恒达劳务有限公司',
  team_list: [
    { team_name: '钢筋工', team_id: 11 },
    { team_name: '木工', team_id: 12 },
  ],
  project_cycle: '2026-05-01至2027-04-30',
  address: '杭州市滨江区江南大道88号',
  project_intro: '住宅楼主体施工，每月10日发工资',
  wage_list: [
    { team_id: 11, team_name: '钢筋工', hour_wage: '9000元', work_start: '2026-07-01', wage_id: 101 },
    { team_id: 12, team_name: '木工', hour_wage: '10500', work_start: '2026-07-10', wage_id: 102 },
  ],
}

/**
 * navigator.open takes the route with its leading slash, while mountApp is given it without, so
 * slice(1) drops it there.
 */
const BREAKDOWN = '/pages/home/salaryConfirm?payment_id=9001&is_taxation=0'

function openBreakdown(storage: Record<string, string> = {}) {
  return mountApp({
    user: WORKER,
    storage,
    route: BREAKDOWN.slice(1),
    script: (b) => b.reply(WAGE_INFO, { code: 1, data: WAGE }),
  })
}

function openPosting(storage: Record<string, string> = {}) {
  return mountApp({
    user: WORKER,
    storage,
    route: 'pages/home/eDetails?employ_id=5',
    script(b) {
      b.reply(POSTING_INFO, { code: 1, data: POSTING })
      b.reply('/appapi/users/get_user_card', { code: 1, data: { node_type: 1, birthday: '1990-03-08' } })
      b.reply('/appapi/employment/worker_apply_team', { code: 1, data: { join_status: '', team_info: [], is_quit: 0 } })
    },
  })
}

/** The read-aloud control of the visible screen, found as a person finds it: by its label. */
function control(app: MountedApp) {
  // The label changes with the state of the reading, so both are accepted; a screen without the
  // button fails here with a clear error.
  const button = app.topPage().findAll('button').find((b) => ['朗读', '停止朗读'].includes(b.text()))
  if (!button) throw new Error('no read-aloud control')
  return button
}

async function tapControl(app: MountedApp): Promise<void> {
  await control(app).trigger('click')
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('reading a screen aloud', () => {
  it('reads the wage breakdown in the order of the screen, amounts as words', async () => {
    const app = await openBreakdown()
    await tapControl(app)
    // One inner list means one reading, its sentences in order. Amounts become spoken sums:
    // 7850.50 is 七千八百五十元五角, and 599.05 keeps its empty tenths place as 零五分.
    expect(app.speech.readings).toEqual([
      [
        '二零二五年七月工资明细',
        '本月实发工资，七千八百五十元五角',
        '出勤天数，二十六天',
        '基本工资，八千六百元',
        '出勤扣款，三百元',
        '其他加款，二百元',
        '其他扣款，零元',
        '应发工资，八千四百五十元',
        '专项附加填报，一千元',
        '应缴个所税，五百九十九元零五分',
        '实发工资，七千八百五十元五角',
        '备注：含高温补贴三百元',
      ],
    ])
    expect(control(app).text()).toBe('停止朗读')
  })

  it('reads a posting: the project, its person in charge, its facts, then each trade', async () => {
    const app = await openPosting()
    await tapControl(app)
    // Numbers are worded by their kind: the telephone number digit by digit, dates and wages as
    // words, while 88号 in the address and 每月10日 in the introduction stay as written.
    expect(app.spoken()).toEqual([
      '用工详情',
      '项目名称：滨江花园二期',
      '项目负责人：王建国',
      '联系电话：一三七零零零零一一一一',
      '劳务分包公司：恒达劳务有限公司',
      '所需工种：钢筋工、木工',
      '施工时间：二零二六年五月一日至二零二七年四月三十日',
      '项目地址：杭州市滨江区江南大道88号',
      '项目介绍：住宅楼主体施工，每月10日发工资',
      '钢筋工，工资每月九千元，二零二六年七月一日开工',
      '木工，工资每月一万零五百元，二零二六年七月十日开工',
    ])
  })

  it('stops on a second tap, and reads again from the start on a third', async () => {
    const app = await openBreakdown()
    await tapControl(app)
    await tapControl(app)
    // The second tap counts as a stop and leaves no reading under way, so the third does not
    // resume; it hands over a new list from the first sentence.
    expect(app.speech.stops).toBe(1)
    expect(app.speech.reading).toBeUndefined()
    expect(control(app).text()).toBe('朗读')
    await tapControl(app)
    expect(app.speech.readings).toHaveLength(2)
    expect(app.speech.readings[1]?.[0]).toBe('二零二五年七月工资明细')
  })

  it('is ready again once the reading has come to its end', async () => {
    const app = await openBreakdown()
    await tapControl(app)
    // The voice ends by itself here, so the label returns without a stop being counted, unlike
    // after a second tap.
    app.finishReading()
    await app.settle()
    expect(control(app).text()).toBe('朗读')
    expect(app.speech.stops).toBe(0)
  })

  it.each([
    ['going back from the screen', (app: MountedApp) => app.back()],
    [
      'another screen covering it',
      async (app: MountedApp) => {
        await app.navigator.open('/pages/my/salaryRecord')
        await app.settle()
      },
    ],
  ])('stops on %s', async (_case, leave) => {
    // The app starts on another screen so that going back has somewhere to go, and the breakdown
    // is opened over it.
    const app = await mountApp({ user: WORKER, route: 'pages/setting/about', script: (b) => b.reply(WAGE_INFO, { code: 1, data: WAGE }) })
    await app.navigator.open(BREAKDOWN)
    await app.settle()
    await tapControl(app)
    await leave(app)
    expect(app.route()).not.toBe('pages/home/salaryConfirm')
    expect(app.speech.stops).toBe(1)
    expect(app.speech.reading).toBeUndefined()
  })

  it('says plainly when the phone has no Chinese voice, and reads nothing', async () => {
    const app = await openBreakdown()
    // The voice is taken away after mounting and the tap still notices, so it is looked for at the
    // time of use.
    app.speech.hasChineseVoice = false
    await tapControl(app)
    expect(app.lastNotice()?.text).toBe(NO_VOICE)
    expect(app.spoken()).toEqual([])
    expect(control(app).text()).toBe('朗读')
  })
})

describe('notices read aloud', () => {
  it('reads a screen notice as it appears while the switch is on', async () => {
    const app = await openPosting({ [READ_ALOUD_KEY]: '1' })
    app.device.dialOk = false
    await app.tap('联系负责人')
    expect(app.lastNotice()?.text).toBe('调用电话失败!')
    expect(app.spoken()).toEqual(['调用电话失败!'])
  })

  it('reads every kind of notice, its amounts as words', async () => {
    const app = await openBreakdown({ [READ_ALOUD_KEY]: '1' })
    platform().notices.show('已确认，工资7850.50元', { icon: 'success' })
    platform().notices.show('加载中', { icon: 'loading' })
    // A blank notice is shown but not spoken, which is why three texts are noted and two are read.
    platform().notices.show('  ')
    expect(app.noticeTexts()).toEqual(['已确认，工资7850.50元', '加载中', '  '])
    expect(app.spoken()).toEqual(['已确认，工资七千八百五十元五角', '加载中'])
  })

  // The stored value '1' turns reading on; 'true' is treated like no value.
  it.each([
    ['off', {}],
    ['anything but "1"', { [READ_ALOUD_KEY]: 'true' }],
  ])('reads none while the switch is %s', async (_case, storage) => {
    const app = await openPosting(storage)
    app.device.dialOk = false
    await app.tap('联系负责人')
    expect(app.lastNotice()?.text).toBe('调用电话失败!')
    expect(app.spoken()).toEqual([])
  })

  it('a notice replaces the screen reading under way, and the control is ready again', async () => {
    const app = await openBreakdown({ [READ_ALOUD_KEY]: '1' })
    await tapControl(app)
    // The notice goes to the same voice, so the screen's sentences end and the button must not go
    // on offering to stop them.
    platform().notices.show('网络不给力')
    await app.settle()
    expect(app.speech.readings.at(-1)).toEqual(['网络不给力'])
    expect(control(app).text()).toBe('朗读')
  })
})

describe('the settings switch', () => {
  const row = (app: MountedApp) => app.topPage().findAll('[role="switch"]').find((wrapper) => wrapper.text().includes('朗读提示'))!

  it('turns reading of notices on and off, says so aloud, and keeps it on the phone', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    expect(row(app).text()).toContain('朗读提示')
    expect(row(app).attributes('aria-checked')).toBe('false')
    await row(app).trigger('click')
    await app.settle()
    expect(row(app).attributes('aria-checked')).toBe('true')
    expect(app.storage.get(READ_ALOUD_KEY)).toBe('1')
    expect(app.spoken()).toEqual(['朗读提示已开启'])
    await row(app).trigger('click')
    await app.settle()
    // Switching off removes the key instead of storing another value.
    expect(app.storage.has(READ_ALOUD_KEY)).toBe(false)

    await row(app).trigger('click')
    // A second app is mounted from a copy of the first one's storage, which shows that the setting
    // outlives a restart.
    const restarted = await mountApp({ storage: Object.fromEntries(app.storage), route: 'pages/setting/setting', user: WORKER })
    expect(row(restarted).attributes('aria-checked')).toBe('true')
  })

  it('switched on where the phone has no Chinese voice, it says so', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    app.speech.hasChineseVoice = false
    await row(app).trigger('click')
    await app.settle()
    expect(app.lastNotice()?.text).toBe(NO_VOICE)
  })
})
