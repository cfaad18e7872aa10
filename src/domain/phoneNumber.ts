/** The one rule of every phone-number field: what a typed, pasted or filled-in number becomes. */

/** The most a phone field holds: an 11-digit mobile number. */
export const PHONE_MAX = 11

/**
 * Spaces (full-width and no-break ones too) and dashes (ASCII, typographic and full-width) with
 * which numbers are written down and copied: "138 0013 8000", "138-0013-8000".
 */
const SEPARATORS = /[\s\u2010-\u2015\u2212\uFF0D-]/g

export function stripSeparators(text: string): string {
  return text.replace(SEPARATORS, '')
}

export interface PhoneEdit {
  text: string
  /** Where the caret belongs in `text`. */
  caret: number
}

/**
 * A phone field's text after an edit: separators stripped first, then the limit applied as a
 * field's maxlength does, by keeping of what the edit inserted only as much as there is room for.
 * The inserted stretch ends at the caret and is as long as the text grew.
 *
 * @param before the field's text before the edit
 * @param after the field's raw text after it
 * @param caret the caret's position in `after`
 */
export function fitPhoneEdit(before: string, after: string, caret: number): PhoneEdit {
  const end = Math.min(Math.max(caret, 0), after.length)
  const start = Math.max(0, end - Math.max(0, after.length - before.length))
  const head = stripSeparators(after.slice(0, start))
  const tail = stripSeparators(after.slice(end))
  const room = Math.max(0, PHONE_MAX - head.length - tail.length)
  const inserted = stripSeparators(after.slice(start, end)).slice(0, room)
  const text = (head + inserted + tail).slice(0, PHONE_MAX)
  return { text, caret: Math.min(head.length + inserted.length, text.length) }
}
