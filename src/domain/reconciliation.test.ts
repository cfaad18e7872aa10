/*
 * Runs the wage comparison on months worked out by hand and checks the sentences, amounts and
 * payment state it reports. Rows state only what differs from one base period: facts supplies the
 * defaults, diary and dayList make the dated days, payslip and paidOnTime the matching pay. These
 * helpers share the rate of 300 yuan a day, so changing it in one place breaks the expected
 * amounts. The later blocks cover the one-line summary, the day rate, the promised date, the
 * period label and the money texts.
 */
import { describe, expect, it } from 'vitest'
import { fenOfYuanText, roundYuanText, yuanText } from './money'
import { dayRateOf, periodLabel, promisedPayDate, reconcile, summaryLine, type PeriodFacts } from './reconciliation'
import type { DiaryEntry } from './workDiary'

const NOV = '2026-11'
/** 300 yuan a day. */
const RATE = [{ from: '2026-11-01', dayRateFen: 30000 }]

/** `count` consecutive days of `month` from `first`. */
function dayList(count: number, first = 1, month = NOV): string[] {
  // Nothing checks the result against the month's length, so `first + count - 1` has to stay
  // within it.
  return Array.from({ length: count }, (_, i) => `${month}-${String(first + i).padStart(2, '0')}`)
}

/**
 * `overtime` is hours per entry, not a total: 16 / 26 on each of 26 days adds up to 16 hours,
 * apart from a floating-point remainder that reconcile rounds away.
 */
function diary(count: number, options: { first?: number; month?: string; worked?: DiaryEntry['worked']; overtime?: number } = {}): DiaryEntry[] {
  return dayList(count, options.first, options.month).map((day) => ({
    day,
    worked: options.worked ?? 'full',
    overtimeHours: options.overtime ?? 0,
    note: '',
  }))
}

/**
 * Takes yuan and returns fen. Net follows payable unless given, so payslip(26) is 7800 yuan for
 * both, and payslip(18, 5640) overrides the two together.
 */
const payslip = (days: number, payableYuan = days * 300, netYuan = payableYuan) => ({
  days,
  payableFen: payableYuan * 100,
  netFen: netYuan * 100,
})

/**
 * The base has no diary, site days or payslip. Today equals the promised date, which makes 0 days
 * overdue, so a row gets an overdue finding only by moving `today` past 6 December. `extra` is
 * spread last so that it wins over the defaults.
 */
function facts(extra: Partial<PeriodFacts>): PeriodFacts {
  return {
    months: [NOV],
    rates: RATE,
    receivedFen: 0,
    promisedOn: '2026-12-06',
    today: '2026-12-06',
    ...extra,
  }
}

/** Paid in full on the promised day. */
const paidOnTime = (days: number) => ({ payslip: payslip(days), receivedFen: days * 30000, paidOn: '2026-12-06' })

