/** Medians, ratios and the goal lines the benchmark prints. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export interface Goal {
  name: string
  /** What was measured, as printed. */
  value: string
  target: string
  met: boolean
}

export interface Row {
  label: string
  app: string
  floor: string
  ratio: number
}

export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`
export const ms = (value: number) => `${value < 10 ? value.toFixed(2) : Math.round(value)} ms`
export const ratioText = (ratio: number) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-')

export function table(title: string, rows: readonly Row[], headers = ['app', 'floor', 'app/floor']): string {
  const lines = [title, ''.padEnd(44) + headers.map((h) => h.padStart(12)).join('')]
  for (const row of rows) {
    lines.push(row.label.padEnd(44) + [row.app, row.floor, ratioText(row.ratio)].map((c) => c.padStart(12)).join(''))
  }
  return lines.join('\n')
}

export function goalLines(goals: readonly Goal[]): string {
  return goals
    .map((goal) => `${goal.met ? 'MET    ' : 'NOT MET'}  ${goal.name}: ${goal.value} (goal ${goal.target})`)
    .join('\n')
}

/** `ratio` against `limit`: at most. */
export function atMost(name: string, ratio: number, limit: number): Goal {
  return { name, value: ratioText(ratio), target: `<= ${limit}x`, met: Number.isFinite(ratio) && ratio <= limit }
}
