/** Local calendar dates as "YYYY-MM-DD" texts; never parsed through `new Date(text)`. */

const DAY_MS = 86_400_000
/** A signing date may lie up to this many days after construction ends or after today. */
export const SIGNING_GRACE_DAYS = 45

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD" of a moment, in local time. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Local midnight of a "YYYY-MM-DD" text (a time after it is ignored), or undefined. */
export function parseDay(text: string | undefined): Date | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '')
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined
}

export function today(now: Date = new Date()): string {
  return formatDay(now)
}

/**
 * The latest contract signing date: 45 days after today when construction has ended, the end of
 * construction when that is 45 days or more ahead, else the end plus what is missing to 45 days.
 * On the end day itself (or with an unreadable end) there is no bound: `previous` is kept.
 */
export function latestSigningDate(currentday: string, constructionEnd: string, previous = ''): string {
  const start = parseDay(currentday)
  const end = parseDay(constructionEnd)
  if (!start || !end) return previous
  const difference = end.getTime() - start.getTime()
  if (difference < 0) return formatDay(new Date(start.getTime() + SIGNING_GRACE_DAYS * DAY_MS))
  if (difference === 0) return previous
  const days = Math.floor(difference / DAY_MS)
  if (days >= SIGNING_GRACE_DAYS) return formatDay(end)
  return formatDay(new Date(end.getTime() + (SIGNING_GRACE_DAYS - days) * DAY_MS))
}

/** "YYYY-MM-DD" from a picker value such as "2026/03/05" or "2026-03-05" (characters 1-4, 6-7, 9-10). */
export function pickerDay(value: string): string {
  return `${value.slice(0, 4)}-${value.slice(5, 7)}-${value.slice(8, 10)}`
}

/** The local moment of a "YYYY-MM-DD HH:MM[:SS]" text, or undefined. */
export function parseMoment(text: string | undefined): Date | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '')
  const day = parseDay(text)
  if (!match || !day) return undefined
  const [hours, minutes, seconds] = [Number(match[4]), Number(match[5]), Number(match[6] ?? 0)]
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, seconds)
}
