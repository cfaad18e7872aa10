/*
 * Mounts the app on the health screen against a scripted backend and checks what the worker sees,
 * which requests go out and which numbers are dialled. `open` queues the answers to the health
 * request in the order they will be asked for, so its arguments decide the first load and the
 * reloads after it. `openWithProject` keeps the record fixed and varies the current project, which
 * the emergency call takes its number from. Timeouts are faked before each test, so a delay passes
 * when the test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

// The message center only needs to be reached; it is tested on its own.
vi.mock('../message/message.vue', () => import('../../components/PagePlaceholder.vue'))

const HEALTH = '/appapi/users/get_user_health'
const ADD = '/appapi/users/add_health'

/**
 * Code 1 with data leads to the record view. The code 0 of `NONE` is a real answer too, meaning
 * there is no record, and must not be confused with a failed load.
 */
const RECORD = { code: 1, data: { health_id: 7, height: '175', weight: '70' } }
const NONE = { code: 0, message: '暂无健康档案' }
const PROJECT = '/appapi/project/worker_project_new'
const DEAD_CONTROLS = ['电子围栏', '配对设备', '报警提醒']

/**
 * The first reply serves the load on opening and the next one the following load, so `open(NONE,
 * RECORD)` starts with the invitation and shows the record after a reload.
 */
function open(...health: Scripted[]) {
  return mountApp({ user: WORKER, route: 'pages/index/health', script: (b) => b.reply(HEALTH, ...health) })
}

/** The record view, with the current project answered as `project`. */
function openWithProject(project: Scripted) {
  return mountApp({
    user: WORKER,
    route: 'pages/index/health',
    script: (b) => {
      b.reply(HEALTH, RECORD)
      b.reply(PROJECT, project)
    },
  })
}

/**
 * `safety_contact` is typed `unknown` so that a test can pass any value as the officer's number,
 * including text that is no number.
 */
const projectWith = (safety_contact: unknown) => ({ code: 1, data: { project_id: 301, project_name: '花园路商务中心', safety_contact } })

/**
 * The emergency button stands for the whole record view here: these words are expected with a
 * record and absent beside the invitation.
 */
const hasRecordView = (app: MountedApp) => app.text().includes('立即求助')
const gpsSwitch = (app: MountedApp) => app.topPage().get('[role="switch"]')
/**
 * Compares the whole trimmed text within the list, since "健康档案" also occurs outside it. A missing
 * entry throws with its name, which says more than a failed click on `undefined`.
 */
const listButton = (app: MountedApp, text: string) => {
  const button = app.topPage().findAll('.health__list button').find((b) => b.text() === text)
  if (!button) throw new Error(`no list entry "${text}"`)
  return button
}

async function pullDown(app: MountedApp) {
  const track = app.topPage().get('.van-pull-refresh__track').element
  const touch = (type: string, clientY: number) => {
    // A plain `Event` has no `touches`, so the list is defined on it by hand for the pull
    // component to read its coordinates from.
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 0)
  // The finger moves in steps down to 120 px, far enough for the release to count as a refresh.
  for (const y of [20, 60, 120]) touch('touchmove', y)
  touch('touchend', 120)
  await app.settle()
}

