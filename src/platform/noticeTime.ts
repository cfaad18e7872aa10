/**
 * How long a notice stays: never shorter than it takes to read. A notice tells the worker what
 * went wrong or what happened next, and many of our workers read slowly, so a short fixed time
 * would take the message away before it was read. Every implementation of `Notices` (the browser
 * one, a native shell's) times its notices by this rule.
 */

/** The least time any timed notice stays, in ms. */
export const NOTICE_MIN_MS = 1500

/**
 * Reading time per character, in ms: 200 characters a minute, a slow reader's pace of Chinese
 * text (fluent readers manage 300 to 500), so the slowest of our workers still reads it whole.
 */
export const NOTICE_MS_PER_CHARACTER = 300

/**
 * The time a notice of `text` stays, in ms: the time asked for, but at least 1500 ms plus the
 * text's reading time. 0 (stays until hidden) stays 0.
 */
export function noticeDuration(text: string, requested: number = NOTICE_MIN_MS): number {
  if (requested === 0) return 0
  const asked = Number.isFinite(requested) && requested > 0 ? requested : NOTICE_MIN_MS
  const characters = [...text.replace(/\s+/g, '')].length
  return Math.max(asked, NOTICE_MIN_MS + characters * NOTICE_MS_PER_CHARACTER)
}
