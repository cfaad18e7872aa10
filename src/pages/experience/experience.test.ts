/*
 * Mounts the app on the project history list with a scripted backend and checks what the worker
 * sees and which requests go out. Tests script the list reply, mostly through `open`, and then
 * read the top page, the notices, the route and the recorded requests. An empty history, a failed
 * request and a filled list are kept apart, because each has its own look and only the failure
 * offers a reload. The last tests follow a tap from an entry to the detail, or to a notice when
 * the entry's ids cannot be used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Script } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const LIST = '/appapi/project/worker_project_experience'
const DETAIL = '/appapi/project/worker_project_experience_info'

/**
 * `extra` is spread last, so it overrides the defaults: `entry({ worker_id: undefined })` keeps
 * the key but takes the id away.
 */
function entry(extra: object = {}) {
  return {
    project_id: 31,
    worker_id: 502,
    project_name: '滨江花园二期',
    status: 2,
    company_name: '恒达劳务有限公司',
    construction_start_str: '2025年06月01日',
    construction_end_str: '2025年12月31日',
    worker_team: '木工',
    work_start_time: '2025-06-03',
    ...extra,
  }
}

function open(list: Script = { code: 1, data: [entry()] }) {
  return mountApp({
    user: WORKER,
    route: 'pages/experience/experience',
    // The detail is scripted as well because a tap on an entry opens that page, which sends a
    // request of its own.
    script: (b) => {
      b.reply(LIST, list)
      b.reply(DETAIL, { code: 1, data: { project_name: '滨江花园二期', wage_payment: [], contract_url: '' } })
    },
  })
}

const entries = (app: MountedApp) => app.topPage().findAll('.experience__entry')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('project history list', () => {
  it('asks once with the user id under the loading overlay, then shows each entry', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/experience/experience',
      script: (b) => {
        b.reply(LIST, { code: 1, data: [entry(), entry({ project_id: 32, project_name: '城北学校' })] })
        // The reply stays back until `release`, which leaves the page in its loading state for the
        // checks that follow.
        b.hold(LIST)
      },
    })
    expect(app.backend.sent(LIST).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001' })])
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)
    // No entries yet must not read as no history, so the empty text has to wait for the answer.
    expect(app.text()).not.toContain('暂时没有项目履历')

    app.backend.release(LIST)
    await app.settle()
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    expect(entries(app).map((e) => e.text())).toEqual([
      '滨江花园二期已完工劳务分包公司：恒达劳务有限公司施工时间：2025年06月01日至2025年12月31日(预计)工种：木工工作时间:2025-06-03',
      '城北学校已完工劳务分包公司：恒达劳务有限公司施工时间：2025年06月01日至2025年12月31日(预计)工种：木工工作时间:2025-06-03',
    ])
  })

  it.each([
    [0, '未开始'],
    [1, '进行中'],
    [2, '已完工'],
    [3, ''],
    [null, ''],
  ])('status %s shows the badge "%s"', async (status, badge) => {
    const app = await open({ code: 1, data: [entry({ status })] })
    const shown = app.topPage().find('.experience__status')
    // A missing badge and an empty one both count as '', so statuses 3 and null pin only that no
    // text is shown.
    expect(shown.exists() ? shown.text() : '').toBe(badge)
  })

  // A refusal without `data` counts as an empty history, so it gives neither a notice nor the
  // failed look.
  it.each([
    ['an empty list', { code: 1, data: [] }],
    ['a refusal without a list', { code: 0, message: '' }],
  ])('%s shows "暂时没有项目履历"', async (_case, reply) => {
    const app = await open(reply)
    expect(app.topPage().get('.experience').text()).toBe('暂时没有项目履历')
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    expect(app.noticeTexts()).toEqual([])
  })

  it.each([
    ...FAILED_REPLIES,
    ['a success with a record instead of a list', { code: 1, data: { list: [entry()] } }, SERVICE_TEXT],
    ['a success without data', { code: 1 }, SERVICE_TEXT],
  ] as const)('%s shows the failed look, not "暂时没有项目履历"; "重新加载" lists the history', async (_case, reply, text) => {
    const app = await open(reply)
    expect(failedLook(app)).toBe(`${text}重新加载`)
    expect(app.text()).not.toContain('暂时没有项目履历')
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    // The good reply is set only after the failure has been shown, so the entry can appear only
    // through a new request.
    app.backend.reply(LIST, { code: 1, data: [entry()] })
    await reload(app)
    expect(failedLook(app)).toBe('')
    expect(entries(app)).toHaveLength(1)
  })

  // Code 0 without a list gave the empty text above; with a list beside it, the list is shown.
  it('the reply code is not looked at', async () => {
    const app = await open({ code: 0, message: '', data: [entry()] })
    expect(entries(app)).toHaveLength(1)
  })

  it('a tap opens the detail of the project, and the list is not asked for again on return', async () => {
    const app = await open()
    await app.tap('滨江花园二期')
    expect(app.route()).toBe('pages/experience/experienceDetail')
    expect(app.params()).toEqual({ project_id: '31', worker_id: '502' })
    await app.back()
    expect(app.route()).toBe('pages/experience/experience')
    expect(app.backend.sent(LIST)).toHaveLength(1)
    expect(entries(app)).toHaveLength(1)
  })

  // `detailPath` answers undefined for each of these: null and undefined are not numbers, and 1.5
  // is not an integer.
  it.each([
    ['no project id', { project_id: null }],
    ['no worker id', { worker_id: undefined }],
    ['a worker id that is not whole', { worker_id: 1.5 }],
  ])('an entry with %s is shown, but a tap gives a notice instead of a detail', async (_case, extra) => {
    const app = await open({ code: 1, data: [entry({ project_name: '旧项目', ...extra })] })
    expect(app.text()).toContain('旧项目')
    await app.tap('旧项目')
    expect(app.route()).toBe('pages/experience/experience')
    expect(app.lastNotice()?.text).toBe('项目信息有误')
    expect(app.backend.sent(DETAIL)).toEqual([])
  })
})
