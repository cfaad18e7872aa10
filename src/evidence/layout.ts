/**
 * Flows the evidence file's sections into pages of lines. Pages are drawn as pictures 1080 px
 * wide, the width of a common phone screen in device pixels, so that the body text (40 px) shows
 * at about 13 px on a phone of 360 px and needs no zooming; on paper the page is A5.
 * Pure given the measure of a text, so it runs in tests with any measure.
 */
import type { Block, Section } from './content'

export const PAGE = {
  /** Picture size in px. */
  width: 1080,
  height: 1527,
  /** PDF size in points: A5. */
  widthPt: 419.53,
  heightPt: 595.28,
  margin: 72,
  /** Room kept for the footer. */
  footer: 80,
} as const

export type TextRole = 'title' | 'heading' | 'subheading' | 'body' | 'small' | 'code'
export type Tone = 'strong' | 'plain' | 'muted' | 'warning'

export const FONT_SIZE: Readonly<Record<TextRole, number>> = {
  title: 64,
  heading: 50,
  subheading: 42,
  body: 40,
  small: 30,
  code: 40,
}

const LINE = 1.45
/** The label column of a row. */
const LABEL_WIDTH = 300

export interface Line {
  text: string
  x: number
  /** The line's top, in px. */
  y: number
  role: TextRole
  tone: Tone
}

export interface LaidPage {
  lines: Line[]
}

const NO_LINE_START = /^[，。、；：？！）》」』】,.;:?!)]$/u

export type Measure = (text: string, role: TextRole) => number

/**
 * Breaks `text` into lines no wider than `width`: Chinese may break between any two characters;
 * a run of Latin letters and digits stays whole unless it alone is too wide. Punctuation that may
 * not begin a line stays with the character before it.
 */
export function wrap(text: string, width: number, role: TextRole, measure: Measure): string[] {
  const tokens = text.match(/[A-Za-z0-9.@:/_-]+|\s+|./gsu) ?? []
  const lines: string[] = []
  let line = ''
  const begin = (token: string) => {
    const parts = hardWrap(token.trimStart(), width, role, measure)
    lines.push(...parts.slice(0, -1))
    line = parts.at(-1) ?? ''
  }
  for (const token of tokens) {
    if (token === '\n') {
      lines.push(line.trimEnd())
      line = ''
    } else if (line === '') {
      begin(token)
    } else if (measure(line + token, role) <= width || NO_LINE_START.test(token)) {
      // Punctuation that may not begin a line hangs into the margin instead.
      line += token
    } else {
      lines.push(line.trimEnd())
      begin(token)
    }
  }
  if (line.trim() !== '' || lines.length === 0) lines.push(line.trimEnd())
  return lines
}

function hardWrap(text: string, width: number, role: TextRole, measure: Measure): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of text) {
    if (line !== '' && measure(line + char, role) > width) {
      lines.push(line)
      line = ''
    }
    line += char
  }
  lines.push(line)
  return lines
}

interface Piece {
  /** Lines placed relative to the piece's top. */
  lines: Line[]
  height: number
  /** Space above the piece (dropped at a page's top). */
  before: number
  /** A heading is not left alone at a page's foot. */
  keepWithNext?: boolean
}

function lineHeight(role: TextRole): number {
  return Math.round(FONT_SIZE[role] * LINE)
}

const TONE_OF_BLOCK = { plain: 'plain', muted: 'muted', warning: 'warning' } as const

function pieceOf(block: Block, measure: Measure): Piece[] {
  const left = PAGE.margin
  const width = PAGE.width - 2 * PAGE.margin
  const textPiece = (text: string, role: TextRole, tone: Tone, before: number, keepWithNext = false): Piece[] =>
    wrap(text, width, role, measure).map((line, i) => ({
      lines: [{ text: line, x: left, y: 0, role, tone }],
      height: lineHeight(role),
      before: i === 0 ? before : 0,
      keepWithNext,
    }))
  switch (block.kind) {
    case 'title':
      return textPiece(block.text, 'title', 'strong', 0)
    case 'heading':
      return textPiece(block.text, 'heading', 'strong', 40, true)
    case 'subheading':
      return textPiece(block.text, 'subheading', 'strong', 28, true)
    case 'code':
      return textPiece(block.text, 'code', 'strong', 0)
    case 'text':
      return textPiece(block.text, 'body', TONE_OF_BLOCK[block.tone ?? 'plain'], 8)
    case 'row': {
      // The label keeps its column; the value wraps beside it. A row's lines stay together.
      const labels = wrap(block.label, LABEL_WIDTH - 24, 'body', measure)
      const values = wrap(block.value, width - LABEL_WIDTH, 'body', measure)
      const count = Math.max(labels.length, values.length)
      const lines: Line[] = []
      labels.forEach((text, i) => lines.push({ text, x: left, y: i * lineHeight('body'), role: 'body', tone: 'muted' }))
      values.forEach((text, i) => lines.push({ text, x: left + LABEL_WIDTH, y: i * lineHeight('body'), role: 'body', tone: 'plain' }))
      return [{ lines, height: count * lineHeight('body'), before: 8 }]
    }
  }
}

/** The pages of one section; every section starts a page. */
export function layoutSection(section: Section, measure: Measure): LaidPage[] {
  const pieces = section.blocks.flatMap((block) => pieceOf(block, measure))
  const top = PAGE.margin
  const bottom = PAGE.height - PAGE.margin - PAGE.footer
  const pages: LaidPage[] = []
  let page: LaidPage = { lines: [] }
  let y = top
  pieces.forEach((piece, i) => {
    const next = pieces[i + 1]
    const atTop = page.lines.length === 0
    const needed = (atTop ? 0 : piece.before) + piece.height + (piece.keepWithNext && next ? next.before + next.height : 0)
    if (!atTop && y + needed > bottom) {
      pages.push(page)
      page = { lines: [] }
      y = top
    }
    if (page.lines.length > 0) y += piece.before
    for (const line of piece.lines) page.lines.push({ ...line, y: y + line.y })
    y += piece.height
  })
  pages.push(page)
  return pages
}

/** The footer of page `number` of `total`. */
export function footerText(name: string, number: number, total: number): string {
  return `工资证据包 · ${name || '劳动者'} · 第${number}页，共${total}页`
}
