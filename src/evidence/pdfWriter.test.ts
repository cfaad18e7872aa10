// @vitest-environment node
import { createHash } from 'node:crypto'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { PdfWriter, pdfDate, textString, type PdfPage } from './pdfWriter'

/**
 * One real JPEG, encoded once and shared by every page the tests add: addPage looks at the first
 * bytes and pdf.js has to open the result, so invented bytes would not do.
 */
let jpeg: Uint8Array

beforeAll(async () => {
  const buffer = await sharp({ create: { width: 60, height: 80, channels: 3, background: { r: 250, g: 250, b: 250 } } })
    .jpeg({ quality: 80 })
    .toBuffer()
  jpeg = new Uint8Array(buffer)
})

function page(texts?: PdfPage['texts']): PdfPage {
  // 60 by 80 pixels and 420 by 560 points are both 3:4, so the picture fills the page undistorted,
  // at 7 points a pixel.
  return { jpeg, pixelWidth: 60, pixelHeight: 80, width: 420, height: 560, texts }
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer())
}

/**
 * Latin-1 turns each byte into exactly one character, so an index in the string is also a byte
 * offset. Decoding as UTF-8 would shift every offset after the header's high bytes.
 */
const latin = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1')

/** The cross-reference table's offsets, checked against where each object really starts. */
function checkXref(bytes: Uint8Array): number {
  const text = latin(bytes)
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
  expect(text.slice(startxref, startxref + 5)).toBe('xref\n')
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? []
  expect(first).toBe('0')
  // Skips "xref" and its newline, then the line with the first number and the count, to land on
  // the first 20-byte entry.
  const entriesAt = text.indexOf('\n', startxref + 5) + 1
  for (let n = 0; n < Number(count); n++) {
    const entry = text.slice(entriesAt + n * 20, entriesAt + (n + 1) * 20)
    expect(entry).toMatch(/^\d{10} \d{5} [fn]\r\n$/)
    // Entry 0 heads the free list and points at no object.
    if (n === 0) continue
    const offset = Number(entry.slice(0, 10))
    expect(text.slice(offset, offset + `${n} 0 obj`.length)).toBe(`${n} 0 obj`)
  }
  expect(text).toContain(`/Size ${count}`)
  // The count includes entry 0, so a one-page document gives 8: the free entry, four shared
  // objects and three for the page.
  return Number(count)
}

describe('the PDF writer', () => {
  it.each([1, 3, 12])('writes %i page(s) that pdf.js opens with every cross-reference right', async (pages) => {
    const writer = new PdfWriter({ title: '证据包', created: new Date(2026, 11, 25, 9, 5, 7) })
    for (let i = 0; i < pages; i++) writer.addPage(page())
    const bytes = await bytesOf(writer.finish())
    expect(latin(bytes.slice(0, 9))).toBe('%PDF-1.4\n')
    // Catalogue, pages, information, font, and three objects a page.
    expect(checkXref(bytes)).toBe(5 + 3 * pages)
    // pdf.js may take over the buffer it is given, so the checks on the raw bytes come before
    // this.
    const pdf = await getDocument({ data: bytes, isEvalSupported: false }).promise
    expect(pdf.numPages).toBe(pages)
    const first = await pdf.getPage(1)
    expect(first.view).toEqual([0, 0, 420, 560])
    const { info } = (await pdf.getMetadata()) as { info: { Title?: string } }
    expect(info.Title).toBe('证据包')
    await pdf.destroy()
  })

  it('writes page texts that pdf.js reads back, with delimiters escaped and non-ASCII replaced', async () => {
    const writer = new PdfWriter({ title: 'x', created: new Date() })
    // The doubled backslash is one in the string, so the content stream must hold \(a\\b\) for it
    // to read back. The two Chinese characters become one "?" each.
    writer.addPage(page([{ text: 'SHA-256 (a\\b) 0f', x: 20, y: 30, size: 8 }, { text: '哈希 ok', x: 20, y: 20, size: 8 }]))
    const pdf = await getDocument({ data: await bytesOf(writer.finish()), isEvalSupported: false }).promise
    const content = await (await pdf.getPage(1)).getTextContent()
    const lines = content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim())
    expect(lines).toEqual(['SHA-256 (a\\b) 0f', '?? ok'])
    await pdf.destroy()
  })

  it('writes the earlier pages first: the bytes before a page are those of the pages before it', async () => {
    const writer = new PdfWriter({ title: 'x', created: new Date() })
    writer.addPage(page())
    writer.addPage(page())
    const before = writer.length
    // Taken before the third page is added, and without finishing the document, so it holds just
    // the header and two pages.
    const prefix = await bytesOf(writer.bytesSoFar())
    writer.addPage(page([{ text: 'closing', x: 10, y: 10, size: 8 }]))
    const whole = await bytesOf(writer.finish())
    expect(prefix.length).toBe(before)
    expect(createHash('sha256').update(whole.slice(0, before)).digest('hex')).toBe(createHash('sha256').update(prefix).digest('hex'))
    // The two pages' objects are whole in the prefix; the third begins right after.
    expect(latin(prefix).match(/\/Type \/Page /g)).toHaveLength(2)
    // Page objects start at 5 and each page takes three, so the third page's picture is number 5 +
    // 2 * 3 = 11.
    expect(latin(whole.slice(before))).toMatch(/^11 0 obj\n/)
  })

  // The picture case has five bytes, enough to pass the length check, so it is refused for its PNG
  // signature. The last case finishes a valid document first, so only the late page can throw.
  it.each([
    ['no page', (w: PdfWriter) => w.finish(), /needs a page/],
    ['a picture that is no JPEG', (w: PdfWriter) => w.addPage({ ...page(), jpeg: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0]) }), /JPEG/],
    ['a page without a size', (w: PdfWriter) => w.addPage({ ...page(), width: 0 }), /size/],
    ['a page after the end', (w: PdfWriter) => (w.addPage(page()), w.finish(), w.addPage(page())), /finished/],
  ])('refuses %s', (_case, act, error) => {
    expect(() => act(new PdfWriter({ title: 'x', created: new Date() }))).toThrow(error)
  })

  it('writes dates and texts as PDF readers expect', () => {
    // Months count from 0, so 0 is written as 01. The offset is matched by shape only, since it
    // depends on the machine's time zone.
    expect(pdfDate(new Date(2026, 0, 2, 3, 4, 5))).toMatch(/^D:20260102030405[+-]\d{2}'\d{2}'$/)
    expect(textString('证A')).toBe('<FEFF8BC10041>')
  })
})
