/**
 * What the read-aloud control reads on the profile group's screens, from each screen's data, in
 * the order a person reads it, amounts and dates as words.
 */
import type { WageRecord } from '../../api/endpoints'
import { spokenAmountText, spokenDate, spokenText } from '../../domain/spokenNumbers'

function day(text: string): string {
  return spokenDate(text) ?? spokenText(text)
}

/** The payment records loaded so far, newest first as listed. */
export function salaryRecordScript(records: readonly WageRecord[]): string[] {
  if (records.length === 0) return ['工资发放记录', '暂无工资发放记录']
  return [
    `工资发放记录，共${records.length}条`,
    ...records.map((record) => {
      const parts = [`${record.payment_time ? day(record.payment_time) : ''}工资`, `已发放${spokenAmountText(record.actual_wage)}`]
      if (record.project_name) parts.push(`项目名称：${record.project_name}`)
      if (record.create_time) parts.push(`到账时间：${day(record.create_time)}`)
      return parts.join('，')
    }),
  ]
}

/** An explanation: its title, then its text with the amounts and shares as words. */
export function explanationScript(title: string, ...paragraphs: readonly string[]): string[] {
  return [title, ...paragraphs.filter((text) => text.trim() !== '').map(spokenText)]
}
