/*
 * Mounts the employment details of one posting and follows the worker from reading it to applying,
 * signing and sharing. `open` scripts the three replies the screen starts with: the posting, the
 * identity card and the application status; tests replace one of them or add the later steps.
 * Applying runs in a fixed order: household and age checks, the dialog with its date, recording
 * the application, fetching the signing address, and the delayed hand-over to the contract page.
 * The date is fixed because ages and the offered days are counted from today. Sharing is tested
 * both without a canvas and with a fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'
import { FAKE_POSTER_URL, installFakeCanvas } from '../../../tests/fakes/canvas'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'

const INFO = '/appapi/employment/employment_info'
const CARD = '/appapi/users/get_user_card'
const STATUS = '/appapi/employment/worker_apply_team'
const APPLY = '/appapi/employment/add_apply_worder'
const SIGNING = '/appapi/project/signing_url'

/**
 * The two trades differ in id, wage, start and wage id, so a request or label that takes the wrong
 * entry shows up. `user_id` 77 belongs to the posting and is not the worker, who is 1001.
 */
const POSTING = {
  user_id: 77,
  project_id: 9,
  project_picurl: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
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
  project_intro: '住宅楼主体施工',
  wage_list: [
    { team_id: 11, team_name: '钢筋工', hour_wage: '9000', work_start: '2026-07-01', wage_id: 101 },
    { team_id: 12, team_name: '木工', hour_wage: '8500', work_start: '2026-07-10', wage_id: 102 },
  ],
}

/** Today in these tests: 15 June 2026. */
const NOW = new Date(2026, 5, 15, 9, 30)
/**
 * `team_info` is an empty list here and a record once the worker has applied. `entryButton`
 * returns on the empty `join_status` before it looks at the team.
 */
const NOT_APPLIED = { code: 1, data: { join_status: '', team_info: [], is_quit: 0 } }

interface Replies {
  info?: Script
  card?: Script
  status?: Script
  more?: (backend: FakeBackend) => void
}

async function open({ info, card, status, more }: Replies = {}, route = 'pages/home/eDetails?employ_id=5') {
  const app = await mountApp({
    user: WORKER,
    route,
    script(b) {
      b.reply(INFO, info ?? { code: 1, data: POSTING })
      b.reply(CARD, card ?? { code: 1, data: { node_type: 1, birthday: '1990-03-08' } })
      b.reply(STATUS, status ?? NOT_APPLIED)
      // Runs after the defaults, so a test can script the same path again, as the failed-reply
      // test does for the posting.
      more?.(b)
    },
  })
  return app
}

const entry = (app: MountedApp, team: string) => app.topPage().find(`[aria-label="${team}"]`)
const dialog = (app: MountedApp) => app.topPage().find('.apply-dialog')

/**
 * Goes through the entry's own button, since the text "申请加入" can stand on both entries at once.
 */
async function tapEntry(app: MountedApp, team: string): Promise<void> {
  await entry(app, team).find('button').trigger('click')
  await app.settle()
}

/** Taps `text` on a piece loaded on first use, and waits for it. */
async function tapLazy(app: MountedApp, text: string): Promise<void> {
  await app.tap(text)
  // The tap starts a dynamic import; its end is awaited first, and the screen is settled
  // afterwards with the piece in place.
  await vi.dynamicImportSettled()
  await app.settle()
}

/** Opens the dialog of 钢筋工 and picks the first day offered (its start of work). */
async function pickDate(app: MountedApp): Promise<void> {
  await tapEntry(app, '钢筋工')
  await tapLazy(app, '选择合同签署日期')
  await app.tap('确认')
}