describe('reconcile: a table of months', () => {
  // The last column holds the expected fen and the promise state. In the rate-change row, 10 days
  // at 300 and 10 at 320 yuan make 6200, an average of 310, so two missing days are worth 620. In
  // the unpaid overtime row, 16 / 8 × 300 adds 600 yuan to 7800. The order of the sentences
  // matters, because the first one becomes the verdict.
  it.each<[string, Partial<PeriodFacts>, string[], { expected?: number; promise?: string }]>([
    [
      'three sources agree, paid on the day',
      { diary: diary(26), siteDays: dayList(26), ...paidOnTime(26) },
      [],
      { expected: 780000, promise: 'met' },
    ],
    [
      'no diary: the payslip against the site',
      { siteDays: dayList(26), ...paidOnTime(24) },
      ['工资单比工地考勤少2天，约少600元'],
      { expected: 780000, promise: 'met' },
    ],
    [
      'no site record: the payslip against the diary',
      { diary: diary(26), ...paidOnTime(24) },
      ['工资单比您的记工少2天，约少600元'],
      { expected: 780000 },
    ],
    [
      'the site short of the diary, the payslip as the site',
      { diary: diary(26), siteDays: dayList(25), ...paidOnTime(25) },
      ['工资单比您的记工少1天，约少300元', '工地考勤比您的记工少1天，约少300元'],
      { expected: 780000 },
    ],
    [
      'the payslip pays more days than the diary',
      { diary: diary(24), ...paidOnTime(26) },
      ['工资单比您的记工多2天，约多600元'],
      { expected: 720000 },
    ],
    [
      'no payslip, five days past the promised date',
      { diary: diary(20), siteDays: dayList(20), today: '2026-12-11' },
      ['本月工资已逾期5天未发放'],
      { expected: 600000, promise: 'overdue' },
    ],
    [
      'no payslip before the pay date: nothing wrong yet',
      { diary: diary(20), siteDays: dayList(20), today: '2026-12-03' },
      [],
      { expected: 600000, promise: 'due' },
    ],
    [
      'half days count half',
      { diary: [...diary(20), ...diary(3, { first: 21, worked: 'half' })], ...paidOnTime(21) },
      ['工资单比您的记工少0.5天，约少150元'],
      { expected: 645000 },
    ],
    [
      'overtime not paid: 16 hours are two days of the rate, an estimate',
      { diary: diary(26, { overtime: 16 / 26 }), ...paidOnTime(26) },
      ['工资单应发7800.00元，比按您的记工（含加班16小时）估算的约8400元少约600元'],
      { expected: 840000 },
    ],
    [
      'overtime paid on the payslip',
      { diary: diary(26, { overtime: 16 / 26 }), payslip: payslip(26, 8400), receivedFen: 840000, paidOn: '2026-12-05' },
      [],
      { expected: 840000, promise: 'met' },
    ],
    [
      'a rate change mid-month: each day at its own rate, the gap at their average',
      {
        rates: [...RATE, { from: '2026-11-16', dayRateFen: 32000 }],
        diary: [...diary(10), ...diary(10, { first: 16 })],
        payslip: payslip(18, 5640),
        receivedFen: 564000,
        paidOn: '2026-12-06',
      },
      ['工资单比您的记工少2天，约少620元'],
      { expected: 620000 },
    ],
    [
      'a partial payment past the date',
      { diary: diary(26), payslip: payslip(26), receivedFen: 500000, paidOn: '2026-12-06', today: '2026-12-10' },
      ['已发放5000.00元，还差2800.00元未发，已逾期4天'],
      { promise: 'overdue' },
    ],
    [
      'a partial payment before the date',
      { diary: diary(26), payslip: payslip(26), receivedFen: 500000, today: '2026-12-05' },
      ['已发放5000.00元，还差2800.00元未发'],
      { promise: 'due' },
    ],
    [
      'paid in full, late',
      { siteDays: dayList(26), payslip: payslip(26), receivedFen: 780000, paidOn: '2026-12-20', today: '2026-12-25' },
      ['本月工资比约定的12月6日晚14天发放'],
      { promise: 'late' },
    ],
    [
      'a payslip without any payment, overdue',
      { siteDays: dayList(26), payslip: payslip(26), today: '2026-12-25' },
      ['本月工资已逾期19天未发放'],
      { promise: 'overdue' },
    ],
    [
      'no rate: days without amounts',
      { rates: [], diary: diary(26), ...paidOnTime(24) },
      ['工资单比您的记工少2天'],
      { expected: undefined },
    ],
    [
      'entries of other months and a day the site recorded twice are not counted',
      { diary: [...diary(26), ...diary(3, { month: '2026-10' })], siteDays: [...dayList(26), '2026-11-01', '2026-12-01'], ...paidOnTime(26) },
      [],
      { expected: 780000 },
    ],
  ])('%s', (_case, extra, sentences, outcome) => {
    const result = reconcile(facts(extra))
    expect(result.findings.map((finding) => finding.text)).toEqual(sentences)
    // Tests for the key, not for a value: the row without a rate expects `undefined` explicitly,
    // while rows that leave the key out skip this check.
    if ('expected' in outcome) expect(result.expectedFen).toBe(outcome.expected)
    if (outcome.promise) expect(result.promise).toBe(outcome.promise)
    // A month without findings gets this wording only if something was compared, so rows with no
    // sentences need at least two sources of days.
    expect(result.verdict).toBe(sentences[0] ?? '本月核对无误')
  })

  // One source alone leaves `compared` false as long as there is no finding. The dates therefore
  // stay on or before the promised day; an overdue finding would set `compared` and replace the
  // verdict.
  it.each<[string, Partial<PeriodFacts>, string]>([
    ['no source at all', {}, '本月没有记工、工地考勤和工资单，无从核对'],
    ['a payslip alone, paid on time', paidOnTime(26), '本月只有工资单，没有记工或工地考勤可以对照'],
    ['the site alone, before the pay date', { siteDays: dayList(10), today: '2026-11-12' }, '本月只有工地考勤，还没有工资单可以对照'],
    ['the diary alone, before the pay date', { diary: diary(10), today: '2026-11-12' }, '本月只有您的记工，还没有工地考勤和工资单可以对照'],
    ['an empty diary and an empty site record are none', { diary: [], siteDays: [], today: '2026-11-12' }, '本月没有记工、工地考勤和工资单，无从核对'],
  ])('nothing to compare: %s', (_case, extra, verdict) => {
    const result = reconcile(facts(extra))
    expect(result).toMatchObject({ findings: [], compared: false, verdict })
  })

  // October lies before the only rate segment, and its days are valued at that earliest rate, so
  // 26 days still come to 7800 yuan.
  it('a payslip for two months compares the days of both months together', () => {
    const months = ['2026-10', NOV]
    const both = { months, diary: [...diary(13, { month: '2026-10' }), ...diary(13)], siteDays: [...dayList(13, 1, '2026-10'), ...dayList(13)] }
    const agreed = reconcile(facts({ ...both, ...paidOnTime(26) }))
    expect(agreed).toMatchObject({ diaryDays: 26, siteDays: 26, findings: [], verdict: '本期核对无误' })
    expect(summaryLine(months, agreed)).toBe('10-11月 对账无误')

    // Nothing has arrived here, so the 10th is 4 days past the 6th. The summary line uses the
    // first finding alone and leaves the overdue days out.
    const short = reconcile(facts({ ...both, payslip: payslip(25), today: '2026-12-10' }))
    expect(short.findings.map((f) => f.text)).toEqual(['工资单比您的记工少1天，约少300元', '工资单比工地考勤少1天，约少300元', '本期工资已逾期4天未发放'])
    expect(summaryLine(months, short)).toBe('10-11月 对账：少1天，约少300元')
  })

  // A negative amount means the payslip gives more than the reference. Here 15 days at 300 and 9
  // at 320 yuan average 307.5, so two extra days come to -61500 fen. A segment starting on the
  // period's first day, as in RATE, is no change.
  it('reports the rate in force at the end and that it changed; the amounts of a difference carry their sign', () => {
    const result = reconcile(
      facts({ rates: [...RATE, { from: '2026-11-16', dayRateFen: 32000 }], diary: diary(24), ...paidOnTime(26) }),
    )
    expect(result).toMatchObject({ dayRateFen: 32000, rateChanged: true })
    expect(result.findings[0]?.amountFen).toBeLessThan(0)
    expect(reconcile(facts({ diary: diary(24), ...paidOnTime(26) })).rateChanged).toBe(false)
  })
})

