/**
 * A one-page PDF with a title, a rule and a few lines of text, written by hand: the demo's
 * documents need no library. Only the standard Helvetica font is used, which has no Chinese
 * glyphs, so the texts must be printable ASCII.
 */

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/

function literal(text: string): string {
  if (!PRINTABLE_ASCII.test(text)) throw new Error('PDF texts must be printable ASCII')
  return `(${text.replace(/[\\()]/g, (char) => `\\${char}`)})`
}

export function onePagePdf(title: string, lines: readonly string[]): Buffer {
  const content = [
    'BT /F1 18 Tf 72 770 Td',
    `${literal(title)} Tj`,
    'ET',
    '0.6 w 72 756 m 523 756 l S',
    'BT /F1 11 Tf 72 732 Td 16 TL',
    ...lines.map((line) => `${literal(line)} Tj T*`),
    'ET',
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ]
  // Every character is ASCII, so string lengths are byte offsets.
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((object, index) => {
    offsets.push(out.length)
    out += `${index + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
