/**
 * Draws the evidence file's pages as pictures with the phone's own fonts, so Chinese text needs
 * no font download, and the contract's pages with pdf.js (loaded with this module, on first use
 * only). Every picture is a JPEG of the page's full size.
 */
import { platform } from '../platform'
import { FONT_SIZE, PAGE, type LaidPage, type Measure, type TextRole, type Tone } from './layout'

export interface PagePicture {
  jpeg: Uint8Array
  pixelWidth: number
  pixelHeight: number
}

export interface ContractDocument {
  pages: number
  /** Page `number` (from 1) fitted into an evidence page under `heading`, with `footer`. */
  paint(number: number, heading: string, footer: string): Promise<PagePicture>
  close(): void
}

export type ContractOpening = { ok: true; document: ContractDocument } | { ok: false; reason: string }

export interface Painter {
  measure: Measure
  paintText(page: LaidPage, footer: string): Promise<PagePicture>
  openContract(url: string): Promise<ContractOpening>
}

// The phone's own CJK fonts, by the names the common phones give them.
const FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", "Heiti SC", sans-serif'
const MONO = '"Roboto Mono", "Menlo", "Consolas", "Noto Sans Mono", monospace'

/* eslint-disable no-restricted-syntax -- colours drawn into the page pictures' pixels */
const INK: Readonly<Record<Tone, string>> = {
  strong: '#111111',
  plain: '#222222',
  muted: '#5c5c5c',
  warning: '#9a4a00',
}
const PAPER = '#ffffff'
const RULE = '#d0d0d0'
/* eslint-enable no-restricted-syntax */

const WEIGHT: Readonly<Record<TextRole, number>> = { title: 700, heading: 700, subheading: 600, body: 400, small: 400, code: 500 }
const JPEG_QUALITY = 0.86

function fontOf(role: TextRole): string {
  return `${WEIGHT[role]} ${FONT_SIZE[role]}px ${role === 'code' ? MONO : FAMILY}`
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('No 2D canvas')
  return { canvas, context }
}

async function jpegOf(canvas: HTMLCanvasElement): Promise<PagePicture> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
  if (!blob) throw new Error('The page could not be exported')
  return { jpeg: new Uint8Array(await blob.arrayBuffer()), pixelWidth: canvas.width, pixelHeight: canvas.height }
}

function paper(context: CanvasRenderingContext2D): void {
  context.fillStyle = PAPER
  context.fillRect(0, 0, PAGE.width, PAGE.height)
}

function footer(context: CanvasRenderingContext2D, text: string): void {
  const y = PAGE.height - PAGE.margin
  context.fillStyle = RULE
  context.fillRect(PAGE.margin, y - FONT_SIZE.small * 1.6, PAGE.width - 2 * PAGE.margin, 2)
  context.font = fontOf('small')
  context.fillStyle = INK.muted
  context.textBaseline = 'alphabetic'
  context.fillText(text, PAGE.margin, y)
}

export function createCanvasPainter(): Painter {
  // One canvas for every text page: a phone has little memory for pictures.
  const { canvas, context } = canvasOf(PAGE.width, PAGE.height)
  const measure: Measure = (text, role) => {
    context.font = fontOf(role)
    return context.measureText(text).width
  }

  return {
    measure,

    async paintText(page, footerText) {
      paper(context)
      context.textBaseline = 'top'
      for (const line of page.lines) {
        context.font = fontOf(line.role)
        context.fillStyle = INK[line.tone]
        // Half the leading above the letters, as the layout counts lines 1.5 high.
        context.fillText(line.text, line.x, line.y + FONT_SIZE[line.role] * 0.25)
      }
      footer(context, footerText)
      return jpegOf(canvas)
    },

    async openContract(url) {
      if (!url.trim()) return { ok: false, reason: '平台没有提供合同文件' }
      const files = platform().files
      const path = await files.download(url).catch(() => undefined)
      if (!path) return { ok: false, reason: '合同文件下载失败' }
      try {
        const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
        const { default: workerSrc } = await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url')
        pdfjs.GlobalWorkerOptions.workerSrc = workerSrc
        // No eval: the document is outside content.
        const pdf = await pdfjs.getDocument({ url: path, isEvalSupported: false }).promise
        return { ok: true, document: contractDocument(pdf, context, canvas) }
      } catch {
        return { ok: false, reason: '合同文件无法打开' }
      }
    },
  }
}

type PdfDocument = Awaited<ReturnType<typeof import('pdfjs-dist/legacy/build/pdf.mjs').getDocument>['promise']>

function contractDocument(pdf: PdfDocument, context: CanvasRenderingContext2D, canvas: HTMLCanvasElement): ContractDocument {
  const top = PAGE.margin + FONT_SIZE.small * 2
  const bottom = PAGE.height - PAGE.margin - FONT_SIZE.small * 2.5
  return {
    pages: pdf.numPages,
    async paint(number, heading, footerText) {
      const page = await pdf.getPage(number)
      const natural = page.getViewport({ scale: 1 })
      const scale = Math.min((PAGE.width - 2 * 40) / natural.width, (bottom - top) / natural.height)
      const viewport = page.getViewport({ scale })
      const drawn = canvasOf(Math.floor(viewport.width), Math.floor(viewport.height))
      paper(drawn.context)
      await page.render({ canvas: drawn.canvas, viewport }).promise
      page.cleanup()
      paper(context)
      context.font = fontOf('small')
      context.fillStyle = INK.muted
      context.textBaseline = 'alphabetic'
      context.fillText(heading, PAGE.margin, PAGE.margin + FONT_SIZE.small)
      const x = Math.round((PAGE.width - drawn.canvas.width) / 2)
      context.drawImage(drawn.canvas, x, top)
      context.strokeStyle = RULE
      context.lineWidth = 2
      context.strokeRect(x, top, drawn.canvas.width, drawn.canvas.height)
      // Let go of the page's pixels at once.
      drawn.canvas.width = 0
      drawn.canvas.height = 0
      footer(context, footerText)
      return jpegOf(canvas)
    },
    close() {
      void pdf.destroy()
    },
  }
}
