/**
 * Collects what the evidence file says about one project from the backend and the phone: the
 * verified identity, the project and its contract's address, and per pay period the payslip's
 * breakdown, the confirmation and every dispute in full. The months, site days and reconciliation
 * come from the reconciliation already shown; the diary from the diary store.
 *
 * A reply that never came (or could not be read) stops the collection, since a file with holes
 * from a passing outage would be poor evidence; a refusal of one piece is written into the file
 * as that piece missing.
 */
import { post, type ApiFailure } from '../api/client'
import type { DisputeRecord } from '../api/endpoints'
import type { Id } from '../api/fields'
import type { ReconciledStint } from '../composables/useReconciliation'
import { isDiaryDay, type DiaryEntry } from '../domain/workDiary'
import type { BuildInput } from './build'
import type { PeriodEvidence } from './content'

export interface GatherInput {
  uid: Id
  /** The project's stints as the reconciliation reconciled them; the first is the latest. */
  stints: readonly ReconciledStint[]
  diary: readonly DiaryEntry[]
  /** The backend keeps confirmations and disputes. */
  disputes: boolean
  onStep: (done: number, total: number) => void
  isCancelled: () => boolean
}

export type Gathered =
  | { ok: true; facts: Omit<BuildInput['facts'], 'madeAt'>; contractUrl: string }
  | { ok: false; reason: ApiFailure['reason'] | 'cancelled' }

class Stop extends Error {
  constructor(readonly reason: ApiFailure['reason'] | 'cancelled') {
    super(reason)
  }
}

export async function gatherEvidence(input: GatherInput): Promise<Gathered> {
  const { uid } = input
  const latest = input.stints[0]
  if (!latest) return { ok: false, reason: 'service' }
  const periods = input.stints.flatMap((stint) => stint.periods)
  const paid = periods.filter((period) => period.payment)
  let done = 0
  let total = 2 + paid.length * (input.disputes ? 2 : 1)
  const step = () => input.onStep(++done, total)

  /** A reply's data, undefined for a refusal; stops on no reply or a cancel. */
  async function ask<T>(answer: Promise<{ ok: true; code: number; data: T | undefined } | ApiFailure>): Promise<T | undefined> {
    const reply = await answer
    if (input.isCancelled()) throw new Stop('cancelled')
    if (!reply.ok) throw new Stop(reply.reason)
    step()
    return reply.code === 1 ? reply.data : undefined
  }

  try {
    const card = await ask(post('/appapi/users/get_user_card', { uid }))
    const project = await ask(
      post('/appapi/project/worker_project_experience_info', { uid, project_id: latest.project_id, worker_id: latest.worker_id }),
    )
    const evidence: PeriodEvidence[] = []
    for (const period of [...periods].sort((a, b) => (a.months[0] ?? '').localeCompare(b.months[0] ?? ''))) {
      const inPeriod = (day: string) => isDiaryDay(day) && period.months.includes(day.slice(0, 7))
      const sentences = period.result.findings.length > 0 ? period.result.findings.map((f) => f.text) : [period.result.verdict]
      const base: PeriodEvidence = {
        months: period.months,
        diary: input.diary.filter((entry) => inPeriod(entry.day)),
        siteDays: period.siteDays.filter(inPeriod),
        sentences,
        confirmedAt: '',
        disputes: [],
      }
      const payment = period.payment
      if (!payment) {
        evidence.push(base)
        continue
      }
      const info = await ask(post('/appapi/attendance/worker_wage_info', { uid, payment_id: payment.payment_id }))
      const payslip = {
        payment_id: payment.payment_id,
        info,
        payable: payment.payable,
        net: payment.net,
        received: payment.received,
        status: payment.wage_status,
        days: payment.attend_days,
      }
      if (!input.disputes) {
        evidence.push({ ...base, payslip, checkMissing: true })
        continue
      }
      const check = await ask(post('/appapi/attendance/wage_check', { uid, payment_id: payment.payment_id }))
      const disputes: DisputeRecord[] = []
      total += check?.disputes.length ?? 0
      let missing = !check
      for (const summary of check?.disputes ?? []) {
        const record = await ask(post('/appapi/attendance/wage_dispute_info', { uid, dispute_id: summary.dispute_id }))
        if (record) disputes.push(record)
        else missing = true
      }
      evidence.push({ ...base, payslip, confirmedAt: check?.confirmed_at ?? '', disputes, checkMissing: missing && disputes.length === 0 })
    }
    const record = project
    const period = record?.construction_start_str
      ? `${record.construction_start_str}至${record.construction_end_str}`
      : record?.construction_start
        ? `${record.construction_start}至${record.construction_end}`
        : ''
    const teams = [...new Set(input.stints.map((stint) => stint.team_name).filter(Boolean))]
    return {
      ok: true,
      facts: {
        worker: { name: card?.ture_name ?? '', idNumber: card?.user_num ?? '' },
        project: {
          name: record?.project_name || latest.project_name,
          company: record?.company_name ?? '',
          address: record?.project_address ?? '',
          period,
          team: teams.join('、'),
        },
        periods: evidence,
      },
      contractUrl: record?.contract_url ?? '',
    }
  } catch (error) {
    if (error instanceof Stop) return { ok: false, reason: error.reason }
    throw error
  }
}
