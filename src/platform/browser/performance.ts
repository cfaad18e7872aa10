/*
 * Wraps the browser's `performance.mark` so callers get marks without a return value.
 */
import type { PerformanceMarks } from '../types'

export function createPerformanceMarks(): PerformanceMarks {
  return { mark: (name) => void performance.mark(name) }
}