beforeEach(() => {
  // `Date` is faked with the timers, so the age limits and the 45-day limit are counted from
  // `NOW`.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('employment details', () => {
  it('asks for the posting and the identity card on load and the application on every show', async () => {
    const app = await open()
    expect(app.backend.sent(INFO).map((r) => r.fields)).toMatchObject([{ employ_id: '5' }])
    expect(app.backend.sent(CARD).map((r) => r.fields)).toMatchObject([{ uid: '1001' }])
    expect(app.backend.sent(STATUS).map((r) => r.fields)).toMatchObject([{ employment_id: '5', worker_user_id: '1001' }])
    const text = app.text()
    for (const shown of [
      '用工详情',
      '王建国',
      '项目名称：滨江花园二期',
      '劳务分包公司：恒达劳务有限公司',
      '施工时间：2026-05-01至2027-04-30',
      '项目地址：杭州市滨江区江南大道88号',
      '项目介绍:',
      '9000/月',
      '2026-07-10开工',
    ]) {
      expect(text).toContain(shown)
    }
    expect(app.topPage().findAll('.e-details__team').map((t) => t.text())).toEqual(['钢筋工', '木工'])

    // Opening another screen and coming back shows this one again: the status is asked for a
    // second time, the posting is not.
    await app.navigator.open('/pages/setting/about')
    await app.settle()
    await app.back()
    expect(app.backend.sent(STATUS)).toHaveLength(2)
    expect(app.backend.sent(INFO)).toHaveLength(1)
  })

  // "%35" is an escaped 5 and still does not count as an id: the parameter is judged as written in
  // the route.
  it.each(['abc', '', '5a', '-5', '1.5', '%35'])('with employ_id %j says "用工信息不存在" and asks for nothing', async (id) => {
    const app = await open({}, `pages/home/eDetails?employ_id=${id}`)
    expect(app.noticeTexts()).toEqual(['用工信息不存在'])
    expect(app.text()).toContain('用工信息不存在')
    // The path left out is not among those this screen needs, so the check covers the posting, the
    // card and the status.
    expect(app.backend.requests.filter((r) => r.path !== '/appapi/users/user_last_time')).toEqual([])
    expect(app.topPage().find('[aria-label="分享"]').exists()).toBe(false)
  })

  // A refusal is a definite answer, so the screen says the posting is void and gives no failed
  // look with a reload, unlike the next test.
  it('a refused posting shows only that it is void, without sharing', async () => {
    const app = await open({ info: { code: 0, message: '用户已注销' } })
    expect(app.text()).toContain('该分包用户已注销，用工信息已作废!')
    expect(app.text()).not.toContain('项目名称')
    expect(app.topPage().find('[aria-label="分享"]').exists()).toBe(false)
    expect(app.noticeTexts()).toEqual([])
  })

  it.each([...FAILED_REPLIES, ['a success without a readable posting', { code: 1, data: [1] }, SERVICE_TEXT] as const])(
    'a posting reply with %s shows the failed look, no empty labels and no QR code; "重新加载" shows the posting',
    async (_case, reply, text) => {
      // Two replies are queued: the first load takes the failing one and the reload takes the good
      // one, which makes two requests in all.
      const app = await open({ more: (b) => b.reply(INFO, reply, { code: 1, data: POSTING }) })
      expect(failedLook(app)).toBe(`${text}重新加载`)
      for (const label of ['项目名称', '劳务分包公司', '暂无可加入的工种', '联系负责人', '该分包用户已注销']) expect(app.text()).not.toContain(label)
      expect(app.topPage().find('.qr-code-view').exists()).toBe(false)
      expect(app.topPage().find('[aria-label="分享"]').exists()).toBe(false)

      await reload(app)
      expect(app.backend.sent(INFO)).toHaveLength(2)
      expect(failedLook(app)).toBe('')
      expect(app.text()).toContain('项目名称：滨江花园二期')
      expect(app.topPage().find('.qr-code-view').exists()).toBe(true)
    },
  )

  // The reply is never released, so the screen stays between the two outcomes and must show
  // neither the posting nor a failure.
  it('shows no labels and no QR code while the posting is on its way', async () => {
    const app = await open({ more: (b) => b.hold(INFO) })
    expect(app.text()).not.toContain('项目名称')
    expect(app.topPage().find('.qr-code-view').exists()).toBe(false)
    expect(failedLook(app)).toBe('')
  })

  it('dials the person in charge, and says so when the dialer cannot open; previews the pictures', async () => {
    const app = await open()
    await app.tap('联系负责人')
    expect(app.device.dialed).toEqual(['13700001111'])
    expect(app.noticeTexts()).toEqual([])

    app.device.dialOk = false
    await app.tap('联系负责人')
    expect(app.noticeTexts()).toEqual(['调用电话失败!'])

    await app.topPage().find('[aria-label="查看项目图片"]').trigger('click')
    expect(app.device.previews).toEqual([{ urls: POSTING.project_picurl, start: 0 }])
  })

  it('the back arrow switches to the home tab, also when opened from another screen', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    await app.navigator.open('/pages/home/eDetails?employ_id=5')
    await app.settle()
    expect(app.stack()).toEqual(['pages/setting/setting', 'pages/home/eDetails'])
    await app.topPage().find('.custom-header__back').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
    // Home is a tab and not a screen on the stack, so switching to it also drops the settings
    // screen below.
    expect(app.stack()).toEqual([])
  })
})

