/**
 * The monthly reconciliation (工资对账): a month's days from three sources (the worker's diary,
 * the site's attendance, the payslip), the pay the agreed rate gives, what the payslip says and
 * what arrived, and the pay date promised; each difference as a plain sentence with its amount.
 *
 * The rules:
 * - Rate: a day rate. A team paid by the month earns its monthly wage over the standard 26
 *   working days a month (`dayRateOf`), as the payslips deduct absent days. The rate may change
 *   within a month: dated segments, each in force from its day on.
 * - Expected pay: the days of the worker's diary (a half day counts half), else of the site's
 *   attendance, else of the payslip, each day at the rate in force that day (payslip days carry
 *   no dates: at the latest rate). Overtime counts hours ÷ 8 of that day's rate, an estimate.
 * - A difference in days is valued at the average day rate of the days the diary (or the site)
 *   counts; it is an estimate ("约"), to the nearest yuan. Amounts that are known (paid, still owed) are
 *   exact, with two decimals.
 * - Pay date: the backend states the promised date; paid later is late, not paid in full by
 *   then (today after it) is overdue by the days since.
 * - A payslip may cover more than one month: the period is then those months together.
 */
import { parseDay } from './dates'
import { roundYuanText, yuanText } from './money'
import { DAY_FRACTION, monthOf, type DiaryEntry } from './workDiary'

/** Working days a month's wage pays for. */
export const STANDARD_WORK_DAYS = 26
/** Hours of an ordinary working day: overtime is paid by this share of a day. */
export const HOURS_PER_DAY = 8
/** The day of the month after on which a month's wage is promised, where nothing else is agreed. */
export const DEFAULT_PAY_DAY = 6

const DAY_MS = 86_400_000

/** The day rate (fen) of a monthly wage (fen). */
export function dayRateOf(monthlyFen: number): number {
  return Math.round(monthlyFen / STANDARD_WORK_DAYS)
}

