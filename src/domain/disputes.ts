/**
 * A worker's word on a paid wage: a confirmation, or a dispute that moves through statuses until
 * it is closed. The app and the backend share these rules, so both agree on what may happen next.
 */

/** What the worker says is wrong, by the number both sides keep. */
export const DISPUTE_KINDS = [
  { kind: 1, label: '出勤天数' },
  { kind: 2, label: '工资标准' },
  { kind: 3, label: '扣款' },
  { kind: 4, label: '未收到' },
  { kind: 5, label: '其他' },
] as const

export type DisputeKind = (typeof DISPUTE_KINDS)[number]['kind']
export const DISPUTE_KIND_VALUES = DISPUTE_KINDS.map((entry) => entry.kind)

export function isDisputeKind(value: number): value is DisputeKind {
  return (DISPUTE_KIND_VALUES as readonly number[]).includes(value)
}

export function disputeKindLabel(kind: number | undefined): string {
  return DISPUTE_KINDS.find((entry) => entry.kind === kind)?.label ?? '其他'
}

export const DISPUTE_STATUS = {
  submitted: 1,
  handling: 2,
  answered: 3,
  resolved: 4,
  rejected: 5,
  withdrawn: 6,
} as const

export type DisputeStatus = (typeof DISPUTE_STATUS)[keyof typeof DISPUTE_STATUS]

export const DISPUTE_STATUS_TEXT: Readonly<Record<DisputeStatus, string>> = {
  1: '已提交',
  2: '处理中',
  3: '已答复',
  4: '已解决',
  5: '已驳回',
  6: '已撤回',
}

/** The status's name; an unknown number reads as submitted, the least promising. */
export function disputeStatusText(status: number | undefined): string {
  return DISPUTE_STATUS_TEXT[status as DisputeStatus] ?? DISPUTE_STATUS_TEXT[1]
}

/** The statuses the other side may move a dispute to, each with what the operator calls it. */
export const OPERATOR_MOVES = {
  handling: DISPUTE_STATUS.handling,
  answered: DISPUTE_STATUS.answered,
  resolved: DISPUTE_STATUS.resolved,
  rejected: DISPUTE_STATUS.rejected,
} as const

export type OperatorMove = keyof typeof OPERATOR_MOVES

/** Still under way: the worker may add to it or withdraw it, and the other side may answer. */
export function isOpenDispute(status: number): boolean {
  return status === DISPUTE_STATUS.submitted || status === DISPUTE_STATUS.handling || status === DISPUTE_STATUS.answered
}

/** Nobody has answered yet. */
export function isAwaitingAnswer(status: number): boolean {
  return status === DISPUTE_STATUS.submitted || status === DISPUTE_STATUS.handling
}

/** The days the other side has to answer unless the backend says otherwise. */
export const DEFAULT_ANSWER_DAYS = 7
const DAY_MS = 86_400_000

/** Unanswered for longer than the period: the worker is pointed to the complaint channels. */
export function isAnswerOverdue(status: number, submittedAt: Date | undefined, answerDays: number, now: Date): boolean {
  if (!isAwaitingAnswer(status) || !submittedAt) return false
  return now.getTime() - submittedAt.getTime() > Math.max(0, answerDays) * DAY_MS
}

export const DISPUTE_LIMITS = {
  photos: 3,
  /** Characters as a person counts them. */
  content: 500,
  note: 300,
  reason: 200,
  answer: 500,
  /** Yuan: far above any month's wage. */
  amount: 1_000_000,
} as const

/** The amount the worker believes right: yuan to the fen, or undefined when it is no such amount. */
export function readAmount(typed: string): number | undefined {
  const value = typed.trim()
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(value)) return undefined
  const amount = Number(value)
  return amount <= DISPUTE_LIMITS.amount ? amount : undefined
}

/** A request id as the app makes it: the backend files a dispute or a note once per id. */
export const REQUEST_ID = /^[A-Za-z0-9-]{16,64}$/
