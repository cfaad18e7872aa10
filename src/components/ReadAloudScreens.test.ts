/** What the read-aloud control reads on the other screens that carry it, tapped as a person taps it. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountedApp } from '../../tests/mountApp'
import { fixToday, stints } from '../../tests/reconcileFixtures'

/**
 * Taps the first button on the top page whose text is exactly 朗读 and returns what app.spoken() has
 * recorded once the app settles. The explicit throw makes a screen without the control fail with a
 * clear message instead of an error on undefined.
 */
async function readAloud(app: MountedApp): Promise<string[]> {
  const button = app.topPage().findAll('button').find((b) => b.text() === '朗读')
  if (!button) throw new Error('no read-aloud control')
  await button.trigger('click')
  await app.settle()
  return app.spoken()
}

// Only the two timeout functions are faked, so the calendar stays real. Tests whose sentences
// depend on today's date call useFakeTimers again with Date in the list, which replaces this
// setup.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('read aloud on', () => {
  it('the payment records: each record loaded, amount and dates as words', async () => {
    const app = await mountApp({
      user: WORKER,
      route: 'pages/my/salaryRecord',
      script: (b) =>
        b.reply('/appapi/attendance/worker_wage_list', {
          code: 1,
          data: [
            { actual_wage: '7850.50', project_name: '滨江花园二期', payment_time: '2025年07月', create_time: '2025-08-10 09:05' },
            { actual_wage: '6200.00', project_name: '', payment_time: '2025年06月', create_time: '' },
          ],
        }),
    })
    // Faked timeouts no longer run by themselves. Moving the clock on by hand lets short delays of
    // the load run out before the control is tapped; settle then waits for the screen.
    await vi.advanceTimersByTimeAsync(10)
    await app.settle()
    // The count comes first, then one sentence for each record. 7850.50 turns into 七千八百五十元五角, the
    // .50 being five 角, and 09:05 into 九点零五分. The second sentence ends after its amount, with no
    // project or arrival clause.
    expect(await readAloud(app)).toEqual([
      '工资发放记录，共2条',
      '二零二五年七月工资，已发放七千八百五十元五角，项目名称：滨江花园二期，到账时间：二零二五年八月十日九点零五分',
      '二零二五年六月工资，已发放六千二百元',
    ])
  })

  it('the payment records before any: says there are none', async () => {
    // An empty list changes both sentences: the heading drops its count, and a sentence saying
    // there are none takes the place of the records.
    const app = await mountApp({ user: WORKER, route: 'pages/my/salaryRecord', script: (b) => b.reply('/appapi/attendance/worker_wage_list', { code: 1, data: [] }) })
    await vi.advanceTimersByTimeAsync(10)
    await app.settle()
    expect(await readAloud(app)).toEqual(['工资发放记录', '暂无工资发放记录'])
  })

  it('the message center: the category, then each message as listed', async () => {
    // Date is faked as well because the wording depends on the day. Months count from 0, so 5 is
    // June and the clock stands at 10 June 2025, 9:30.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2025, 5, 10, 9, 30))
    const app = await mountApp({
      user: WORKER,
      route: 'pages/message/message',
      script: (b) =>
        b.reply('/appapi/users/message_list', {
          code: 1,
          data: [
            { id: 1, message_type: 3, msgTitle: '你有新的工资已发放', msgContent: '6月工资7850.50元已发放', msgStatus: 0, createTime: '2025-06-10 08:05:00' },
            { id: 2, message_type: 1, msgTitle: '项目加入成功', msgContent: '欢迎加入滨江花园二期', msgStatus: 1, createTime: '2025-06-01 10:00:00' },
          ],
        }),
    })
    await vi.advanceTimersByTimeAsync(10)
    await app.settle()
    // The message of 10 June falls on the faked today and is read as 今天八点零五分, while the one of 1
    // June gets its full date and no time. The message with msgStatus 0 counts as unread and is
    // announced as such; the one with 1 has no prefix.
    expect(await readAloud(app)).toEqual([
      '消息列表，全部消息，共2条，1条未读',
      '未读消息：你有新的工资已发放，今天八点零五分，6月工资七千八百五十元五角已发放',
      '项目加入成功，二零二五年六月一日，欢迎加入滨江花园二期',
    ])
  })

  it('a deduction explanation: its title, then its text with amounts and shares as words', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2025, 2, 10, 9, 30))
    const app = await mountApp({ user: WORKER, route: 'pages/my/deduction' })
    // The explanation has to be opened first, since readAloud() searches whatever page is on top
    // at that moment.
    await app.topPage().get('[data-category="children"] .deduction-row__detail').trigger('click')
    await app.settle()
    const [title, body] = await readAloud(app)
    expect(title).toBe('子女教育专项附加扣除')
    expect(body).toContain('按照每个子女每月两千元的标准定额扣除')
    expect(body).toContain('由双方分别按扣除标准的百分之五十扣除')
    // Finding the words above would not rule out digits elsewhere in the text, so the bare figure
    // is excluded separately.
    expect(body).not.toContain('2000')
  })

  it('the month a reconciliation was opened at: its sources, figures and differences', async () => {
    fixToday()
    const app = await mountApp({
      user: WORKER,
      route: 'pages/wage/reconcile?project_id=31&month=2026-11',
      script: (b) => {
        b.reply('/appapi/treat/features', { code: 1, data: ['reconciliation'] })
        b.reply('/appapi/attendance/reconciliation', stints())
      },
    })
    const script = await readAloud(app)
    // The figures hang together: 7800 over 26 days is 300 a day, and the payslip's 24 days make
    // 7200. It is 2 days short of the site's 26, hence the 600 in the closing sentence. The two
    // patterns fix only how their sentences begin.
    expect(script.slice(0, 9)).toEqual([
      '工资对账',
      '滨江花园二期，木工，月薪七千八百元，按每月26个工作日折算日薪',
      '二零二六年十一月，已发放',
      '我的记工无记录，工地考勤26天，工资单24天',
      '日薪每天三百元',
      expect.stringMatching(/^应得工资七千八百元/),
      '工资单应发七千二百元，实发七千二百元',
      '已到账七千二百元',
      expect.stringMatching(/^约定发薪日12月6日/),
    ])
    // The difference closes it; the other months are not read.
    expect(script.slice(9)).toEqual(['工资单比工地考勤少2天，约少六百元'])
  })

  it('the contract summary before signing: what the worker applies for and the signing date', async () => {
    // The signing date is part of what is read, so the clock is pinned to 15 June 2026 in the same
    // call that fakes the timers.
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 9, 30), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await mountApp({
      user: WORKER,
      route: 'pages/home/eDetails?employ_id=5',
      script(b) {
        b.reply('/appapi/employment/employment_info', {
          code: 1,
          data: {
            user_id: 77,
            project_id: 9,
            project_name: '滨江花园二期',
            team_list: [{ team_name: '木工', team_id: 12 }],
            project_cycle: '2026-05-01至2027-04-30',
            wage_list: [{ team_id: 12, team_name: '木工', hour_wage: '8500', work_start: '2026-07-10', wage_id: 102 }],
          },
        })
        b.reply('/appapi/users/get_user_card', { code: 1, data: { node_type: 1, birthday: '1990-03-08' } })
        b.reply('/appapi/employment/worker_apply_team', { code: 1, data: { join_status: '', team_info: [], is_quit: 0 } })
      },
    })
    await app.topPage().get('[aria-label="木工"] button').trigger('click')
    await app.settle()
    const dialog = app.topPage().get('.apply-dialog')
    // The button is looked up inside the dialog. readAloud() takes the first match on the whole
    // page, which need not be the dialog's own.
    await dialog.findAll('button').find((b) => b.text() === '朗读')!.trigger('click')
    await app.settle()
    // The wage arrives in a field called hour_wage, yet 8500 is read as a monthly amount. The
    // signing date has not been chosen at this point, and the script says so rather than leaving
    // the line out.
    expect(app.spoken()).toEqual([
      '申请加入',
      '项目名称：滨江花园二期',
      '工种：木工',
      '工资：每月八千五百元',
      '开工时间：二零二六年七月十日',
      '签署日期：还没有选择',
      '注：您当前签署的合同仅用作审核使用',
    ])
    // Closing the dialog stops what it was reading.
    await app.tap('取消')
    // Exactly one stop also shows that nothing interrupted the reading before the dialog was
    // closed.
    expect(app.speech.stops).toBe(1)
  })
})
