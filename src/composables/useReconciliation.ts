/**
 * The monthly reconciliation as screens show it: the backend's stints month by month
 * (/appapi/attendance/reconciliation), the worker's diary from the diary store, each period (a
 * month, or the months one payslip covers) reconciled by the domain's rules.
 */
import { computed, shallowRef } from 'vue'
import { post } from '../api/client'
import type { ReconcileMonth, ReconcilePayment, ReconcileStint } from '../api/endpoints'
import { parseDay, today } from '../domain/dates'
import { fenOfYuanText } from '../domain/money'
import { reconcile, summaryLine, type Payslip, type RateSegment, type Reconciliation } from '../domain/reconciliation'
import type { DiaryEntry } from '../domain/workDiary'
import { useDiaryStore } from '../store/diary'
import { useUserStore } from '../store/user'
import { useLoadState } from './useLoadState'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

export interface ReconciledPeriod {
  /** YYYY-MM, oldest first. */
  months: string[]
  payment?: ReconcilePayment
  rates: RateSegment[]
  promisedOn?: string
  /** The days the site recorded in the months (YYYY-MM-DD). */
  siteDays: string[]
  result: Reconciliation
  /** The salary tab's line ("11月 对账：少2天，约少600元"). */
  line: string
}

export interface ReconciledStint {
  project_id: number
  worker_id: number
  project_name: string
  team_name: string
  monthly_wage: string
  /** Newest first. */
  periods: ReconciledPeriod[]
}

function payslipOf(payment: ReconcilePayment): { payslip: Payslip; receivedFen: number } | undefined {
  const [payable, net, received] = [payment.payable, payment.net, payment.received].map(fenOfYuanText)
  if (payable === undefined || net === undefined || received === undefined || !(payment.attend_days >= 0)) return undefined
  return { payslip: { days: payment.attend_days, payableFen: payable, netFen: net }, receivedFen: received }
}

function ratesOf(months: readonly ReconcileMonth[]): RateSegment[] {
  const segments = new Map<string, number>()
  for (const month of months) {
    for (const rate of month.rates) {
      const fen = fenOfYuanText(rate.day_rate)
      if (parseDay(rate.from) && fen !== undefined && fen >= 0) segments.set(rate.from.slice(0, 10), fen)
    }
  }
  return [...segments].map(([from, dayRateFen]) => ({ from, dayRateFen })).sort((a, b) => a.from.localeCompare(b.from))
}

/**
 * The periods of a stint: months that share a payslip are one period. A month whose month or
 * amounts cannot be read is left out rather than reconciled on guesses.
 */
export function periodsOf(months: readonly ReconcileMonth[], diary: readonly DiaryEntry[], day: string): ReconciledPeriod[] {
  const groups = new Map<string, ReconcileMonth[]>()
  for (const month of months) {
    if (!MONTH.test(month.month)) continue
    if (month.payment && !payslipOf(month.payment)) continue
    const key = month.payment ? `payment-${month.payment.payment_id}` : `month-${month.month}`
    groups.set(key, [...(groups.get(key) ?? []), month])
  }
  const periods = [...groups.values()].map((group) => {
    const sorted = [...group].sort((a, b) => a.month.localeCompare(b.month))
    const payment = sorted[0]?.payment
    const paid = payment && payslipOf(payment)
    const promised = sorted.map((m) => m.promised_date).filter((d) => parseDay(d) !== undefined).sort().at(-1)
    const monthKeys = [...new Set(sorted.map((m) => m.month))]
    const rates = ratesOf(sorted)
    const siteDays = [...new Set(sorted.flatMap((m) => m.site_days))].sort()
    const result = reconcile({
      months: monthKeys,
      diary,
      siteDays,
      payslip: paid?.payslip,
      rates,
      receivedFen: paid?.receivedFen ?? 0,
      paidOn: payment && parseDay(payment.paid_at) ? payment.paid_at.slice(0, 10) : undefined,
      promisedOn: promised,
      today: day,
    })
    return { months: monthKeys, payment, rates, promisedOn: promised, siteDays, result, line: summaryLine(monthKeys, result) }
  })
  return periods.sort((a, b) => (b.months.at(-1) ?? '').localeCompare(a.months.at(-1) ?? ''))
}

export function useReconciliation() {
  const user = useUserStore()
  const diary = useDiaryStore()
  const state = useLoadState()
  const reply = shallowRef<readonly ReconcileStint[]>([])

  // One question in flight per project, however many callers ask at once.
  let asking: { projectId: number | undefined; answer: Promise<void> } | undefined

  /** The stints (on `projectId` only, when given) and the diary. A failed load keeps what is shown. */
  function loadMonths(projectId?: number): Promise<void> {
    if (asking && asking.projectId === projectId) return asking.answer
    const answer = ask(projectId).finally(() => {
      if (asking?.answer === answer) asking = undefined
    })
    asking = { projectId, answer }
    return answer
  }

  async function ask(projectId: number | undefined): Promise<void> {
    state.begin()
    const [answer] = await Promise.all([
      post('/appapi/attendance/reconciliation', projectId === undefined ? { uid: user.uid } : { uid: user.uid, project_id: projectId }),
      // The diary is the worker's own: without it the months compare the other two sources.
      diary.load().catch(() => undefined),
    ])
    if (!answer.ok || answer.code !== 1 || !answer.data) return state.fail(answer.ok && answer.code !== 1 ? 'service' : answer)
    reply.value = answer.data
    state.succeed()
  }

  const stints = computed<ReconciledStint[]>(() => {
    const day = today()
    return reply.value.map((stint) => ({
      project_id: stint.project_id,
      worker_id: stint.worker_id,
      project_name: stint.project_name,
      team_name: stint.team_name,
      monthly_wage: stint.monthly_wage,
      periods: periodsOf(stint.months, diary.entries, day),
    }))
  })

  return { ...state, loadMonths, stints }
}
