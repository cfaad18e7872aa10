/** A project's months as the reconciliation route answers them, for the screens that show them. */
import { vi } from 'vitest'

/** The first `count` days of a month. */
export function workdays(month: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`)
}

export const rate = (month: string) => [{ from: `${month}-01`, day_rate: '300.00' }]

export function payment(id: number, days: number, status: '已发放' | '发放中', paidAt = '') {
  const amount = `${days * 300}.00`
  return { payment_id: id, attend_days: days, payable: amount, net: amount, received: status === '已发放' ? amount : '0.00', wage_status: status, paid_at: paidAt }
}

/** Newest first: December running, November short by two days, October right, September overdue. */
export const MONTHS = [
  { month: '2026-12', site_days: workdays('2026-12', 10), rates: rate('2026-12'), promised_date: '2027-01-06' },
  { month: '2026-11', site_days: workdays('2026-11', 26), payment: payment(7004, 24, '已发放', '2026-12-06 10:05'), rates: rate('2026-11'), promised_date: '2026-12-06' },
  { month: '2026-10', site_days: workdays('2026-10', 26), payment: payment(7003, 26, '已发放', '2026-11-06 10:05'), rates: rate('2026-10'), promised_date: '2026-11-06' },
  { month: '2026-09', site_days: workdays('2026-09', 26), payment: payment(7002, 26, '发放中'), rates: rate('2026-09'), promised_date: '2026-10-06' },
]

export function stints(months: object[] = MONTHS) {
  return { code: 1, data: [{ project_id: 31, worker_id: 502, project_name: '滨江花园二期', team_name: '木工', monthly_wage: '7800.00', months }] }
}

/** Fixes today (2026-12-25) so that the pay dates have passed or not. */
export function fixToday(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2026, 11, 25, 9, 0))
}
