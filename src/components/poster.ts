/**
 * What a poster is made of: pictures and texts in drawing order, in px from the poster's top
 * left corner. SharePoster.vue draws such a list; screens build theirs as plain data.
 */

export interface PosterPicture {
  kind: 'picture'
  /** Address of the picture: an app asset, a data: or a blob: address. */
  src: string
  x: number
  y: number
  width: number
  height: number
}

export interface PosterText {
  kind: 'text'
  text: string
  /** The left edge; 'center' centres the measured first line, then moves it by `dx`. */
  x: number | 'center'
  /** The top of the first line. */
  y: number
  dx?: number
  /** Lines longer than this are broken (or cut with "…" on the last allowed line). */
  maxWidth?: number
  maxLines?: number
  /** Distance between the tops of two lines; the font size and a little more by default. */
  lineHeight?: number
  fontSize?: number
  color?: string
}

export type PosterItem = PosterPicture | PosterText

export interface PosterSize {
  width: number
  height: number
}

// Drawn on a canvas into the saved picture, which looks the same wherever it is shared.
// eslint-disable-next-line no-restricted-syntax -- a canvas colour
export const POSTER_DEFAULTS = { fontSize: 10, color: '#333333', lineSpacing: 1.4 } as const
export const POSTER_FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
const ELLIPSIS = '…'

/** The poster's size: that of its background, the first item when it is a picture at 0, 0. */
export function posterSize(items: readonly PosterItem[], fallback: PosterSize): PosterSize {
  const first = items[0]
  if (first?.kind === 'picture' && first.x === 0 && first.y === 0) return { width: first.width, height: first.height }
  return fallback
}

/**
 * Breaks `text` into at most `maxLines` lines no wider than `maxWidth` (by `measure`). Chinese
 * has no spaces to break at, so lines break between any two characters; the last allowed line is
 * cut with "…" when text is left over.
 */
export function fitLines(text: string, maxWidth: number | undefined, maxLines: number, measure: (part: string) => number): string[] {
  if (maxWidth === undefined || !(maxWidth > 0)) return [text]
  const lines: string[] = []
  let rest = [...text]
  while (rest.length > 0 && lines.length < maxLines) {
    let fits = 0
    while (fits < rest.length && measure(rest.slice(0, fits + 1).join('')) <= maxWidth) fits++
    // A character wider than the whole line still takes a line of its own.
    fits = Math.max(fits, 1)
    const isLastLine = lines.length === maxLines - 1
    if (isLastLine && fits < rest.length) {
      let cut = fits
      while (cut > 0 && measure(rest.slice(0, cut).join('') + ELLIPSIS) > maxWidth) cut--
      lines.push(rest.slice(0, cut).join('') + ELLIPSIS)
      return lines
    }
    lines.push(rest.slice(0, fits).join(''))
    rest = rest.slice(fits)
  }
  return lines
}

export function fontOf(item: PosterText): string {
  return `${item.fontSize ?? POSTER_DEFAULTS.fontSize}px ${POSTER_FONT_FAMILY}`
}

/** Where each line of a text goes, measured with the font already set on `measure`'s context. */
export function placeText(
  item: PosterText,
  posterWidth: number,
  measure: (part: string) => number,
): { text: string; x: number; y: number }[] {
  const fontSize = item.fontSize ?? POSTER_DEFAULTS.fontSize
  const lineHeight = item.lineHeight ?? Math.round(fontSize * POSTER_DEFAULTS.lineSpacing)
  const lines = fitLines(item.text, item.maxWidth, Math.max(1, item.maxLines ?? 1), measure)
  return lines.map((text, i) => ({
    text,
    x: item.x === 'center' ? (posterWidth - measure(lines[0] ?? '')) / 2 + (item.dx ?? 0) : item.x,
    y: item.y + i * lineHeight,
  }))
}

/** Lets go of an exported poster's image (a blob: address SharePoster made); other addresses are left alone. */
export function releasePoster(imageUrl: string): void {
  if (imageUrl.startsWith('blob:')) URL.revokeObjectURL(imageUrl)
}
