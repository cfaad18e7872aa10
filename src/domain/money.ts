/** Amounts are kept in fen (1/100 yuan) as integers, so sums never drift. */

/** "9350.00": wages always with two decimals. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "692": an estimate, to the nearest yuan; cents would claim a precision it does not have. */
export function roundYuanText(fen: number): string {
  return String(Math.round(fen / 100))
}

/** Fen of a yuan text as the replies write it ("9350.00", "9350", "-12.5"); undefined otherwise. */
export function fenOfYuanText(text: string): number | undefined {
  const match = /^(-)?(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  return match[1] ? -fen : fen
}
