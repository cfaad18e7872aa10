/**
 * The worker's own record of the days worked (记工): what one entry says and how a month's days
 * are counted from the entries. Both the diary screens and the monthly reconciliation count
 * with these, so the two never disagree on a half day.
 */

/** How much of a day was worked. */
export type DayWorked = 'full' | 'half'

export interface DiaryEntry {
  /** YYYY-MM-DD, the worker's local date. */
  day: string
  worked: DayWorked
  /** Hours beyond the day's work, 0 when none. */
  overtimeHours: number
  /** What was done or where; may be empty. */
  note: string
}

export const DAY_FRACTION: Readonly<Record<DayWorked, number>> = { full: 1, half: 0.5 }

/** YYYY-MM of a YYYY-MM-DD day. */
export function monthOf(day: string): string {
  return day.slice(0, 7)
}

/** The days worked in `month` (YYYY-MM): a half day counts half. */
export function diaryDaysIn(entries: readonly DiaryEntry[], month: string): number {
  return entries.filter((entry) => monthOf(entry.day) === month).reduce((days, entry) => days + DAY_FRACTION[entry.worked], 0)
}

/** The overtime hours recorded in `month` (YYYY-MM). */
export function overtimeHoursIn(entries: readonly DiaryEntry[], month: string): number {
  return entries.filter((entry) => monthOf(entry.day) === month).reduce((hours, entry) => hours + entry.overtimeHours, 0)
}
