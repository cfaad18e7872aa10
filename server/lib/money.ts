/** Amounts are kept in fen (1/100 yuan) as integers, so sums never drift. */

export { yuanText } from '../../src/domain/money'

/** "1000", "600.5": deduction amounts as the worker chose or typed them. */
export function plainYuanText(fen: number): string {
  return String(fen / 100)
}

/** Fen of a yuan amount with at most two decimals; undefined otherwise. */
export function toFen(yuan: number): number | undefined {
  if (!Number.isFinite(yuan)) return undefined
  const fen = Math.round(yuan * 100)
  return Math.abs(fen - yuan * 100) < 1e-6 ? fen : undefined
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2026年11月" of "2026-11". */
export function monthText(month: string): string {
  const [year, number] = month.split('-')
  return `${year}年${number}月`
}

/** "2026年03月01日" of "2026-03-01". */
export function dayText(day: string): string {
  const [year, month, date] = day.split('-')
  return `${year}年${month}月${date}日`
}

/** "2026-12-05 10:32", local time. */
export function minuteText(ms: number): string {
  const date = new Date(ms)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
