/** Masking of numbers shown on screen: the whole number is never displayed. */

/**
 * The first `head` and last `tail` characters around `mask`. A value of `head + tail` characters
 * or fewer would come out whole that way: it shows the mask and at most half of itself from the
 * end instead (never more than `tail` characters), and nothing of a single character.
 */
export function maskMiddle(value: string, head: number, tail: number, mask: string): string {
  if (!value) return ''
  if (value.length > head + tail) return value.slice(0, head) + mask + value.slice(-tail)
  const keep = Math.min(tail, Math.floor(value.length / 2))
  return (mask.trimStart() + (keep > 0 ? value.slice(-keep) : '')).trimEnd()
}

const ID_MASK = '****'

/**
 * An identity number as "first 3 ****last 4" (110****1234), on screens and on the backend's face
 * page alike: the region and the birthday stay hidden; see `maskMiddle` for shorter ones.
 */
export function maskIdNumber(value: string): string {
  return maskMiddle(value.trim(), 3, 4, ID_MASK)
}
