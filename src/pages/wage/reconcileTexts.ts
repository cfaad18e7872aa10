/** The texts of the reconciliation screen: shown there, and read aloud from the same words. */
import type { ReconciledPeriod } from '../../composables/useReconciliation'
import { roundYuanText, yuanText } from '../../domain/money'
import type { PromiseState } from '../../domain/reconciliation'

/**
 * Names a period by its first and last month, so `months` must be in ascending order and not
 * empty. The second year appears only when it differs: 2026-10 and 2026-11 give "2026年10月-11月",
 * 2025-12 and 2026-01 give "2025年12月-2026年1月".
 */
export function monthTitle(months: readonly string[]): string {
  const [first, last] = [months[0] ?? '', months.at(-1) ?? '']
  const year = first.slice(0, 4)
  const number = (month: string) => `${Number(month.slice(5, 7))}月`
  if (months.length === 1) return `${year}年${number(first)}`
  return last.slice(0, 4) === year ? `${year}年${number(first)}-${number(last)}` : `${year}年${number(first)}-${last.slice(0, 4)}年${number(last)}`
}

function shortDate(day: string): string {
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`
}

/**
 * Only `undefined` means no record; a recorded zero reads "0天".
 */
export function daysText(days: number | undefined): string {
  return days === undefined ? '无记录' : `${days}天`
}

/**
 * A rate that changed within the period is listed piece by piece with its starting day, since a
 * single figure would be wrong for part of it.
 */
export function rateText(period: ReconciledPeriod): string {
  if (period.rates.length === 0) return '未约定'
  if (!period.result.rateChanged) return `${yuanText(period.result.dayRateFen ?? 0)}元/天`
  return period.rates.map((rate) => `${shortDate(rate.from)}起${yuanText(rate.dayRateFen)}元/天`).join('，')
}

const EXPECTED_FROM = { diary: '按您的记工', site: '按工地考勤', payslip: '按工资单天数' } as const

/**
 * An estimate is rounded to whole yuan and marked "约"; an exact amount keeps its cents, so 780000
 * fen reads "7800.00元".
 */
export function expectedText(period: ReconciledPeriod): string {
  const { expectedFen, expectedFrom, expectedIsEstimate } = period.result
  if (expectedFen === undefined || expectedFrom === undefined) return '无法估算'
  const amount = expectedIsEstimate ? `约${roundYuanText(expectedFen)}元` : `${yuanText(expectedFen)}元`
  return `${amount}（${EXPECTED_FROM[expectedFrom]}）`
}

export function payslipText(period: ReconciledPeriod): string {
  const payment = period.payment
  return payment ? `应发${payment.payable}元，实发${payment.net}元` : '暂无工资单'
}

export function receivedText(period: ReconciledPeriod): string {
  return period.payment ? `${period.payment.received}元` : '0.00元'
}

/**
 * `late` and `overdue` are excluded because their words carry a day count and come from the
 * findings.
 */
const PROMISE_TEXT: Record<Exclude<PromiseState, 'late' | 'overdue'>, string> = {
  met: '按时发放',
  due: '未到发薪日',
  unknown: '',
}

/**
 * For a late or overdue promise the brief of the first late, overdue or partial finding is used,
 * as in "10月6日（逾期80天未发）". With no words for the state, the date stands alone without brackets.
 */
export function promiseText(period: ReconciledPeriod): string {
  const { promise, findings } = period.result
  if (!period.promisedOn) return '未约定'
  const state =
    promise === 'late' || promise === 'overdue'
      ? (findings.find((f) => f.kind === 'late' || f.kind === 'overdue' || f.kind === 'partial')?.brief ?? '')
      : PROMISE_TEXT[promise]
  return state ? `${shortDate(period.promisedOn)}（${state}）` : shortDate(period.promisedOn)
}
