/*
 * Fetches the PDFs as a browser would and reads their text back with pdf.js, then compares it with
 * the tables and terms the app itself uses. The PDFs are fixed files, so these tests are what ties
 * them to the code: a changed amount or contract term fails here until the documents are written
 * again. Both sides of each text comparison have their white space removed first.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { describe, expect, it } from 'vitest'
import {
  ACADEMIC_OPTIONS,
  LOAN_OPTION,
  QUALIFICATION_OPTION,
  RENT_OPTIONS,
  deductionAmounts,
} from '../../src/domain/deductionAmounts'
import { demoEmployment } from '../db/seed'
import { contractTerms, templateFill } from '../lib/contractTerms'
import { startApp, type TestApp } from '../test/helpers'
import { INCOME_NOTICE_PATH, contractPath } from './documents'

/**
 * Returns the raw bytes, since decoding the payload as text would damage a PDF. The path serves as
 * the assertion's message, so a failure names the document.
 */
async function fetchPdf(t: TestApp, path: string): Promise<Buffer> {
  const reply = await t.app.inject({ method: 'GET', url: path })
  expect(reply.statusCode, path).toBe(200)
  expect(reply.headers['content-type']).toBe('application/pdf')
  return reply.rawPayload
}

/** The text pdf.js reads from every page, without white space (lines break anywhere in Chinese). */
async function textOf(pdf: Buffer): Promise<string> {
  // pdf.js wants a plain Uint8Array rather than a Node Buffer, and the copy leaves the caller's
  // bytes alone.
  const document = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false }).promise
  let text = ''
  // Pages count from 1, so the last one is numPages itself.
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent()
    // Some items are marks in the page's structure and carry no text.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('')
  }
  await document.destroy()
  return text.replace(/\s+/g, '')
}

const squeeze = (text: string) => text.replace(/\s+/g, '')

describe('the documents', () => {
  it('embed a subset of a Chinese font and stay small', async () => {
    const t = await startApp()
    // In the demo data a posting's project id is 300 plus the posting's id.
    for (const path of [INCOME_NOTICE_PATH, contractPath(300 + demoEmployment.joined)]) {
      const pdf = await fetchPdf(t, path)
      // latin1 turns each byte into one character, so the PDF's names can be searched for in the
      // binary data.
      const raw = pdf.toString('latin1')
      // Six capitals and a plus sign before the font name are how a PDF marks an embedded subset.
      expect(raw, path).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansCJKsc-Regular/)
      expect(raw, path).toContain('/FontFile3')
      expect(raw, path).toContain('/ToUnicode')
      expect(pdf.byteLength, path).toBeLessThan(100_000)
    }
  })
})

describe(INCOME_NOTICE_PATH, () => {
  it("states the amounts of the form's own table for this year, in Chinese", async () => {
    const t = await startApp()
    const text = await textOf(await fetchPdf(t, INCOME_NOTICE_PATH))
    // Uses the real year, not the test clock, so this can begin to fail at a new year if the
    // table's amounts change.
    const table = deductionAmounts(new Date().getFullYear())

    expect(text).toContain('个人所得税专项附加扣除操作办法')
    for (const { title, body } of Object.values(table.explanations)) {
      expect(text).toContain(squeeze(title))
      expect(text).toContain(squeeze(body))
    }
    const stated = [
      ...table.children.map((option) => `${option.label}${option.amount}元/月`),
      `独生子女${table.onlyChild.amount}元/月`,
      `不超过${table.cap}元/月`,
      `${QUALIFICATION_OPTION.amount}元/年`,
      ...ACADEMIC_OPTIONS.map((option) => `${option.label}${option.amount}元/人/月`),
      `${LOAN_OPTION.label}${LOAN_OPTION.amount}元/月`,
      ...RENT_OPTIONS.map((option) => `${option.label}${option.amount}元/月`),
    ]
    for (const amount of stated) expect(text).toContain(squeeze(amount))
  })

  it('no longer states the amounts of the earlier rules', async () => {
    const t = await startApp()
    const text = await textOf(await fetchPdf(t, INCOME_NOTICE_PATH))
    const earlier = deductionAmounts(2019)
    // Guards the checks below: if both years had equal amounts, looking for the old ones would
    // prove nothing.
    expect(earlier.onlyChild.amount).not.toBe(deductionAmounts(new Date().getFullYear()).onlyChild.amount)
    for (const key of ['children', 'elderly'] as const) expect(text).not.toContain(squeeze(earlier.explanations[key].body))
    expect(text).not.toContain('1个子女1000元/月')
  })
})

describe('/docs/contracts/', () => {
  it("is the Chinese contract template with the signing page's terms, for every project", async () => {
    const t = await startApp()
    const text = await textOf(await fetchPdf(t, contractPath(300 + demoEmployment.joined)))
    expect(text).toContain('劳务用工合同')
    for (const term of contractTerms(templateFill)) expect(text).toContain(squeeze(term))
    // The route sends one template for every project, so the bytes must be equal; only the file
    // name in the header differs.
    const other = await fetchPdf(t, contractPath(300 + demoEmployment.quit))
    expect(other.equals(await fetchPdf(t, contractPath(300 + demoEmployment.joined)))).toBe(true)
  })

  // The first path is well formed but names no project. The others fail the route's pattern, which
  // wants a number without a leading zero followed by .pdf.
  it.each(['/docs/contracts/999999.pdf', '/docs/contracts/0.pdf', '/docs/contracts/301.txt', '/docs/contracts/..%2F301.pdf'])(
    'answers 404 for %s',
    async (path) => {
      const t = await startApp()
      expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    },
  )
})