/** The promised pay date of `month` (YYYY-MM): `payDay` of the month after, at most its last day. */
export function promisedPayDate(month: string, payDay: number = DEFAULT_PAY_DAY): string {
  const [year, number] = month.split('-').map(Number) as [number, number]
  const next = new Date(year, number, 1)
  const last = new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate()
  const day = Math.min(Math.max(1, Math.trunc(payDay)), last)
  return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** A day rate in force from `from` (YYYY-MM-DD) on. */
export interface RateSegment {
  from: string
  dayRateFen: number
}

export interface Payslip {
  /** Days paid; may be a half. */
  days: number
  /** Payable before tax. */
  payableFen: number
  /** Net, what should arrive. */
  netFen: number
}

/** What is known of a period: one month, or the months one payslip covers. */
export interface PeriodFacts {
  /** YYYY-MM, oldest first. */
  months: readonly string[]
  /** The worker's diary; entries outside the months are left out. None or empty: no diary. */
  diary?: readonly DiaryEntry[]
  /** Days the site recorded (YYYY-MM-DD). None or empty: no site record. */
  siteDays?: readonly string[]
  payslip?: Payslip
  rates: readonly RateSegment[]
  /** The sum of the payments that arrived for the period. */
  receivedFen: number
  /** The day the last payment arrived (YYYY-MM-DD). */
  paidOn?: string
  /** The pay date promised (YYYY-MM-DD); none: timeliness is not judged. */
  promisedOn?: string
  /** YYYY-MM-DD. */
  today: string
}

export type FindingKind = 'payslipVsDiary' | 'payslipVsSite' | 'siteVsDiary' | 'overtime' | 'overdue' | 'partial' | 'late'

export interface Finding {
  kind: FindingKind
  /** The plain sentence. */
  text: string
  /** The short form for a one-line summary ("少2天，约少600元"). */
  brief: string
  /** The money the difference is about, in fen; positive when the worker gets less. */
  amountFen?: number
}

/** met: paid in full by the date; late: paid in full after it; due: not yet the date; overdue: past it, not in full. */
export type PromiseState = 'met' | 'late' | 'due' | 'overdue' | 'unknown'

export type DaySource = 'diary' | 'site' | 'payslip'

export interface Reconciliation {
  diaryDays?: number
  overtimeHours: number
  siteDays?: number
  payslipDays?: number
  /** The rate in force at the period's end. */
  dayRateFen?: number
  /** Whether the rate changed within the period. */
  rateChanged: boolean
  /** What the agreed rate gives for the days of `expectedFrom`; undefined without days or rate. */
  expectedFen?: number
  expectedFrom?: DaySource
  /** Contains overtime, which is an estimate. */
  expectedIsEstimate: boolean
  /** What is still owed of the payslip's net. */
  owedFen?: number
  promise: PromiseState
  findings: Finding[]
  /** The first finding's sentence, "本月核对无误", or why there is nothing to compare. */
  verdict: string
  /** Two sources of days or a payment question: something was compared. */
  compared: boolean
}

/** Days and hours to the half, as they are recorded. */
function halfText(days: number): string {
  return String(Math.round(days * 2) / 2)
}

function daysBetween(from: string, to: string): number | undefined {
  const a = parseDay(from)
  const b = parseDay(to)
  return a && b ? Math.round((b.getTime() - a.getTime()) / DAY_MS) : undefined
}

function rateOn(rates: readonly RateSegment[], day: string): number | undefined {
  const sorted = [...rates].sort((a, b) => a.from.localeCompare(b.from))
  let rate = sorted[0]?.dayRateFen
  for (const segment of sorted) if (segment.from <= day) rate = segment.dayRateFen
  return rate
}

/** "11月", or "10-11月" for a payslip of two months. */
export function periodLabel(months: readonly string[]): string {
  const number = (month: string | undefined) => String(Number((month ?? '').slice(5, 7)))
  return months.length > 1 ? `${number(months[0])}-${number(months.at(-1))}月` : `${number(months[0])}月`
}

/** "12月6日" of a YYYY-MM-DD. */
function shortDate(day: string): string {
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`
}

export function reconcile(facts: PeriodFacts): Reconciliation {
  const here = facts.months.length > 1 ? '本期' : '本月'
  const inPeriod = (day: string) => facts.months.includes(monthOf(day))
  const diary = (facts.diary ?? []).filter((entry) => inPeriod(entry.day))
  const site = [...new Set((facts.siteDays ?? []).filter(inPeriod))]
  const hasDiary = diary.length > 0
  const hasSite = site.length > 0
  const { payslip, rates } = facts
  const hasRate = rates.length > 0
  const firstDay = `${facts.months[0] ?? ''}-01`
  const lastDay = `${facts.months.at(-1) ?? ''}-31`
  const latestRate = rateOn(rates, lastDay)
  const inForce = new Set([rateOn(rates, firstDay), ...rates.filter((r) => r.from > firstDay && r.from <= lastDay).map((r) => r.dayRateFen)])
  const rateChanged = inForce.size > 1

  const diaryDays = hasDiary ? diary.reduce((sum, entry) => sum + DAY_FRACTION[entry.worked], 0) : undefined
  const overtimeHours = diary.reduce((sum, entry) => sum + Math.max(0, entry.overtimeHours), 0)
  const diaryDayValue = diary.reduce((sum, entry) => sum + DAY_FRACTION[entry.worked] * (rateOn(rates, entry.day) ?? 0), 0)
  const overtimeValue = diary.reduce((sum, entry) => sum + (Math.max(0, entry.overtimeHours) / HOURS_PER_DAY) * (rateOn(rates, entry.day) ?? 0), 0)
  const siteDays = hasSite ? site.length : undefined
  const siteValue = site.reduce((sum, day) => sum + (rateOn(rates, day) ?? 0), 0)

  let expectedFrom: DaySource | undefined
  let expected: number | undefined
  if (hasDiary) [expectedFrom, expected] = ['diary', diaryDayValue + overtimeValue]
  else if (hasSite) [expectedFrom, expected] = ['site', siteValue]
  else if (payslip) [expectedFrom, expected] = ['payslip', payslip.days * (latestRate ?? 0)]
  const expectedFen = expected !== undefined && hasRate ? Math.round(expected) : undefined

  const findings: Finding[] = []
  /** `more` days against `fewer`, valued at the average rate of the days `more` counts. */
  const dayGap = (more: number, moreValue: number | undefined, fewer: number) => {
    const gap = more - fewer
    const average = moreValue !== undefined && more > 0 ? moreValue / more : latestRate
    return { gap, amount: hasRate && average !== undefined ? Math.round(Math.abs(gap) * average) : undefined }
  }
  const compareDays = (kind: FindingKind, subject: string, reference: string, referenceDays: number, referenceValue: number | undefined, days: number) => {
    const { gap, amount } = dayGap(referenceDays, referenceValue, days)
    if (Math.abs(gap) < 0.25) return
    const word = gap > 0 ? '少' : '多'
    const money = amount === undefined ? '' : `，约${word}${roundYuanText(amount)}元`
    findings.push({
      kind,
      text: `${subject}比${reference}${word}${halfText(Math.abs(gap))}天${money}`,
      brief: `${word}${halfText(Math.abs(gap))}天${money}`,
      amountFen: amount === undefined ? undefined : gap > 0 ? amount : -amount,
    })
  }
  if (payslip && diaryDays !== undefined) compareDays('payslipVsDiary', '工资单', '您的记工', diaryDays, diaryDayValue, payslip.days)
  if (payslip && siteDays !== undefined) compareDays('payslipVsSite', '工资单', '工地考勤', siteDays, siteValue, payslip.days)
  if (diaryDays !== undefined && siteDays !== undefined) compareDays('siteVsDiary', '工地考勤', '您的记工', diaryDays, diaryDayValue, siteDays)

  // Overtime is only visible in the payable amount, which other items move too: compared when the
  // days agree, so that the shortfall is not the missing days once more.
  if (payslip && overtimeHours > 0 && expectedFen !== undefined && !findings.some((f) => f.kind === 'payslipVsDiary')) {
    const shortfall = expectedFen - payslip.payableFen
    if (shortfall >= 100) {
      findings.push({
        kind: 'overtime',
        text: `工资单应发${yuanText(payslip.payableFen)}元，比按您的记工（含加班${halfText(overtimeHours)}小时）估算的约${roundYuanText(expectedFen)}元少约${roundYuanText(shortfall)}元`,
        brief: `加班未计入，约少${roundYuanText(shortfall)}元`,
        amountFen: shortfall,
      })
    }
  }

  const received = Math.max(0, facts.receivedFen)
  const paidInFull = payslip !== undefined && received >= payslip.netFen && (received > 0 || payslip.netFen <= 0)
  const owedFen = payslip ? Math.max(0, payslip.netFen - received) : undefined
  let promise: PromiseState = 'unknown'
  const promised = facts.promisedOn
  if (promised !== undefined && parseDay(promised)) {
    if (paidInFull) {
      const late = facts.paidOn === undefined ? undefined : daysBetween(promised, facts.paidOn)
      promise = late !== undefined && late > 0 ? 'late' : 'met'
      if (late !== undefined && late > 0) {
        findings.push({ kind: 'late', text: `${here}工资比约定的${shortDate(promised)}晚${late}天发放`, brief: `晚发${late}天` })
      }
    } else {
      const overdue = daysBetween(promised, facts.today) ?? 0
      promise = overdue > 0 ? 'overdue' : 'due'
      if (payslip && received > 0) {
        const late = overdue > 0 ? `，已逾期${overdue}天` : ''
        findings.push({
          kind: 'partial',
          text: `已发放${yuanText(received)}元，还差${yuanText(owedFen ?? 0)}元未发${late}`,
          brief: `还差${yuanText(owedFen ?? 0)}元未发`,
          amountFen: owedFen,
        })
      } else if (overdue > 0 && received === 0) {
        findings.push({
          kind: 'overdue',
          text: `${here}工资已逾期${overdue}天未发放`,
          brief: `逾期${overdue}天未发`,
          amountFen: payslip?.netFen,
        })
      }
    }
  } else if (payslip && received > 0 && !paidInFull) {
    findings.push({
      kind: 'partial',
      text: `已发放${yuanText(received)}元，还差${yuanText(owedFen ?? 0)}元未发`,
      brief: `还差${yuanText(owedFen ?? 0)}元未发`,
      amountFen: owedFen,
    })
  }

  const sources = [hasDiary, hasSite, payslip !== undefined].filter(Boolean).length
  const compared = sources >= 2 || findings.length > 0
  return {
    diaryDays,
    overtimeHours,
    siteDays,
    payslipDays: payslip?.days,
    dayRateFen: latestRate,
    rateChanged,
    expectedFen,
    expectedFrom,
    expectedIsEstimate: expectedFrom === 'diary' && overtimeHours > 0,
    owedFen,
    promise,
    findings,
    verdict: findings[0]?.text ?? (compared ? `${here}核对无误` : nothingToCompare(here, hasDiary, hasSite, payslip !== undefined)),
    compared,
  }
}

function nothingToCompare(here: string, hasDiary: boolean, hasSite: boolean, hasPayslip: boolean): string {
  if (hasPayslip) return `${here}只有工资单，没有记工或工地考勤可以对照`
  if (hasSite) return `${here}只有工地考勤，还没有工资单可以对照`
  if (hasDiary) return `${here}只有您的记工，还没有工地考勤和工资单可以对照`
  return `${here}没有记工、工地考勤和工资单，无从核对`
}

/** The salary tab's line of a period: "11月 对账：少2天，约少600元", "11月 对账无误". */
export function summaryLine(months: readonly string[], result: Reconciliation): string {
  const label = periodLabel(months)
  const first = result.findings[0]
  if (first) return `${label} 对账：${first.brief}`
  return result.compared ? `${label} 对账无误` : `${label} 对账：暂无可对照的记录`
}
