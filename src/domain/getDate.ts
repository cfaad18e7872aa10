/** "YYYY-MM-DD", optionally with " HH:mm" or " HH:mm:ss" (or "T" between), and no zone. */
const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/**
 * Date-time texts without a zone are local times; `Date` would read a bare date as UTC and some
 * WebViews reject the space form, so those are taken apart by hand. A text of digits only is
 * milliseconds since the epoch, like a number.
 */
function toMoment(value: unknown): Date | undefined {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  if (typeof value !== 'string') return undefined
  const written = value.trim()
  if (/^-?\d+$/.test(written)) return new Date(Number(written))
  const local = LOCAL_TEXT.exec(written)
  if (!local) return written ? new Date(written) : undefined
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = local.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  // Date would roll 2月30日 or 25:00 over into another moment; such a text names none.
  const inRange = month >= 1 && month <= 12 && date.getDate() === day && hours < 24 && minutes < 60 && seconds < 60
  return inRange ? date : undefined
}

/**
 * A moment in local time as "YYYY年MM月DD日 HH:mm:ss": four-digit year, every other field two
 * digits with a leading zero, hours 00 to 23.
 *
 * @param value milliseconds since the Unix epoch, a `Date`, or a text `Date` accepts as a moment
 *   ("2024-03-05 08:04:09" and "2024-03-05" are read as local times).
 * @returns the text, or '' for anything that names no valid moment; it never throws.
 */
export function getDate(value: number | Date | string): string {
  const date = toMoment(value)
  if (!date || Number.isNaN(date.getTime())) return ''
  const day = `${pad(date.getFullYear(), 4)}年${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
