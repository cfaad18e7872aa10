/** The link between the history list and the history detail: the project and the worker's place in it. */

export interface DetailIds {
  project_id: number
  worker_id: number
}

/** Ids are positive whole numbers; anything else names no project. */
function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

/** Route parameters are written in decimal digits, at most 15 of them. */
function idFromRoute(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return isId(id) ? id : undefined
}

/** The detail's address of a history entry, or undefined when the entry lacks a usable id. */
export function detailPath(entry: { project_id?: number; worker_id?: number }): string | undefined {
  const { project_id, worker_id } = entry
  if (!isId(project_id) || !isId(worker_id)) return undefined
  return `experience/experienceDetail?project_id=${project_id}&worker_id=${worker_id}`
}

/** The ids the detail was opened with, or undefined when either is missing or not a whole number. */
export function detailIds(params: Record<string, string | undefined>): DetailIds | undefined {
  const project_id = idFromRoute(params.project_id)
  const worker_id = idFromRoute(params.worker_id)
  if (project_id === undefined || worker_id === undefined) return undefined
  return { project_id, worker_id }
}
