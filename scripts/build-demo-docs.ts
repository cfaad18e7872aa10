/**
 * Writes the backend's demo PDFs (server/documents/) from their texts in server/lib/demoDocuments.ts,
 * with a subset of Noto Sans CJK SC embedded, so that any viewer shows the Chinese text. The files
 * are kept in the repository; run this again (npm run build-demo-docs) after changing the texts
 * or the deduction table. Fonts: DEMO_DOCS_FONT / DEMO_DOCS_BOLD_FONT (a .ttc holding the
 * NotoSansCJKsc faces), else the Debian fonts-noto-cjk files.
 */
import { createWriteStream, existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { create } from 'fontkit'
import PDFDocument from 'pdfkit'
import { demoDocuments, type DemoDocument } from '../server/lib/demoDocuments'

const OUT_DIR = fileURLToPath(new URL('../server/documents/', import.meta.url))
const REGULAR = process.env.DEMO_DOCS_FONT ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const BOLD = process.env.DEMO_DOCS_BOLD_FONT ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
/** The Simplified Chinese face inside each collection. */
const FACE = { regular: 'NotoSansCJKsc-Regular', bold: 'NotoSansCJKsc-Bold' }
/** A fixed date keeps a rebuild of unchanged texts byte for byte the same. */
const MADE = new Date(Date.UTC(2025, 0, 1))

/** The engine's WebAssembly: Node has it, but only the DOM library declares its types. */
declare const WebAssembly: { instantiate(bytes: Uint8Array): Promise<{ instance: { exports: object } }> }

interface SubsetExports {
  memory: { readonly buffer: ArrayBuffer }
  malloc(size: number): number
  free(pointer: number): void
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number
  hb_blob_destroy(blob: number): void
  hb_blob_get_data(blob: number, length: number): number
  hb_blob_get_length(blob: number): number
  hb_face_create(blob: number, index: number): number
  hb_face_destroy(face: number): void
  hb_face_reference_blob(face: number): number
  hb_set_add(set: number, codepoint: number): void
  hb_subset_input_create_or_fail(): number
  hb_subset_input_destroy(input: number): void
  hb_subset_input_unicode_set(input: number): number
  hb_subset_or_fail(face: number, input: number): number
}

const HB_MEMORY_MODE_READONLY = 1

/**
 * The face `index` of a font collection cut down to the characters of `text`, as an OpenType
 * font. pdfkit subsets once more to the glyphs a document uses, but keeps every CFF subroutine
 * slot of the font it is given; cutting the subroutines first is what keeps the files small.
 */
async function subsetFace(file: string, index: number, text: string): Promise<Buffer> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))
  const { instance } = await WebAssembly.instantiate(wasm)
  const hb = instance.exports as unknown as SubsetExports
  const font = readFileSync(file)
  const data = hb.malloc(font.byteLength)
  new Uint8Array(hb.memory.buffer, data, font.byteLength).set(font)
  const blob = hb.hb_blob_create(data, font.byteLength, HB_MEMORY_MODE_READONLY, 0, 0)
  const face = hb.hb_face_create(blob, index)
  const input = hb.hb_subset_input_create_or_fail()
  const unicodes = hb.hb_subset_input_unicode_set(input)
  for (const char of new Set(text)) hb.hb_set_add(unicodes, char.codePointAt(0) ?? 0)
  const subset = hb.hb_subset_or_fail(face, input)
  if (!subset) throw new Error(`could not subset ${file}`)
  const result = hb.hb_face_reference_blob(subset)
  const bytes = Buffer.from(
    new Uint8Array(hb.memory.buffer, hb.hb_blob_get_data(result, 0), hb.hb_blob_get_length(result)).slice(),
  )
  for (const [destroy, pointer] of [
    [hb.hb_blob_destroy, result],
    [hb.hb_face_destroy, subset],
    [hb.hb_subset_input_destroy, input],
    [hb.hb_face_destroy, face],
    [hb.hb_blob_destroy, blob],
  ] as const) destroy(pointer)
  hb.free(data)
  if (bytes.byteLength === 0) throw new Error(`could not subset ${file}`)
  return bytes
}

/** The place of the face named `postscriptName` in a collection (0 in a single font). */
function faceIndex(file: string, postscriptName: string): number {
  const opened = create(readFileSync(file))
  const index = 'fonts' in opened ? opened.fonts.findIndex((face) => face.postscriptName === postscriptName) : 0
  if (index < 0) throw new Error(`${file} holds no ${postscriptName}`)
  return index
}

const A4 = { width: 595.28, margin: 56 }
const TEXT_WIDTH = A4.width - 2 * A4.margin
const LABEL_WIDTH = 150

function write(document: DemoDocument, fonts: { regular: Buffer; bold: Buffer }): Promise<void> {
  const pdf = new PDFDocument({
    size: 'A4',
    margin: A4.margin,
    lang: 'zh-CN',
    info: { Title: document.title, Producer: 'Tavrin', Creator: 'Tavrin', CreationDate: MADE, ModDate: MADE },
  })
  pdf.registerFont('regular', fonts.regular)
  pdf.registerFont('bold', fonts.bold)
  const out = createWriteStream(new URL(document.file, `file://${OUT_DIR}`))
  pdf.pipe(out)

  pdf.font('bold').fontSize(18).text(document.title, { align: 'center' })
  const ruleY = pdf.y + 6
  pdf.moveTo(A4.margin, ruleY).lineTo(A4.width - A4.margin, ruleY).lineWidth(0.6).stroke()
  pdf.y = ruleY + 12

  for (const block of document.blocks) {
    switch (block.kind) {
      case 'heading':
        pdf.moveDown(0.5).font('bold').fontSize(13).text(block.text, A4.margin, pdf.y, { width: TEXT_WIDTH })
        pdf.moveDown(0.2)
        break
      case 'paragraph':
        pdf.font('regular').fontSize(11).text(block.text, A4.margin, pdf.y, { width: TEXT_WIDTH, lineGap: 4 })
        pdf.moveDown(0.3)
        break
      case 'note':
        pdf.moveDown(0.5).font('regular').fontSize(9).fillColor('#777').text(block.text, A4.margin, pdf.y, { width: TEXT_WIDTH })
        pdf.fillColor('#000')
        break
      case 'rows':
        for (const [label, value] of block.rows) {
          const top = pdf.y
          pdf.font('bold').fontSize(11).text(label, A4.margin, top, { width: LABEL_WIDTH - 10 })
          const labelBottom = pdf.y
          pdf.font('regular').text(value, A4.margin + LABEL_WIDTH, top, { width: TEXT_WIDTH - LABEL_WIDTH, lineGap: 3 })
          pdf.y = Math.max(pdf.y, labelBottom) + 6
        }
        break
    }
  }
  pdf.end()
  return new Promise((resolve, reject) => {
    out.on('finish', resolve)
    out.on('error', reject)
  })
}

for (const font of [REGULAR, BOLD]) {
  if (!existsSync(font)) throw new Error(`font not found: ${font} (install fonts-noto-cjk or set DEMO_DOCS_FONT)`)
}
const faces = { regular: faceIndex(REGULAR, FACE.regular), bold: faceIndex(BOLD, FACE.bold) }
for (const document of demoDocuments()) {
  // Every character the document holds, in either face.
  const text = document.title + JSON.stringify(document.blocks)
  const fonts = { regular: await subsetFace(REGULAR, faces.regular, text), bold: await subsetFace(BOLD, faces.bold, text) }
  await write(document, fonts)
  console.log(`wrote server/documents/${document.file}`)
}
