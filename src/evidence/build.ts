/**
 * Makes the evidence file: the sections laid out into pages, each page drawn and written in
 * turn, with a pause between pages so the screen stays responsive, then the closing page with the
 * SHA-256 of every byte written before it. Stops between pages once cancelled.
 */
import { assembleEvidence, closingSection, EVIDENCE_TITLE, type EvidenceFacts } from './content'
import { footerText, layoutSection, PAGE, type LaidPage } from './layout'
import type { ContractDocument, PagePicture, Painter } from './paint'
import { PdfWriter, type PdfText } from './pdfWriter'

export class EvidenceCancelled extends Error {
  constructor() {
    super('cancelled')
  }
}

export interface BuildInput {
  /** The facts; `contractPages` and `contractMissing` are filled in from the contract. */
  facts: Omit<EvidenceFacts, 'contractPages' | 'contractMissing'>
  contractUrl: string
  painter: Painter
  /** Lower-case hex SHA-256 of the blob's bytes; undefined when it cannot be had. */
  sha256: (bytes: Blob) => Promise<string | undefined>
  /** When the file is made, to the second ("YYYY-MM-DD HH:MM:SS"), and its date. */
  madeAt: { text: string; date: Date }
  onProgress: (done: number, total: number) => void
  /** A pause that lets the screen paint and take taps. */
  pause: () => Promise<void>
  isCancelled: () => boolean
}

export interface Evidence {
  pdf: Blob
  pages: number
  sha256: string
  /** Bytes before the closing page, which the digest covers. */
  bytesBefore: number
}

type PlannedPage = { kind: 'text'; page: LaidPage } | { kind: 'contract'; number: number }

/** Where the digest is written as text on the closing page, so it can be copied; in points. */
function digestText(sha256: string): PdfText[] {
  return [{ text: `SHA-256: ${sha256}`, x: 24, y: 12, size: 6.5 }]
}

export async function buildEvidence(input: BuildInput): Promise<Evidence> {
  const { painter } = input
  const check = () => {
    if (input.isCancelled()) throw new EvidenceCancelled()
  }
  const opening = await painter.openContract(input.contractUrl)
  let contract: ContractDocument | undefined = opening.ok ? opening.document : undefined
  try {
    check()
    if (contract && contract.pages < 1) contract = undefined
    const facts: EvidenceFacts = {
      ...input.facts,
      contractPages: contract?.pages ?? 0,
      contractMissing: opening.ok ? (contract ? undefined : '合同文件没有内容') : opening.reason,
    }
    const planned: PlannedPage[] = []
    for (const part of assembleEvidence(facts)) {
      if (part.kind === 'contract') for (let n = 1; n <= (contract?.pages ?? 0); n++) planned.push({ kind: 'contract', number: n })
      else for (const page of layoutSection(part.section, painter.measure)) planned.push({ kind: 'text', page })
    }
    const total = planned.length + 1
    const name = input.facts.worker.name
    const writer = new PdfWriter({ title: `${EVIDENCE_TITLE} ${name}`.trim(), created: input.madeAt.date })
    const add = (picture: PagePicture, texts?: PdfText[]) =>
      writer.addPage({ ...picture, width: PAGE.widthPt, height: PAGE.heightPt, texts })

    input.onProgress(0, total)
    for (const [index, page] of planned.entries()) {
      await input.pause()
      check()
      const footer = footerText(name, index + 1, total)
      const picture =
        page.kind === 'text'
          ? await painter.paintText(page.page, footer)
          : await (contract as ContractDocument).paint(page.number, `劳动合同 第${page.number}页，共${contract?.pages ?? 0}页`, footer)
      add(picture)
      input.onProgress(index + 1, total)
    }

    await input.pause()
    check()
    const bytesBefore = writer.length
    const sha256 = await input.sha256(writer.bytesSoFar())
    if (!sha256 || !/^[0-9a-f]{64}$/.test(sha256)) throw new Error('No digest')
    check()
    const closing = layoutSection(closingSection({ madeAt: input.madeAt.text, pagesBefore: planned.length, bytesBefore, sha256 }), painter.measure)
    for (const page of closing) add(await painter.paintText(page, footerText(name, total, total)), digestText(sha256))
    input.onProgress(total, total)
    return { pdf: writer.finish(), pages: writer.pageCount, sha256, bytesBefore }
  } finally {
    contract?.close()
  }
}
