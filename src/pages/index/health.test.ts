import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

// The message center only needs to be reached; it is tested on its own.
vi.mock('../message/message.vue', () => import('../../components/PagePlaceholder.vue'))

const HEALTH = '/appapi/users/get_user_health'
const ADD = '/appapi/users/add_health'

const RECORD = { code: 1, data: { health_id: 7, height: '175', weight: '70' } }
const NONE = { code: 0, message: '暂无健康档案' }
const DEAD_CONTROLS = ['立即求助', '电子围栏', '配对设备', '报警提醒']

function open(...health: Scripted[]) {
  return mountApp({ user: WORKER, route: 'pages/index/health', script: (b) => b.reply(HEALTH, ...health) })
}

const hasRecordView = (app: MountedApp) => app.text().includes('立即求助')
const gpsSwitch = (app: MountedApp) => app.topPage().get('[role="switch"]')
const listButton = (app: MountedApp, text: string) => {
  const button = app.topPage().findAll('.health__list button').find((b) => b.text() === text)
  if (!button) throw new Error(`no list entry "${text}"`)
  return button
}

async function pullDown(app: MountedApp) {
  const track = app.topPage().get('.van-pull-refresh__track').element
  const touch = (type: string, clientY: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
    track.dispatchEvent(event)
  }
  touch('touchstart', 0)
  for (const y of [20, 60, 120]) touch('touchmove', y)
  touch('touchend', 120)
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('health screen: a failed load', () => {
  it.each(FAILED_REPLIES)('%s before any answer gives the failed look, not the invitation; "重新加载" asks again', async (_case, reply, text) => {
    const app = await open(reply, RECORD)
    expect(failedLook(app)).toBe(`${text}重新加载`)
    expect(app.text()).not.toContain('您还没有完善健康信息')
    expect(hasRecordView(app)).toBe(false)
    await reload(app)
    expect(failedLook(app)).toBe('')
    expect(hasRecordView(app)).toBe(true)
  })

  it('a failed pull after the invitation keeps the invitation', async () => {
    const app = await open(NONE, 'network')
    await pullDown(app)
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
    // 800 window, 24 status bar, 44 header.
    expect((app.topPage().get('.health__scroll').element as HTMLElement).style.height).toBe('732px')

    await app.tap('立即填写信息')
    expect(app.route()).toBe('pages/my/health')
  })

  it('after the form created a record, coming back shows the record view', async () => {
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
    await vi.advanceTimersByTimeAsync(1500)
    await app.settle()

    expect(app.route()).toBe('pages/index/health')
    expect(app.text()).not.toContain('您还没有完善健康信息')
    expect(app.text()).toContain('立即求助')
    for (const name of ['心率', '体温', '步数']) expect(app.text()).toContain(name)
    expect(app.topPage().findAll('.health__reading-value').map((v) => v.text())).toEqual(['--', '--', '--'])
  })

  it.each<[string, Scripted, boolean]>([
    ['a reply of another code shows the view without a record', NONE, false],
    ['a transport failure leaves the record view, without a notice', 'network', true],
    ['an unreadable reply leaves the record view', { raw: { status: 502, text: '<html>' } }, true],
  ])('%s', async (_, later, recordView) => {
    const app = await open(RECORD, later)
    expect(hasRecordView(app)).toBe(true)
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
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/health'])
    expect(app.backend.requests).toHaveLength(before)
    expect([app.noticeTexts(), app.openDialogs(), app.sheets]).toEqual([[], [], []])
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
    const before = { requests: app.backend.requests.length, storage: [...app.storage] }
    await gpsSwitch(app).trigger('click')
    expect(gpsSwitch(app).attributes('aria-checked')).toBe('true')
    expect({ requests: app.backend.requests.length, storage: [...app.storage] }).toEqual(before)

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
    await pullDown(app)
    expect(app.backend.sent(HEALTH)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await pullDown(app)
    expect(app.backend.sent(HEALTH)).toHaveLength(3)
  })
})
