/**
 * What the read-aloud control reads on the reconciliation: each project, then each month as the
 * screen lists it (the three sources' days, the rates and pay, the pay date, the differences),
 * with the amounts and dates as words.
 */
import type { ReconciledStint } from '../../composables/useReconciliation'
import { spokenText } from '../../domain/spokenNumbers'
import { STANDARD_WORK_DAYS } from '../../domain/reconciliation'
import { daysText, expectedText, monthTitle, payslipText, promiseText, rateText, receivedText } from './reconcileTexts'

/**
 * With `month` ("YYYY-MM", the month the screen was opened at), only the period holding it;
 * everything when no period holds it.
 */
export function reconcileScript(stints: readonly ReconciledStint[], month?: string): string[] {
  const holds = (months: readonly string[]) => month !== undefined && months.includes(month)
  const isNarrowed = stints.some((stint) => stint.periods.some((period) => holds(period.months)))
  const script = ['工资对账']
  for (const stint of stints) {
    const periods = isNarrowed ? stint.periods.filter((period) => holds(period.months)) : stint.periods
    if (isNarrowed && periods.length === 0) continue
    const terms = stint.monthly_wage ? `，月薪${stint.monthly_wage}元，按每月${STANDARD_WORK_DAYS}个工作日折算日薪` : ''
    script.push(spokenText(`${stint.project_name}，${stint.team_name}${terms}`))
    if (periods.length === 0) script.push('暂无可对账的月份')
    for (const period of periods) {
      const { result } = period
      const overtime = result.overtimeHours > 0 ? `，加班${result.overtimeHours}小时` : ''
      const lines = [
        `${monthTitle(period.months)}${period.payment?.wage_status ? `，${period.payment.wage_status}` : ''}`,
        `我的记工${daysText(result.diaryDays)}${overtime}，工地考勤${daysText(result.siteDays)}，工资单${daysText(result.payslipDays)}`,
        `日薪${rateText(period)}`,
        `应得工资${expectedText(period)}`,
        `工资单${payslipText(period)}`,
        `已到账${receivedText(period)}`,
        `约定发薪日${promiseText(period)}`,
        ...(result.findings.length > 0 ? result.findings.map((finding) => finding.text) : [result.verdict]),
      ]
      script.push(...lines.map(spokenText))
    }
  }
  return script
}
