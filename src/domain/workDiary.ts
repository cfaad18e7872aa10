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

/** Overtime is recorded in half hours, up to 12 hours a day. */
export const OVERTIME_MAX_HOURS = 12
export const OVERTIME_STEP_HOURS = 0.5
/** Characters of a note, as a person counts them (an emoji is one). */
export const NOTE_MAX = 50

/** Whether `hours` is an overtime the diary takes: 0 to 12 in half hours. */
export function isOvertime(hours: number): boolean {
  return Number.isFinite(hours) && hours >= 0 && hours <= OVERTIME_MAX_HOURS && Number.isInteger(hours / OVERTIME_STEP_HOURS)
}

/** Whether `text` is a real calendar day written YYYY-MM-DD. */
export function isDiaryDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
}

/** Whether `text` is a month written YYYY-MM. */
export function isDiaryMonth(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text)
}

/** A count of days as the screens write it: 12, 12.5. */
export function formatDays(days: number): string {
  return String(Math.round(days * 2) / 2)
}

/**
 * The version of an edit: its time in ms, and always past the version it was made on, so an edit
 * of an entry counts as later than what it changed even on a phone whose clock runs behind.
 */
export function nextVersion(now: number, known = 0): number {
  return Math.max(Math.floor(now), known + 1)
}

// Controls and direction overrides have no place in a one-line note; the backend refuses them.
// eslint-disable-next-line no-control-regex
const NOTE_UNWANTED = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu
const INVISIBLE = /[\s\u00ad\u200b-\u200f\u2060-\u2064\ufeff]/gu

/** A typed note as the diary keeps it: no control characters, trimmed, at most NOTE_MAX characters. */
export function cleanNote(text: string): string {
  const kept = [...text.replace(NOTE_UNWANTED, '').trim()].slice(0, NOTE_MAX).join('').trim()
  return kept.replace(INVISIBLE, '') === '' ? '' : kept
}
