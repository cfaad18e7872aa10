/**
 * The check a person passes before an SMS code is sent: the drag-to-verify slider or, for those
 * who cannot drag, a short number shown (and read aloud) and typed back. Where the backend offers
 * it, it hands out a challenge, judges the answer and gives a one-time proof for the send; this
 * is the part both sides agree on: the kinds, the number's length and the slider's drag trace.
 */

export const CHECK_KIND = { slider: 1, digits: 2 } as const
export type CheckKind = (typeof CHECK_KIND)[keyof typeof CHECK_KIND]

/** The number of the typed check: long enough to mean a look, short enough for anyone to type. */
export const DIGITS_LENGTH = 4
/** A wrong number is refused with these words, and a new number is shown. */
export const DIGITS_WRONG = '数字不对，请输入新的数字'

/** One moment of a drag: milliseconds since it started, and the handle's place from 0 (left) to 100 (the right end). */
export interface TracePoint {
  t: number
  x: number
}

/**
 * What a person's drag looks like. Generous on purpose: a slow, shaky drag of an older hand is a
 * pass; a drag done in one jump or in no time at all is not.
 */
export const TRACE_RULES = {
  minPoints: 5,
  maxPoints: 2000,
  /** A quick flick of a young thumb takes a few tenths of a second. */
  minDurationMs: 250,
  /** Holding on and resting along the way still counts. */
  maxDurationMs: 120_000,
  /** Where the drag may start: the handle's own place, give or take a finger's slip. */
  startAtMost: 10,
  end: 100,
} as const

/** A longer text is no trace the slider could have written. */
export const TRACE_MAX_LENGTH = TRACE_RULES.maxPoints * 16

/** "t:x;t:x;…", whole milliseconds and places to one decimal. */
export function encodeTrace(points: readonly TracePoint[]): string {
  return points.map(({ t, x }) => `${Math.round(t)}:${Math.round(x * 10) / 10}`).join(';')
}

const POINT = /^(\d{1,9}):(\d{1,3}(?:\.\d)?)$/

/** The points of an encoded trace, or undefined when it is not one. */
export function parseTrace(text: string): TracePoint[] | undefined {
  if (text.length === 0 || text.length > TRACE_MAX_LENGTH) return undefined
  const points: TracePoint[] = []
  for (const part of text.split(';')) {
    const match = POINT.exec(part)
    if (!match) return undefined
    points.push({ t: Number(match[1]), x: Number(match[2]) })
  }
  return points
}

/**
 * Whether a trace is a plausible drag by a person: enough points, time never running backwards,
 * places within the track, starting at the handle and ending at the right end, over a human span.
 */
export function isPlausibleTrace(points: readonly TracePoint[]): boolean {
  const first = points[0]
  const last = points[points.length - 1]
  if (!first || !last) return false
  if (points.length < TRACE_RULES.minPoints || points.length > TRACE_RULES.maxPoints) return false
  for (let i = 0; i < points.length; i++) {
    const { t, x } = points[i]!
    if (!Number.isFinite(t) || !Number.isFinite(x) || x < 0 || x > TRACE_RULES.end) return false
    if (i > 0 && t < points[i - 1]!.t) return false
  }
  const duration = last.t - first.t
  return (
    first.x <= TRACE_RULES.startAtMost &&
    last.x >= TRACE_RULES.end &&
    duration >= TRACE_RULES.minDurationMs &&
    duration <= TRACE_RULES.maxDurationMs
  )
}

const SPOKEN_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** The number as read aloud: digit by digit ("四，八，二，七"), never as one amount. */
export function digitsAloud(digits: string): string {
  return [...digits].map((digit) => SPOKEN_DIGITS[Number(digit)] ?? digit).join('，')
}