describe('applying', () => {
  // Today is 2026-06-15.
  it.each([
    ['2010-06-15', '16 today', true],
    ['2010-06-16', '16 tomorrow', false],
    ['1966-06-15', '60 today', true],
    ['1965-06-16', '61 tomorrow', true],
    ['1965-06-15', '61 today', false],
    ['1990年03月08日', 'a birthday written in characters', true],
    ['', 'no birthday', false],
  ])('born %s (%s): may apply %s', async (birthday, _case, mayApply) => {
    // Both limits turn on the birthday itself. On 2026-06-15 someone born 2010-06-15 is 16 and may
    // apply, one born a day later is 15 and may not. The upper limit covers the whole year of
    // being 60: born 1965-06-16 passes, born 1965-06-15 is 61 and stops.
    const app = await open({ card: { code: 1, data: { node_type: 1, birthday } } })
    await tapEntry(app, '钢筋工')
    expect(dialog(app).exists()).toBe(mayApply)
    expect(app.noticeTexts()).toEqual(mayApply ? [] : ['用工年龄须在16-60周岁之间'])
  })

  // A refused card lookup is treated like the wrong household; only a lookup without a usable
  // answer gets the separate notice tested next.
  it.each<[string, Script]>([
    ['a non-agricultural household', { code: 1, data: { node_type: 2, birthday: '1990-03-08' } }],
    ['no identity card on file', { code: 0, message: '未实名' }],
  ])('with %s stops at the household check', async (_case, card) => {
    const app = await open({ card })
    await tapEntry(app, '钢筋工')
    expect(app.noticeTexts()).toEqual(['非农业户口不可申请加入项目'])
    expect(dialog(app).exists()).toBe(false)
  })

  it.each<[string, Script]>([
    ['no answer', 'network'],
    ['an unreadable answer', { code: 1, data: 'garbage' }],
  ])('with %s about the card, a tap asks again and says the card could not be read, never "non-agricultural"', async (_case, card) => {
    const app = await open({ card })
    await tapEntry(app, '钢筋工')
    expect(app.noticeTexts()).toEqual(['未能读取您的身份证信息，请检查网络后重试'])
    // One request came from loading the screen and one from the tap, so a failed lookup is not
    // remembered as an answer.
    expect(app.backend.sent(CARD)).toHaveLength(2)
    expect(dialog(app).exists()).toBe(false)

    // Once the card can be read, a single tap both fetches it and opens the dialog.
    app.backend.reply(CARD, { code: 1, data: { node_type: 1, birthday: '1990-03-08' } })
    await tapEntry(app, '钢筋工')
    expect(dialog(app).exists()).toBe(true)
  })

  // The state is read from `aria-disabled`, which does not block clicks as `disabled` would, so
  // the taps below do reach the handler.
  const inert = (app: MountedApp, team: string) => entry(app, team).find('button').attributes('aria-disabled')
  // In the last row `is_quit` 1 outweighs the status text, so both entries can be applied for
  // again. In the middle row the applied trade shows its status and the other turns grey, and both
  // are inert.
  it.each([
    ['not applied', NOT_APPLIED.data, ['申请加入', '申请加入'], ['false', 'false']],
    ['applied to 木工', { join_status: '待签署', team_info: { team_id: 12 }, is_quit: 0 }, ['申请加入', '待签署'], ['true', 'true']],
    ['left 木工', { join_status: '已退场', team_info: { team_id: '12' }, is_quit: 1 }, ['申请加入', '申请加入'], ['false', 'false']],
  ])('%s: the buttons read %j', async (_case, data, texts, disabled) => {
    const app = await open({ status: { code: 1, data } })
    expect(['钢筋工', '木工'].map((team) => entry(app, team).find('button').text())).toEqual(texts)
    expect(['钢筋工', '木工'].map((team) => inert(app, team))).toEqual(disabled)
    for (const team of ['钢筋工', '木工']) await tapEntry(app, team)
    expect(dialog(app).exists()).toBe(disabled[0] === 'false')
  })

  it('a grey "申请加入" says why it does nothing, beside it and as its description', async () => {
    const app = await open({ status: { code: 1, data: { join_status: '待签署', team_info: { team_id: 12 }, is_quit: 0 } } })
    const grey = entry(app, '钢筋工')
    expect(grey.text()).toContain('您已申请本项目的其他工种')
    const described = grey.get('button').attributes('aria-describedby') ?? ''
    // The description is looked up by its id in the document, so an id that points to no element
    // fails here.
    expect(document.getElementById(described)?.textContent).toBe('您已申请本项目的其他工种')
    expect(entry(app, '木工').text()).not.toContain('其他工种')
  })

  it('the dialog shows the entry; "取消" and "不同意" close it and forget the date', async () => {
    const app = await open()
    await tapEntry(app, '钢筋工')
    const text = dialog(app).text()
    for (const shown of ['申请加入', '项目名称：滨江花园二期', '工种：钢筋工', '工资：9000/月', '开工时间：2026-07-01', '签署日期：', '注：您当前签署的合同仅用作审核使用']) {
      expect(text).toContain(shown)
    }
    await app.tap('取消')
    expect(dialog(app).exists()).toBe(false)

    await pickDate(app)
    expect(dialog(app).text()).toContain('签署日期：2026-07-01')
    expect(dialog(app).text()).toContain('若您同意以上内容，请点击同意并签署“入场承诺书”我们会尽全力保护您的劳动权益。')
    await app.tap('不同意')
    expect(dialog(app).exists()).toBe(false)
    await tapEntry(app, '钢筋工')
    // The dialog is opened again because a kept date would show only then; the prompt to choose
    // one must be back instead.
    expect(dialog(app).text()).not.toContain('签署日期：2026-07-01')
    expect(app.byText('选择合同签署日期').exists()).toBe(true)
  })

  it('a date sheet whose code cannot be fetched says so at each tap, and opens once it can be', async () => {
    // `doMock` is not hoisted, so it affects only imports made from here on. The rejected promise
    // stands for a code chunk that cannot be fetched.
    vi.doMock('../../components/SignDatePicker.vue', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const app = await open()
    await tapEntry(app, '钢筋工')
    for (const notice of ['加载失败，请检查网络', '加载失败，请退出后重新打开应用']) {
      await tapLazy(app, '选择合同签署日期')
      expect(app.lastNotice()?.text).toBe(notice)
      expect(app.topPage().find('.van-picker').exists()).toBe(false)
    }
    // The app and the dialog are the same as during the failures, so the sheet can open only if
    // the tap tries the import again.
    vi.doUnmock('../../components/SignDatePicker.vue')
    await tapLazy(app, '选择合同签署日期')
    expect(app.topPage().find('.van-picker').exists()).toBe(true)
    expect(dialog(app).exists()).toBe(true)
  })

  // The first day is the entry's start of work, the last the end of the period. In the third row
  // that end has passed: 15 days lead from 15 June to 30 June and 30 more to 30 July, which makes
  // 45.
  it.each([
    ['2026-05-01至2026-12-31', '12', '31'],
    ['2026-12-31', '12', '31'],
    // Ended: up to 45 days from today, 2026-07-30.
    ['2026-01-01至2026-03-01', '07', '30'],
  ])('a period %j offers days from the start of work (2026-07-01) to month %s', async (project_cycle, lastMonth, lastDayOfJuly) => {
    const app = await open({ info: { code: 1, data: { ...POSTING, project_cycle } } })
    await tapEntry(app, '钢筋工')
    await tapLazy(app, '选择合同签署日期')
    const column = (i: number) =>
      app.topPage().findAll('.van-picker-column').at(i)?.findAll('.van-picker-column__item').map((o) => o.text()) ?? []
    expect(column(0)).toEqual(['2026'])
    expect([column(1).at(0), column(1).at(-1)]).toEqual(['07', lastMonth])
    // The day column belongs to July, the month selected at first, so it ends at 31 even when the
    // offer runs to December.
    expect([column(2).at(0), column(2).at(-1)]).toEqual(['01', lastDayOfJuly])
  })

  // The tests below reach signing with code -2. Code 1 does not mean go on here: its message is
  // shown and the signing address is not asked for.
  it.each<[string, Script, string]>([
    ['answers 1', { code: 1, message: '您已申请过该工种' }, '您已申请过该工种'],
    ['answers 0 without a message', { code: 0 }, '申请失败'],
    ['does not answer', 'network', '申请失败'],
  ])('when recording the application %s: a notice, the dialog closes, no signing', async (_case, reply, notice) => {
    const app = await open({ more: (b) => b.reply(APPLY, reply) })
    await pickDate(app)
    await app.tap('同意')
    expect(app.noticeTexts()).toEqual([notice])
    expect(dialog(app).exists()).toBe(false)
    expect(app.backend.sent(SIGNING)).toHaveLength(0)
    expect(app.route()).toBe('pages/home/eDetails')
  })

  it('records, fetches the signing page and hands over to it 500 ms later, the address whole', async () => {
    // The `&` and `#` would cut the address short if it went into the route unencoded.
    const address = 'https://sign.example/contract?a=1&b=2#top'
    const app = await open({
      more(b) {
        b.reply(APPLY, { code: -2, message: '请签署合同' })
        b.reply(SIGNING, { code: 1, message: '', data: address })
      },
    })
    await pickDate(app)
    await app.tap('同意')
    // `uid` is the posting's owner and `worker_user_id` the applicant. The wage id and the chosen
    // date go only with the signing request below.
    expect(app.backend.sent(APPLY).map((r) => r.fields)).toMatchObject([
      { employment_id: '5', uid: '77', project_id: '9', worker_user_id: '1001', team_id: '11' },
    ])
    expect(app.backend.sent(SIGNING).map((r) => r.fields)).toMatchObject([
      { project_id: '9', uid: '77', worker_user_id: '1001', employment_id: '5', team_id: '11', wage_id: '101', sign_time: '2026-07-01' },
    ])
    expect(app.noticeTexts()).toEqual(['请签署项目合同等相关文件'])
    expect(dialog(app).exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(499)
    await app.settle()
    expect(app.route()).toBe('pages/home/eDetails')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // The details are replaced, not covered, so the contract page stands alone on the stack.
    expect(app.stack()).toEqual(['pages/home/contractH5'])
    // Parameters keep their escapes in the route; the contract page decodes the address before
    // giving it to the frame.
    expect(app.params()).toEqual({ h5url: encodeURIComponent(address), employ_id: '5' })
    expect(app.topPage().find('iframe').attributes('src')).toBe(address)
  })

  it('leaving before the hand-over keeps the screen the worker went to', async () => {
    const app = await open({
      more(b) {
        b.reply(APPLY, { code: -2, message: '请签署合同' })
        b.reply(SIGNING, { code: 1, message: '', data: 'https://sign.example/contract' })
      },
    })
    await pickDate(app)
    await app.tap('同意')
    expect(app.noticeTexts()).toEqual(['请签署项目合同等相关文件'])
    await app.topPage().find('.custom-header__back').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/home')

    // Well past the 500 ms of the hand-over, so a timer still running would have pulled the worker
    // off the home tab.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
  })

  // Both rows get past recording. Without an answer the dialog and its date stay, so the worker
  // can try again; a refusal is final and closes it.
  it.each<[string, Script, string, boolean]>([
    ['no answer keeps the dialog with its date', 'network', '申请失败', true],
    ['a refusal closes it', { code: 0, message: '合同模板缺失' }, '合同模板缺失', false],
  ])('asking for the signing page: %s', async (_case, reply, notice, stays) => {
    const app = await open({
      more(b) {
        b.reply(APPLY, { code: -2 })
        b.reply(SIGNING, reply)
      },
    })
    await pickDate(app)
    await app.tap('同意')
    expect(app.noticeTexts()).toEqual([notice])
    expect(dialog(app).exists()).toBe(stays)
    if (stays) expect(dialog(app).text()).toContain('签署日期：2026-07-01')
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.route()).toBe('pages/home/eDetails')
  })

  // Only code 0, as number or text, is a success. A result without a code, a bare text and null
  // must end in the failure notice and not in an exception.
  it.each([
    [{ code: 0 }, '申请成功', 'success'],
    [{ code: '0' }, '申请成功', 'success'],
    [{ code: 1 }, '申请失败', 'none'],
    [{}, '申请失败', 'none'],
    ['signed', '申请失败', 'none'],
    [null, '申请失败', 'none'],
  ])('the signing result %j, after the screen was replaced, shows "%s" once', async (result, notice, icon) => {
    const app = await open()
    // By the time the result arrives this screen is gone, so its listener has to outlive it.
    await app.navigator.replace('/pages/home/success?code=0')
    await app.settle()
    app.platform.events.emit('result2', result)
    // The second emit must add no notice: the listener answers one result and then stops.
    app.platform.events.emit('result2', result)
    expect(app.notices.map((n) => [n.text, n.icon])).toEqual([[notice, icon]])
  })
})

describe('sharing', () => {
  it('a posting without wage entries cannot be shared: nothing is drawn', async () => {
    const app = await open({ info: { code: 1, data: { ...POSTING, wage_list: [] } } })
    expect(app.text()).toContain('暂无可加入的工种')
    await app.topPage().find('[aria-label="分享"]').trigger('click')
    await app.settle()
    expect(app.noticeTexts()).toEqual(['该用工信息暂时没有工资信息，不能分享!'])
    // The check on wage entries comes before the poster is opened, so no canvas is created.
    expect(app.topPage().find('canvas').exists()).toBe(false)
  })

  async function openPoster() {
    const app = await open()
    await app.topPage().find('[aria-label="分享"]').trigger('click')
    await app.settle()
    return app
  }

  it('draws the poster under a blocking notice and offers it with the caption copied', async () => {
    const app = await openPoster()
    expect(app.notices[0]).toMatchObject({ text: '正在生成海报中...', icon: 'loading', options: { mask: true } })
    // Without a 2D context the poster finishes at once, without an image.
    expect(app.hiddenNotices()).toBe(1)
    expect(app.topPage().find('canvas#canvasId').exists()).toBe(true)
    expect(app.text()).toContain('若海报生成不完全，请再次点击分享按钮')
    expect(app.text()).toContain('分享文案自动复制，可在微信对话框-长按-粘贴，与海报一同发出')

    await app.tap('分享项目')
    // The caption is copied when the choices open, before any of them is picked.
    expect(app.device.copied).toEqual(['保存图片使用Tavrin工人端APP扫一扫加入项目'])
    for (const choice of ['保存图片', '微信好友', '朋友圈']) expect(app.byText(choice).exists()).toBe(true)

    await app.topPage().find('[aria-label="关闭"]').trigger('click')
    await app.settle()
    expect(app.topPage().find('canvas').exists()).toBe(false)
  })

  it.each([
    ['保存图片', true, 'saved', '保存成功'],
    ['保存图片', false, 'saved', '保存失败'],
    ['微信好友', true, 'session', '分享成功'],
    ['朋友圈', true, 'timeline', '分享成功'],
    ['朋友圈', false, 'timeline', '分享失败'],
  ])('"%s" (works: %s) hands the poster over (%s) and says "%s"', async (choice, works, where, notice) => {
    // Has to be in place before the poster opens, because drawing starts then and would otherwise
    // find no 2D context.
    installFakeCanvas()
    const app = await openPoster()
    // The background is an app file, which happy-dom never loads: the poster goes without it.
    await vi.advanceTimersByTimeAsync(8000)
    await app.settle()
    // Both flags get the same value; each row uses only the one its choice depends on.
    app.device.saveOk = works
    app.device.shareOk = works
    await app.tap('分享项目')
    await app.tap(choice)
    if (where === 'saved') expect(app.device.saved).toEqual([FAKE_POSTER_URL])
    else expect(app.device.shared).toEqual([{ uri: FAKE_POSTER_URL, scene: where }])
    expect(app.lastNotice()).toMatchObject({ text: notice, icon: works ? 'none' : 'error', options: { duration: 2000 } })
    // Success closes the poster, while a failure leaves it open with the choices still to be
    // tried.
    expect(app.topPage().find('canvas').exists()).toBe(!works)
  })
})
