/*
 * Mounts the app at the wage reconciliation screen over a scripted backend and checks the words
 * and cards a worker sees. Each test goes through `open`, which registers the feature list and the
 * reconciliation reply before the screen loads; the assertions then look cards up by month. The
 * worker's own diary does not come with that reply: a test writes it into the diary store after
 * mounting and lets the screen settle again. Today's date is fixed before each test, because the
 * overdue day counts depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DiaryEntry } from '../../domain/workDiary'
import { useDiaryStore } from '../../store/diary'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import { fixToday, MONTHS, payment, rate, stints, workdays } from '../../../tests/reconcileFixtures'

const RECONCILE = '/appapi/attendance/reconciliation'
const FEATURES = '/appapi/treat/features'

interface Options {
  query?: string
  reply?: Script
  features?: string[]
  more?: (b: FakeBackend) => void
}

/**
 * Replies are registered inside `script`, with `more` last so that a test can add to the standard
 * ones. The defaults use `??`, so an empty `query` stays empty and opens the screen with no
 * parameters at all; only an omitted one falls back to project 31 in November.
 */
function open(options: Options = {}) {
  return mountApp({
    user: WORKER,
    route: `pages/wage/reconcile${options.query ?? '?project_id=31&month=2026-11'}`,
    script: (b) => {
      b.reply(FEATURES, { code: 1, data: options.features ?? ['reconciliation'] })
      b.reply(RECONCILE, options.reply ?? stints())
      options.more?.(b)
    },
  })
}

/**
 * `~=` matches one whole word in a space-separated attribute, so a card covering two months is
 * found by either of them.
 */
const monthCard = (app: MountedApp, month: string) => app.topPage().get(`[data-months~="${month}"]`)
const sources = (app: MountedApp, month: string) =>
  monthCard(app, month)
    .findAll('.reconcile__source')
    .map((source) => source.text())

/**
 * One full day without overtime for each of the month's first `count` workdays as `workdays` gives
 * them, so the diary's day total equals `count`.
 */
function diaryOf(month: string, count: number): DiaryEntry[] {
  return workdays(month, count).map((day) => ({ day, worked: 'full', overtimeHours: 0, note: '' }))
}

beforeEach(fixToday)
afterEach(() => {
  vi.useRealTimers()
})

