/**
 * A small PDF 1.4 writer for documents made of page pictures: each page is one JPEG drawn over
 * the whole page, with optional lines of plain ASCII text on top (in the standard Courier font,
 * which a reader never needs embedded) so that digits like a digest can be copied.
 *
 * Pages are written as they come: header, then each page's picture, content and page object in
 * order, so the bytes written before a page are exactly the bytes of the pages before it. The
 * page tree, the catalogue, the information dictionary, the cross-reference table and the
 * trailer follow at `finish`.
 */

export interface PdfText {
  /** Printable ASCII only; anything else is replaced by "?". */
  text: string
  /** From the page's left edge, in points. */
  x: number
  /** From the page's bottom edge, in points (the text's baseline). */
  y: number
  size: number
}

export interface PdfPage {
  /** A baseline JPEG's bytes. */
  jpeg: Uint8Array
  pixelWidth: number
  pixelHeight: number
  /** The page's size in points (1/72 inch). */
  width: number
  height: number
  texts?: readonly PdfText[]
}

export interface PdfInfo {
  title: string
  created: Date
}

const CATALOG = 1
const PAGES = 2
const INFO = 3
const FONT = 4
const FIRST_PAGE_OBJECT = 5

const encoder = new TextEncoder()

function latin(text: string): Uint8Array {
  return encoder.encode(text)
}

/** A number as PDF writes it: at most two decimals, no exponent. */
function num(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('A PDF number must be finite')
  return String(Math.round(value * 100) / 100)
}

/** A text string of the information dictionary: UTF-16BE with its byte-order mark, in hex. */
export function textString(text: string): string {
  let hex = 'FEFF'
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase()
  return `<${hex}>`
}

/** A literal string of ASCII for a content stream, with its delimiters escaped. */
function asciiLiteral(text: string): string {
  const printable = text.replace(/[^\x20-\x7e]/g, '?')
  return `(${printable.replace(/[\\()]/g, (char) => `\\${char}`)})`
}

/** D:YYYYMMDDHHmmSS+HH'mm' in the time zone of `date`'s clock. */
export function pdfDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  const offset = -date.getTimezoneOffset()
  const sign = offset >= 0 ? '+' : '-'
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}'${pad(Math.abs(offset) % 60)}'`
  return (
    `D:${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}${zone}`
  )
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

export class PdfWriter {
  private readonly parts: Uint8Array[] = []
  private written = 0
  /** Byte offset of each object by number; index 0 is the free list's head. */
  private readonly offsets: number[] = []
  private readonly pageObjects: number[] = []
  private nextObject = FIRST_PAGE_OBJECT
  private finished = false

  constructor(private readonly info: PdfInfo) {
    // The second line's high bytes mark the file as binary for transfer programs.
    this.push(latin('%PDF-1.4\n'))
    this.push(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]))
  }

  /** Bytes written so far. */
  get length(): number {
    return this.written
  }

  get pageCount(): number {
    return this.pageObjects.length
  }

  /** Everything written so far, as one blob (no copy of the parts). */
  bytesSoFar(type = 'application/pdf'): Blob {
    return new Blob(this.parts as BlobPart[], { type })
  }

  addPage(page: PdfPage): void {
    if (this.finished) throw new Error('The document is finished')
    if (!isJpeg(page.jpeg)) throw new TypeError('A page picture must be a JPEG')
    if (!(page.pixelWidth > 0 && page.pixelHeight > 0 && page.width > 0 && page.height > 0)) throw new RangeError('A page needs a size')
    const image = this.nextObject++
    const content = this.nextObject++
    const pageObject = this.nextObject++

    this.stream(
      image,
      `/Type /XObject /Subtype /Image /Width ${Math.round(page.pixelWidth)} /Height ${Math.round(page.pixelHeight)} ` +
        '/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode',
      page.jpeg,
    )
    const texts = (page.texts ?? []).map(
      (line) => `BT /F1 ${num(line.size)} Tf ${num(line.x)} ${num(line.y)} Td ${asciiLiteral(line.text)} Tj ET`,
    )
    const drawing = [`q ${num(page.width)} 0 0 ${num(page.height)} 0 0 cm /Im0 Do Q`, ...texts].join('\n')
    this.stream(content, '', latin(drawing))
    const fonts = texts.length > 0 ? ` /Font << /F1 ${FONT} 0 R >>` : ''
    this.object(
      pageObject,
      `<< /Type /Page /Parent ${PAGES} 0 R /MediaBox [0 0 ${num(page.width)} ${num(page.height)}] ` +
        `/Resources << /XObject << /Im0 ${image} 0 R >>${fonts} >> /Contents ${content} 0 R >>`,
    )
    this.pageObjects.push(pageObject)
  }

  /** Writes the page tree, catalogue, information, cross-reference table and trailer. */
  finish(): Blob {
    if (this.finished) throw new Error('The document is finished')
    if (this.pageObjects.length === 0) throw new Error('A document needs a page')
    this.finished = true
    this.object(FONT, '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>')
    const kids = this.pageObjects.map((n) => `${n} 0 R`).join(' ')
    this.object(PAGES, `<< /Type /Pages /Kids [${kids}] /Count ${this.pageObjects.length} >>`)
    this.object(CATALOG, `<< /Type /Catalog /Pages ${PAGES} 0 R >>`)
    const date = pdfDate(this.info.created)
    this.object(INFO, `<< /Title ${textString(this.info.title)} /Producer (Tavrin) /CreationDate (${date}) >>`)

    const size = this.nextObject
    const xref = this.written
    // Each entry is exactly 20 bytes: ten digits, space, five digits, space, type, CR LF.
    let table = `xref\n0 ${size}\n0000000000 65535 f\r\n`
    for (let n = 1; n < size; n++) {
      const offset = this.offsets[n]
      if (offset === undefined) throw new Error(`Object ${n} was never written`)
      table += `${String(offset).padStart(10, '0')} 00000 n\r\n`
    }
    table += `trailer\n<< /Size ${size} /Root ${CATALOG} 0 R /Info ${INFO} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
    this.push(latin(table))
    return this.bytesSoFar()
  }

  private push(bytes: Uint8Array): void {
    this.parts.push(bytes)
    this.written += bytes.length
  }

  private object(number: number, body: string): void {
    this.offsets[number] = this.written
    this.push(latin(`${number} 0 obj\n${body}\nendobj\n`))
  }

  private stream(number: number, dictionary: string, data: Uint8Array): void {
    this.offsets[number] = this.written
    this.push(latin(`${number} 0 obj\n<< ${dictionary}${dictionary ? ' ' : ''}/Length ${data.length} >>\nstream\n`))
    this.push(data)
    this.push(latin('\nendstream\nendobj\n'))
  }
}
