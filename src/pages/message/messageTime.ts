/**
 * How the message list shows a sending time: only the time of day for a message of today, only
 * the date for an older one.
 */

/** "YYYY-MM-DD HH:MM[:SS[.fff]]": the only form that gets shortened. */
const SENDING_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)$/

/**
 * The shortened `createTime` for `currentday` ("YYYY-MM-DD", local). Anything not of the sending
 * form (a value shortened before, a time without its date, odd text) comes back unchanged, so
 * shortening again never changes a value a second time.
 */
export function shortTime(createTime: string | undefined, currentday: string): string {
  const value = createTime ?? ''
  const match = SENDING_TIME.exec(value)
  if (!match) return value
  const [, date = '', time = ''] = match
  return date === currentday ? time : date
}