beforeEach(() => {
  // Only the timeout functions are faked; `Date` and promises stay real, so awaiting a reply works
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('health screen: a failed load', () => {
  it.each(FAILED_REPLIES)('%s before any answer gives the failed look, not the invitation; "重新加载" asks again', async (_case, reply, text) => {
    const app = await open(reply, RECORD)
    // The failed look is read as one string, the message directly followed by the button's label;
    // an empty string means that look is not on screen.
    expect(failedLook(app)).toBe(`${text}重新加载`)
    expect(app.text()).not.toContain('您还没有完善健康信息')
    expect(hasRecordView(app)).toBe(false)
    await reload(app)
    expect(failedLook(app)).toBe('')
    expect(hasRecordView(app)).toBe(true)
  })

  // "No record" counts as an answer, so the failure that follows has something to keep and the
  // failed look stays away.
  it('a failed pull after the invitation keeps the invitation', async () => {
    const app = await open(NONE, 'network')
    await pullDown(app)
    // Two requests prove that the pull really asked again; without this check the expectations
    // below would also hold if the gesture did nothing.
    expect(app.backend.sent(HEALTH)).toHaveLength(2)
    expect(failedLook(app)).toBe('')
    expect(app.text()).toContain('您还没有完善健康信息')
  })
})

describe('health screen: the two looks', () => {
  it('without a record: the invitation, whose button opens the form; the body fills the window below the header', async () => {
    const app = await open(NONE)
    expect(app.backend.sent(HEALTH)[0]?.fields).toMatchObject({ uid: '1001' })
    for (const text of ['健康档案', '您还没有完善健康信息', '赶快完善您的健康信息吧', '立即填写信息']) expect(app.text()).toContain(text)
    expect(hasRecordView(app)).toBe(false)
    // 800 window, 24 status bar, 44 header; less the band of a newer version's offer while it shows.
    expect((app.topPage().get('.health__scroll').element as HTMLElement).style.height).toBe('calc(732px - var(--shell-offer-inset, 0px))')

    await app.tap('立即填写信息')
    expect(app.route()).toBe('pages/my/health')
  })

  it('after the form created a record, coming back shows the record view', async () => {
    // Both replies are functions evaluated per request and share this flag, so the health answer
    // changes from `NONE` to `RECORD` only after the form has been sent.
    let stored = false
    const app = await mountApp({
      user: WORKER,
      route: 'pages/index/health',
      script: (b) => {
        b.reply(HEALTH, () => (stored ? RECORD : NONE))
        b.reply(ADD, () => ((stored = true), { code: 1, message: '提交成功' }))
      },
    })
    await app.tap('立即填写信息')
    await app.type('请填写您的身高', '175')
    await app.type('请填写您的体重', '70')
    await app.tap('提交')
    // The return from the form waits on a faked timeout, so it happens only when the clock is
    // advanced.
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()

    expect(app.route()).toBe('pages/index/health')
    expect(app.text()).not.toContain('您还没有完善健康信息')
    expect(app.text()).toContain('立即求助')
    for (const name of ['心率', '体温', '步数']) expect(app.text()).toContain(name)
    // The record holds height and weight but none of these three readings, so each shows the
    // placeholder.
    expect(app.topPage().findAll('.health__reading-value').map((v) => v.text())).toEqual(['--', '--', '--'])
  })

  // The boolean tells whether the record view survives the second load: a readable answer replaces
  // what is shown, while a failure leaves it alone.
  it.each<[string, Scripted, boolean]>([
    ['a reply of another code shows the view without a record', NONE, false],
    ['a transport failure leaves the record view, without a notice', 'network', true],
    ['an unreadable reply leaves the record view', { raw: { status: 502, text: '<html>' } }, true],
  ])('%s', async (_, later, recordView) => {
    const app = await open(RECORD, later)
    expect(hasRecordView(app)).toBe(true)
    // Covering the screen with another page and coming back triggers the second load, without any
    // pull.
    await app.navigator.open('/pages/message/message')
    await app.back()
    expect(app.backend.sent(HEALTH)).toHaveLength(2)
    expect(hasRecordView(app)).toBe(recordView)
    expect(app.noticeTexts()).toEqual([])
  })

  it('the bell opens the message center and carries no badge', async () => {
    const app = await open(RECORD)
    expect(app.topPage().find('.message-badge').exists()).toBe(false)
    await app.topPage().get('[aria-label="消息"]').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/message/message')
  })
})

describe('health screen: the record view', () => {
  it.each(DEAD_CONTROLS)('"%s" does nothing', async (text) => {
    const app = await open(RECORD)
    const before = app.backend.requests.length
    await app.tap(text)
    // Two seconds pass so that a delayed notice, request or page change would have shown itself by
    // the time of the checks.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/health'])
    expect(app.backend.requests).toHaveLength(before)
    expect([app.noticeTexts(), app.openDialogs(), app.sheets]).toEqual([[], [], []])
  })

  // The officer's number is used when it can be dialled, be it mobile or landline. An empty,
  // missing or undiallable one falls back to 120, and so does a missing project or a failed
  // request: "安全员老王" holds no number, so the question names 120.
  it.each<[string, Scripted, string, string]>([
    ["the project's safety officer", projectWith('13950000301'), '拨打项目安全员电话13950000301？', '13950000301'],
    ['a landline safety officer', projectWith('0371-65551234'), '拨打项目安全员电话0371-65551234？', '0371-65551234'],
    ['a project naming no officer', projectWith(''), '拨打急救电话120？', '120'],
    ['an officer number that cannot be dialled', projectWith('安全员老王'), '拨打急救电话120？', '120'],
    ['a backend without the field', { code: 1, data: { project_id: 301 } }, '拨打急救电话120？', '120'],
    ['no current project', { code: 0, message: '暂无进行中的项目' }, '拨打急救电话120？', '120'],
    ['a failed project request', 'network', '拨打急救电话120？', '120'],
  ])('"立即求助" with %s asks "%s" and dials %s once confirmed', async (_case, project, question, number) => {
    const app = await openWithProject(project)
    await app.tap('立即求助')
    expect(app.openDialogs()).toEqual([expect.objectContaining({ title: '立即求助', content: question, confirmText: '拨打', cancelText: '取消' })])
    // Nothing may be dialled while the question is still open; the call belongs to the
    // confirmation.
    expect(app.device.dialed).toEqual([])
    app.answerDialog(true)
    await app.settle()
    expect(app.device.dialed).toEqual([number])
    expect(app.openDialogs()).toEqual([])
  })

  it('"立即求助" cancelled dials nobody', async () => {
    const app = await openWithProject(projectWith('13950000301'))
    await app.tap('立即求助')
    app.answerDialog(false)
    await app.settle()
    expect(app.device.dialed).toEqual([])
  })

  it('"立即求助" whose dialer cannot start shows the number to dial by hand', async () => {
    const app = await openWithProject(projectWith(''))
    // The fake device still records the attempt when dialling fails, which is why `dialed` holds
    // 120 although no call came about.
    app.device.dialOk = false
    await app.tap('立即求助')
    app.answerDialog(true)
    await app.settle()
    expect(app.device.dialed).toEqual(['120'])
    expect(app.openDialogs()).toEqual([
      expect.objectContaining({ title: '提示', content: '调用拨打电话功能失败，请手动拨打急救电话：120', showCancel: false }),
    ])
  })

  it('"健康档案" opens the form', async () => {
    const app = await open(RECORD)
    await listButton(app, '健康档案').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/my/health')
  })

  it('the GPS switch only moves, and a new opening of the screen starts with it off', async () => {
    const app = await open(RECORD)
    expect(gpsSwitch(app).attributes()).toMatchObject({ 'aria-checked': 'false', 'aria-label': 'GPS定位' })
    // The storage entries are spread into a new array, so a write after this point would show up
    // as a difference.
    const before = { requests: app.backend.requests.length, storage: [...app.storage] }
    await gpsSwitch(app).trigger('click')
    expect(gpsSwitch(app).attributes('aria-checked')).toBe('true')
    expect({ requests: app.backend.requests.length, storage: [...app.storage] }).toEqual(before)

    // A relaunch builds the screen anew; the switch being off again shows that its position lives
    // in the screen alone.
    await app.navigator.relaunch('/pages/index/health')
    await app.settle()
    expect(gpsSwitch(app).attributes('aria-checked')).toBe('false')
  })
})

describe('health screen: pull-to-refresh', () => {
  it('reloads once while under way, and again once 1000 ms have passed', async () => {
    const app = await open(NONE, RECORD)
    await pullDown(app)
    expect(app.backend.sent(HEALTH)).toHaveLength(2)
    expect(hasRecordView(app)).toBe(true)
    // This pull comes before the 1000 ms are over and must be swallowed, although the first reply
    // has already arrived and is on screen.
    await pullDown(app)
    expect(app.backend.sent(HEALTH)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await pullDown(app)
    expect(app.backend.sent(HEALTH)).toHaveLength(3)
  })
})