describe('工资对账', () => {
  it("asks for the project's months and shows each with its sources, amounts, promised date and sentences", async () => {
    const app = await open()
    // Comparing the whole list also proves that the reconciliation was asked for exactly once.
    expect(app.backend.sent(RECONCILE).map((r) => r.fields)).toEqual([expect.objectContaining({ uid: '1001', project_id: '31' })])
    expect(app.text()).toContain('滨江花园二期')
    expect(app.text()).toContain('木工，月薪7800.00元，按每月26个工作日折算日薪')

    const short = monthCard(app, '2026-11')
    expect(short.attributes('aria-current')).toBe('true')
    expect(short.text()).toContain('2026年11月')
    // The order is fixed: diary, site attendance, payslip. The diary is empty here, so the site's
    // 26 days at 300 yuan (7800 / 26) give the 7800 expected below, while the payslip's 24 days
    // give 7200.
    expect(sources(app, '2026-11')).toEqual(['我的记工无记录', '工地考勤26天', '工资单24天'])
    expect(short.text()).toContain('日薪300.00元/天')
    expect(short.text()).toContain('应得工资7800.00元（按工地考勤）')
    expect(short.text()).toContain('工资单应发7200.00元，实发7200.00元')
    expect(short.text()).toContain('已到账7200.00元')
    expect(short.text()).toContain('约定发薪日12月6日（按时发放）')
    // 26 site days less 24 on the payslip is 2 days, and 2 × 300 is 600 yuan.
    expect(short.findAll('.reconcile__finding').map((f) => f.text())).toEqual(['工资单比工地考勤少2天，约少600元'])

    expect(monthCard(app, '2026-10').get('.reconcile__verdict').text()).toBe('本月核对无误')
    expect(monthCard(app, '2026-10').attributes('aria-current')).toBeUndefined()
    // From October 6 to the fixed today, December 25, is 25 + 30 + 25 = 80 days.
    expect(monthCard(app, '2026-09').findAll('.reconcile__finding').map((f) => f.text())).toEqual(['本月工资已逾期80天未发放'])
    expect(monthCard(app, '2026-09').text()).toContain('约定发薪日10月6日（逾期80天未发）')
    // A month with nothing to compare says so.
    expect(monthCard(app, '2026-12').get('.reconcile__verdict').text()).toBe('本月只有工地考勤，还没有工资单可以对照')
    expect(monthCard(app, '2026-12').text()).toContain('暂无工资单')
  })

  it("counts the worker's diary from the diary store: a day the payslip left out is named against it", async () => {
    const app = await open()
    const diary = useDiaryStore()
    // The entries are replaced after the screen has loaded, so this also covers recomputing from a
    // changed store without another request being scripted.
    diary.entries = [...diaryOf('2026-11', 26), { day: '2026-12-01', worked: 'half', overtimeHours: 4, note: '' }]
    await app.settle()
    expect(sources(app, '2026-11')[0]).toBe('我的记工26天')
    // Diary and site both have 26 days against the payslip's 24, so the same 2 days are reported
    // once per source, the diary first.
    expect(monthCard(app, '2026-11').findAll('.reconcile__finding').map((f) => f.text())).toEqual([
      '工资单比您的记工少2天，约少600元',
      '工资单比工地考勤少2天，约少600元',
    ])
    expect(monthCard(app, '2026-11').text()).toContain('应得工资7800.00元（按您的记工）')
    // Half a day and four hours of overtime: an estimate.
    expect(sources(app, '2026-12')[0]).toBe('我的记工0.5天加班4小时')
    // Half a day is 150 yuan, and four hours at an eighth of the day rate (37.5 yuan) are another
    // 150, together 300.
    expect(monthCard(app, '2026-12').text()).toContain('应得工资约300元（按您的记工）')
    // The site's 10 days less the diary's 0.5 leave 9.5, and 9.5 × 300 is 2850. Overtime hours do
    // not count towards the days compared.
    expect(monthCard(app, '2026-12').get('.reconcile__finding').text()).toBe('工地考勤比您的记工多9.5天，约多2850元')
  })

  it('a payslip listed in two months is one period of both', async () => {
    // The same payment stands under both months. Its 40 days match neither month's 20 site days
    // alone, only their sum, so comparing month by month would report differences that do not
    // exist.
    const both = payment(7010, 40, '已发放', '2026-12-06 09:00')
    const app = await open({
      query: '?project_id=31',
      reply: stints([
        { month: '2026-11', site_days: workdays('2026-11', 20), payment: both, rates: rate('2026-11'), promised_date: '2026-12-06' },
        { month: '2026-10', site_days: workdays('2026-10', 20), payment: both, rates: rate('2026-10'), promised_date: '2026-11-06' },
      ]),
    })
    const cards = app.topPage().findAll('.reconcile__month')
    expect(cards).toHaveLength(1)
    expect(cards[0]?.text()).toContain('2026年10月-11月')
    // Looking up October finds the joint card, whose site days are 20 + 20.
    expect(sources(app, '2026-10')).toEqual(['我的记工无记录', '工地考勤40天', '工资单40天'])
    expect(cards[0]?.get('.reconcile__verdict').text()).toBe('本期核对无误')
  })

  // Two of the three months are unusable: one has a net amount that is not written in digits, the
  // other is numbered 13. Each is dropped by itself rather than failing the whole reply.
  it('a month the backend sends garbled is left out; the others stay', async () => {
    const app = await open({
      reply: stints([
        { ...MONTHS[1], payment: { ...payment(7004, 24, '已发放'), net: '七千二' } },
        { ...MONTHS[2] },
        { month: '2026-13', site_days: [] },
      ]),
    })
    expect(app.topPage().findAll('.reconcile__month').map((card) => card.attributes('data-months'))).toEqual(['2026-10'])
  })

  // A bad month rejects the whole address even when the project is valid; it is not ignored in
  // favour of showing every month.
  it.each([
    ['no project', ''],
    ['a project that is no number', '?project_id=abc&month=2026-11'],
    ['a project of zero', '?project_id=0'],
    ['a month that is no month', '?project_id=31&month=2026-13'],
    ['a month without its year', '?project_id=31&month=11'],
  ])('%s: the screen says the address names nothing, and asks nothing', async (_case, query) => {
    const app = await open({ query })
    expect(app.text()).toContain('未找到要对账的项目')
    // The address is checked before any request, so a malformed one must leave no trace at the
    // backend.
    expect(app.backend.sent(RECONCILE)).toEqual([])
  })

  it('a project the backend gives no stint on says so', async () => {
    const app = await open({ reply: { code: 1, data: [] } })
    expect(app.text()).toContain('未找到这个项目的对账记录')
  })

  it.each([...FAILED_REPLIES, ['a refusal', { code: 0, message: '无效的请求' }, '服务暂时不可用，请稍后再试'] as const])(
    '%s: the failed look, and "重新加载" loads again',
    async (_case, failed, text) => {
      const app = await open({ reply: failed })
      expect(failedLook(app)).toContain(text)
      // The good reply has to be in place before the reload is tapped, or the second load would
      // meet the same failure.
      app.backend.reply(RECONCILE, stints())
      await reload(app)
      expect(failedLook(app)).toBe('')
      expect(monthCard(app, '2026-11').text()).toContain('工资单比工地考勤少2天，约少600元')
    },
  )

  it('offers "对此有异议" on a month with a difference and a payslip, only where disputes are offered', async () => {
    const without = await open()
    expect(without.topPage().findAll('.reconcile__dispute')).toHaveLength(0)

    const app = await open({ features: ['reconciliation', 'disputes'] })
    // Reading the month from the enclosing card ties each button to its place, which a bare count
    // of buttons would not.
    const offered = app.topPage().findAll('.reconcile__dispute').map((button) => button.element.closest('[data-months]')?.getAttribute('data-months'))
    // September is overdue with a payslip; December has no payslip; October has no difference.
    expect(offered).toEqual(['2026-11', '2026-09'])
    // The navigator is stubbed so that the address can be checked without the dispute screen being
    // opened.
    const open_ = vi.spyOn(app.navigator, 'open').mockResolvedValue()
    await monthCard(app, '2026-11').get('.reconcile__dispute').trigger('click')
    // The finding's own sentence travels as the reason, percent-encoded because it holds Chinese
    // text and punctuation.
    expect(open_).toHaveBeenCalledWith(`/pages/wage/dispute?payment_id=7004&reason=${encodeURIComponent('工资单比工地考勤少2天，约少600元')}`)
  })
})
