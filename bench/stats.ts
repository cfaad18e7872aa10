/** Medians, ratios with their spread, and the goal lines and table the benchmark prints. */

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
export const ms = (value: number) => (Number.isFinite(value) ? `${value < 10 ? value.toFixed(2) : Math.round(value)} ms` : '-')
/** At 0.1 ms: the backend's latencies. */
export const ms1 = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-')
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

/**
 * One figure of the goals table: the app's and the floor's value in each interleaved run, paired
 * by run, so the ratio's spread is the spread of what each run saw side by side.
 */
export interface Figure {
  name: string
  app: number[]
  floor: number[]
  format: (value: number) => string
  /** The ratio's upper bound. */
  limit: number
  /** Something else the goal asks for (a count of lost characters), met or not. */
  also?: Goal
}

export interface Summary {
  name: string
  app: number
  floor: number
  ratio: number
  min: number
  max: number
  limit: number
  met: boolean
}

export function summarise(figure: Figure): Summary {
  const ratios = figure.app.map((a, i) => a / figure.floor[i]!).filter(Number.isFinite)
  const ratio = ratios.length === figure.app.length ? median(ratios) : NaN
  return {
    name: figure.name,
    app: median(figure.app),
    floor: median(figure.floor),
    ratio,
    min: ratios.length ? Math.min(...ratios) : NaN,
    max: ratios.length ? Math.max(...ratios) : NaN,
    limit: figure.limit,
    met: Number.isFinite(ratio) && ratio <= figure.limit && (figure.also?.met ?? true),
  }
}

const spread = (s: Summary) => (Number.isFinite(s.min) ? `${s.min.toFixed(2)}-${s.max.toFixed(2)}x` : '-')

/** A figure's line: both medians, the median ratio and its min-max over the runs. */
export function figureLine(figure: Figure): string {
  const s = summarise(figure)
  return `${figure.name.padEnd(52)}${[figure.format(s.app), figure.format(s.floor), ratioText(s.ratio)].map((c) => c.padStart(12)).join('')}${spread(s).padStart(16)}`
}

export function figureLines(title: string, figures: readonly Figure[], headers = ['app', 'floor']): string {
  const head = ''.padEnd(52) + [...headers, 'ratio'].map((h) => h.padStart(12)).join('') + 'min-max'.padStart(16)
  return [title, head, ...figures.map(figureLine)].join('\n')
}

/** The goal line of a figure: its median ratio against its bound. */
export function figureGoal(figure: Figure): Goal {
  const s = summarise(figure)
  return {
    name: figure.name,
    value: `${ratioText(s.ratio)} (${spread(s)})`,
    target: `<= ${figure.limit}x`,
    met: Number.isFinite(s.ratio) && s.ratio <= figure.limit,
  }
}

/** The closing table: figure, app, floor, median ratio, min-max, goal, met or not. */
export function goalsTable(figures: readonly Figure[]): string {
  const widths = [58, 11, 11, 8, 14, 9, 8]
  const cells = (row: string[]) => row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('')
  const lines = [cells(['figure', 'app', 'floor', 'ratio', 'min-max', 'goal', ''])]
  for (const figure of figures) {
    const s = summarise(figure)
    lines.push(cells([figure.name, figure.format(s.app), figure.format(s.floor), ratioText(s.ratio), spread(s), `<= ${figure.limit}x`, s.met ? 'MET' : 'NOT MET']))
    if (figure.also) lines.push(cells([`  and ${figure.also.name}`, figure.also.value, '', '', '', figure.also.target, figure.also.met ? 'MET' : 'NOT MET']))
  }
  return lines.join('\n')
}