describe('summaryLine', () => {
  // The empty row has neither sources nor findings and so must not read as a clean result.
  it.each<[Partial<PeriodFacts>, string]>([
    [{ siteDays: dayList(26), ...paidOnTime(24) }, '11月 对账：少2天，约少600元'],
    [{ siteDays: dayList(26), ...paidOnTime(26) }, '11月 对账无误'],
    [{ siteDays: dayList(26), today: '2026-12-11' }, '11月 对账：逾期5天未发'],
    [{}, '11月 对账：暂无可对照的记录'],
  ])('%j → %s', (extra, line) => {
    expect(summaryLine([NOV], reconcile(facts(extra)))).toBe(line)
  })
})

describe('the rate and the pay date', () => {
  // 900000 / 26 is 34615.38…, rounded to whole fen.
  it.each([
    [780000, 30000],
    [900000, 34615],
    [0, 0],
  ])('a monthly wage of %i fen is %i fen a day', (monthly, day) => {
    expect(dayRateOf(monthly)).toBe(day)
  })

  // Pay days are clamped to the following month: 31 becomes 28 or 29 in February, and 0 becomes 1.
  // December has to carry into the next year.
  it.each([
    ['2026-11', 6, '2026-12-06'],
    ['2026-12', 6, '2027-01-06'],
    ['2027-01', 31, '2027-02-28'],
    ['2028-01', 31, '2028-02-29'],
    ['2026-11', 0, '2026-12-01'],
  ])('%s with pay day %i is promised on %s', (month, payDay, promised) => {
    expect(promisedPayDate(month, payDay)).toBe(promised)
  })

  // Labels drop the year, so a period across New Year reads 12-1月.
  it.each([
    [[NOV], '11月'],
    [['2026-03'], '3月'],
    [['2026-12', '2027-01'], '12-1月'],
  ])('%j is labelled %s', (months, label) => {
    expect(periodLabel(months)).toBe(label)
  })
})

describe('money texts', () => {
  // A single decimal counts as tenths: "12.5" is padded to 50 fen. Grouping commas and a third
  // decimal are refused, not rounded.
  it.each([
    ['9350.00', 935000],
    ['9350', 935000],
    ['12.5', 1250],
    ['-120.00', -12000],
    [' 0.05 ', 5],
    ['9,350.00', undefined],
    ['12.345', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('%j is %s fen', (text, fen) => {
    expect(fenOfYuanText(text)).toBe(fen)
  })

  it('writes exact amounts with two decimals and estimates to the yuan', () => {
    expect([yuanText(935000), yuanText(5), yuanText(-12000)]).toEqual(['9350.00', '0.05', '-120.00'])
    // 69250 fen is exactly 692.5 yuan and pins that a half rounds up.
    expect([roundYuanText(69231), roundYuanText(69250), roundYuanText(0)]).toEqual(['692', '693', '0'])
  })
})
