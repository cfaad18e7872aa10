/** The reconciliation's address: the project (required) and the month to open at (optional). */

export interface ReconcileQuery {
  project_id: number
  /** YYYY-MM. */
  month?: string
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** The query the screen was opened with, or undefined when it names no project or no month. */
export function reconcileQuery(params: Record<string, string | undefined>): ReconcileQuery | undefined {
  const text = params.project_id
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined
  const project_id = Number(text)
  if (!Number.isSafeInteger(project_id) || project_id < 1) return undefined
  const month = params.month
  if (month === undefined || month === '') return { project_id }
  return MONTH.test(month) ? { project_id, month } : undefined
}
