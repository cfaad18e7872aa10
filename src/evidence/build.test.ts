// @vitest-environment node
import { createHash } from 'node:crypto'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import type { DisputeRecord } from '../api/endpoints'
import { buildEvidence, type BuildInput } from './build'
import { assembleEvidence, closingSection, type Block, type EvidenceFacts, type PeriodEvidence } from './content'
import { FONT_SIZE, PAGE, layoutSection, wrap, type LaidPage, type Measure } from './layout'
import type { ContractOpening, Painter } from './paint'

/**
 * One image stands for every painted page. It is assigned in beforeAll, so the fake painter may
 * read it only while a test runs, not while the cases are being collected.
 */
let jpeg: Uint8Array

beforeAll(async () => {
  // A real JPEG, because its bytes go into a PDF that pdf.js later parses. The 20 by 28 size must
  // match the pixelWidth and pixelHeight the fake painter reports.
  jpeg = new Uint8Array(await sharp({ create: { width: 20, height: 28, channels: 3, background: '#fff' } }).jpeg().toBuffer())
})

/** Every character as wide as its font size, as the fake canvas of the screen tests measures. */
const measure: Measure = (text, role) => [...text].length * FONT_SIZE[role]

/**
 * The expected texts below depend on these codes: kind 1 is written as 出勤天数 and status 3 as 已答复.
 * The event with an undefined status comes out as 本人补充说明, a supplement rather than a change of
 * state.
 */
const DISPUTE: DisputeRecord = {
  dispute_id: 31,
  payment_id: 7,
  payment_time: '2026-12-05 10:32',
  project_id: 3,
  project_name: '滨江花园二期',
  kind: 1,
  amount: '8600.00',
  content: '11月我做了26天，工资单只算了24天',
  reason: '工资单比您的记工少2天，约少600元',
  pictures: ['/uploads/a.jpg'],
  status: 3,
  created_at: '2026-12-06 09:00:00',
  answer_days: 7,
  events: [
    { by: 'worker', status: 1, content: '', created_at: '2026-12-06 09:00:00' },
    { by: 'operator', status: 2, content: '已转班组长核对', created_at: '2026-12-07 10:00:00' },
    { by: 'worker', status: undefined, content: '补充：11月18日加班照片已上传', created_at: '2026-12-07 12:00:00' },
    { by: 'operator', status: 3, content: '经核对少记2天，12月工资补发600元', created_at: '2026-12-08 16:30:00' },
  ],
}

/**
 * Overrides are spread last and replace whole fields, so a case that changes only part of the
 * payslip must spread period().payslip itself. An explicit `payslip: undefined` also wins and
 * removes the payslip.
 */
function period(overrides: Partial<PeriodEvidence> = {}): PeriodEvidence {
  return {
    months: ['2026-11'],
    diary: [
      { day: '2026-11-03', worked: 'full', overtimeHours: 2, note: '二层浇筑' },
      { day: '2026-11-04', worked: 'half', overtimeHours: 0, note: '' },
    ],
    siteDays: ['2026-11-03', '2026-11-04', '2026-11-05'],
    payslip: { payment_id: 7, payable: '8000.00', net: '7800.00', received: '7800.00', status: '已发放', days: 24 },
    sentences: ['工资单比您的记工少2天，约少600元'],
    confirmedAt: '',
    disputes: [],
    ...overrides,
  }
}

/**
 * The defaults carry the full identity number so that the tests can check it is masked to
 * 110****1234 in the output. contractPages is 2 to agree with the two-page document of the fake
 * painter.
 */
function facts(overrides: Partial<EvidenceFacts> = {}): EvidenceFacts {
  return {
    worker: { name: '王建国', idNumber: '110101199003071234' },
    project: { name: '滨江花园二期', company: '宏达劳务', address: '郑州市金水区', period: '2026-03-01至2027-06-30', team: '木工班' },
    contractPages: 2,
    periods: [period()],
    madeAt: '2026-12-25 14:30',
    ...overrides,
  }
}

/** All texts of the blocks of every section, in order. */
function textsOf(value: EvidenceFacts): string[] {
  // Flattens the parts to plain strings: a contract part becomes the single marker [合同], a row
  // becomes label：value, and other blocks give their text. Expected strings must therefore equal a
  // whole block, not a piece of one.
  return assembleEvidence(value).flatMap((part) =>
    part.kind === 'contract'
      ? ['[合同]']
      : part.section.blocks.map((block: Block) => (block.kind === 'row' ? `${block.label}：${block.value}` : block.text)),
  )
}

describe('what the evidence file says', () => {
  // Each case lists texts that must appear in this order. In the first, a full day and a half day
  // give 1 + 0.5 = 1.5 days, while the site's own list counts 3.
  it.each([
    [
      'a month with diary, site days, payslip and no dispute',
      facts(),
      ['姓名：王建国', '身份证号：110****1234', '[合同]', '2026年11月', '共记工1.5天，加班2小时', '11月3日（周二）：全天，加班2小时，二层浇筑', '11月4日（周三）：半天', '共3天', '11月：3日、4日、5日', '应发工资：8000.00元', '· 工资单比您的记工少2天，约少600元', '本人未确认这份工资单', '没有提出异议'],
    ],
    ['no diary', facts({ periods: [period({ diary: [] })] }), ['一、我的记工', '本期没有记工记录', '二、工地考勤']],
    ['no payslip', facts({ periods: [period({ payslip: undefined })] }), ['本期没有工资单', '没有工资单，无需确认']],
    [
      'a confirmed payslip with its breakdown',
      facts({
        periods: [
          period({
            confirmedAt: '2026-12-06 08:15:00',
            payslip: {
              ...period().payslip!,
              info: {
                actual_wage: '7800.00', payment_time: '2026-12-05 10:32', attend_day: '24', base_pay: '8000.00', deduction: '0.00',
                other_additional: undefined, other_deduction: '200.00', payable_wage: '8000.00', special_fill: '0.00', income_deduction: '0.00',
                remark: '', lead_name: '李班长', contact: '13800000000',
              },
            },
          }),
        ],
      }),
      ['出勤天数：24天', '其他加款：0.00元', '其他扣款：200.00元', '实发工资：7800.00元', '发放时间：2026-12-05 10:32', '负责人：李班长 13800000000', '本人已于2026-12-06 08:15确认工资无误'],
    ],
    [
      'a dispute with every answer, oldest first',
      facts({ periods: [period({ disputes: [DISPUTE] })] }),
      [
        '异议（编号31）：已答复', '提交时间：2026-12-06 09:00', '异议内容：出勤天数', '本人认为应得：8600.00元', '对账依据：工资单比您的记工少2天，约少600元',
        '说明：11月我做了26天，工资单只算了24天', '照片：1张（存于平台）', '2026-12-06 09:00：本人：已提交', '2026-12-07 10:00：项目方：处理中：已转班组长核对',
        '2026-12-07 12:00：本人补充说明：补充：11月18日加班照片已上传', '2026-12-08 16:30：项目方：已答复：经核对少记2天，12月工资补发600元',
      ],
    ],
    ['contract missing', facts({ contractPages: 0, contractMissing: '合同文件下载失败' }), ['劳动合同：未能取得', '未能取得劳动合同文件：合同文件下载失败']],
    ['no months at all', facts({ periods: [] }), ['工资月份：暂无', '这个项目暂无可对账的月份']],
    ['unreadable checks', facts({ periods: [period({ checkMissing: true })] }), ['未能取得确认与异议记录']],
  ])('%s', (_case, value, expected) => {
    const texts = textsOf(value)
    let at = 0
    // In this order, with anything between.
    for (const text of expected) {
      // The search starts after the previous match, so a text that exists only earlier in the file
      // gives -1 and fails. Moving past each match also keeps one block from satisfying two
      // expectations.
      const found = texts.indexOf(text, at)
      expect(found, `${text} after ${texts[at - 1] ?? 'the start'} in ${JSON.stringify(texts)}`).toBeGreaterThanOrEqual(0)
      at = found + 1
    }
    // Runs for every case: whatever else is missing or disputed, the unmasked identity number must
    // not reach the file.
    expect(texts.join()).not.toContain('110101199003071234')
  })

  it('puts the contract after the cover, or a page saying why it is missing', () => {
    // The order is cover, contract, month. Without the contract a section takes its place, so
    // there are still three parts and the month stays at index 2.
    expect(assembleEvidence(facts()).map((part) => part.kind)).toEqual(['section', 'contract', 'section'])
    const missing = assembleEvidence(facts({ contractPages: 0, contractMissing: '合同文件无法打开' }))
    expect(missing.map((part) => part.kind)).toEqual(['section', 'section', 'section'])
  })
})

describe('laying the file out', () => {
  // With this measure a width of n font sizes holds n characters. At 8, 编号 plus the
  // seven-character run makes 9, so the run moves down whole and 号 fills that line to 8. At 4, the
  // comma is kept as a fifth character rather than starting the next line.
  it.each([
    ['Chinese breaks anywhere', '工资单比您的记工少两天', 4, ['工资单比', '您的记工', '少两天']],
    ['a Latin run stays whole', '编号AB12345号', 8, ['编号', 'AB12345号']],
    ['a comma never begins a line', '一二三四，五', 4, ['一二三四，', '五']],
    ['a run too long is cut', 'ABCDEFGHIJ', 4, ['ABCD', 'EFGH', 'IJ']],
  ])('%s', (_case, text, chars, lines) => {
    expect(wrap(text, chars * FONT_SIZE.body, 'body', measure)).toEqual(lines)
  })

  it('flows a long month over pages, every line inside the page, no heading left at a foot', () => {
    // Thirty-one days with 40-character notes, plus a dispute, are enough to force more than two
    // pages, so page breaks fall in several places.
    const diary = Array.from({ length: 31 }, (_, i) => ({ day: `2026-10-${String(i + 1).padStart(2, '0')}`, worked: 'full' as const, overtimeHours: 1, note: '一'.repeat(40) }))
    const parts = assembleEvidence(facts({ periods: [period({ months: ['2026-10'], diary, disputes: [DISPUTE] })] }))
    const month = parts[2]
    // Narrows the union so that month.section can be read, and fails with a clear message if the
    // order of the parts ever changes.
    if (month?.kind !== 'section') throw new Error('no month')
    const pages = layoutSection(month.section, measure)
    expect(pages.length).toBeGreaterThan(2)
    for (const page of pages) {
      for (const line of page.lines) {
        expect(line.y).toBeGreaterThanOrEqual(PAGE.margin)
        // A line takes 1.45 times its font size in height, and its bottom edge must stay above
        // both the margin and the strip kept for the footer.
        expect(line.y + FONT_SIZE[line.role] * 1.45).toBeLessThanOrEqual(PAGE.height - PAGE.margin - PAGE.footer)
        // A comma may hang into the margin.
        expect(line.x + measure(line.text, line.role)).toBeLessThanOrEqual(PAGE.width - PAGE.margin + FONT_SIZE[line.role])
      }
      const last = page.lines.at(-1)
      // A heading as the last line would be cut off from the text it introduces, which would start
      // on the next page.
      expect(last?.role === 'heading' || last?.role === 'subheading').toBe(false)
    }
  })
})

/**
 * A painter without a canvas that logs its calls. Each page adds "first text | footer" to
 * `painted`, and closing the contract adds "closed", so tests can check content, order and release
 * from one list. Pass 'pages' for a two-page contract, or an opening result to be returned
 * unchanged.
 */
function painter(contract: ContractOpening | 'pages', painted: string[]): Painter {
  return {
    measure,
    async paintText(page: LaidPage, footer: string) {
      painted.push(`${page.lines[0]?.text ?? ''} | ${footer}`)
      return { jpeg, pixelWidth: 20, pixelHeight: 28 }
    },
    async openContract() {
      if (contract !== 'pages') return contract
      return {
        ok: true,
        document: {
          pages: 2,
          async paint(number: number, heading: string, footer: string) {
            painted.push(`${heading} | ${footer}`)
            return { jpeg, pixelWidth: 20, pixelHeight: 28 }
          },
          // `void` drops the new length that push returns, so close gives back nothing.
          close: () => void painted.push('closed'),
        },
      }
    },
  }
}

function input(contract: ContractOpening | 'pages', painted: string[], overrides: Partial<BuildInput> = {}): BuildInput {
  // contractPages is left out because the builder's input does not take it: the page count comes
  // from opening the contract through the painter.
  const { contractPages: _pages, ...rest } = facts()
  return {
    facts: rest,
    contractUrl: 'http://demo.local/docs/contracts/3.pdf',
    painter: painter(contract, painted),
    // A real SHA-256, so the digest in the finished file can be compared with one computed
    // separately from its bytes.
    sha256: async (blob) => createHash('sha256').update(new Uint8Array(await blob.arrayBuffer())).digest('hex'),
    madeAt: { text: '2026-12-25 14:30:05', date: new Date(2026, 11, 25, 14, 30, 5) },
    onProgress: () => undefined,
    // Resolves at once, so the break between pages costs the tests no time.
    pause: async () => undefined,
    isCancelled: () => false,
    ...overrides,
  }
}

describe('making the file', () => {
  it('writes cover, contract pages, months and a closing page whose SHA-256 is that of every byte before it', async () => {
    const painted: string[] = []
    const progress: string[] = []
    const made = await buildEvidence(input('pages', painted, { onProgress: (done, total) => progress.push(`${done}/${total}`) }))
    const bytes = new Uint8Array(await made.pdf.arrayBuffer())
    // pdf.js takes the buffer it is given.
    const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise
    expect(pdf.numPages).toBe(made.pages)
    // Every footer already names the total, so the page count has to be settled before the first
    // page is painted.
    const total = made.pages
    // Every page numbered in turn of all; the contract after the cover, the month after it, the closing page last.
    expect(painted.filter((p) => p !== 'closed').map((p) => p.split(' | ')[1])).toEqual(
      Array.from({ length: total }, (_, i) => `工资证据包 · 王建国 · 第${i + 1}页，共${total}页`),
    )
    const firsts = painted.map((p) => p.split(' | ')[0])
    const contractAt = firsts.indexOf('劳动合同 第1页，共2页')
    expect(firsts[0]).toBe('工资证据包')
    expect(firsts.slice(contractAt, contractAt + 3)).toEqual(['劳动合同 第1页，共2页', '劳动合同 第2页，共2页', '2026年11月'])
    // The contract is let go only after the closing page has been painted.
    expect(firsts.slice(-2)).toEqual(['文件校验', 'closed'])
    expect(progress[0]).toBe(`0/${total}`)
    expect(progress.at(-1)).toBe(`${total}/${total}`)
    // One report at 0 before any page and one after each page make total + 1.
    expect(progress).toHaveLength(total + 1)
    const closing = await (await pdf.getPage(total)).getTextContent()
    // The visible page is an image, so the text pdf.js extracts here is just the digest line,
    // which can be compared exactly.
    const line = closing.items.map((item) => ('str' in item ? item.str : '')).join('')
    // A file cannot contain the digest of all its own bytes, so the digest stops at bytesBefore,
    // where the closing page's objects begin. Recomputing it from the finished bytes proves that
    // nothing before that point changed afterwards.
    const digest = createHash('sha256').update(bytes.slice(0, made.bytesBefore)).digest('hex')
    expect(line).toBe(`SHA-256: ${digest}`)
    expect(made.sha256).toBe(digest)
    // The digest covers the four pages before, whole: the closing page's objects start right after.
    const prefix = Buffer.from(bytes.slice(0, made.bytesBefore)).toString('latin1')
    // latin1 maps each byte to one character, so image data cannot upset the search. The space
    // after /Page keeps the /Pages tree node out of the count.
    expect(prefix.match(/\/Type \/Page /g)).toHaveLength(total - 1)
    expect(Buffer.from(bytes.slice(made.bytesBefore)).toString('latin1')).toMatch(/^\d+ 0 obj\n<< \/Type \/XObject/)
    await pdf.destroy()
  })

  it('writes a page saying why when the contract cannot be had', async () => {
    const painted: string[] = []
    const made = await buildEvidence(input({ ok: false, reason: '合同文件下载失败' }, painted))
    const withContract = await buildEvidence(input('pages', []))
    // One page of explanation replaces the two contract pages, so the file is one page shorter.
    expect(made.pages).toBe(withContract.pages - 1)
    // The separator right after 劳动合同 singles out the explanatory page, since real contract pages
    // have a page number there.
    expect(painted.filter((p) => p.startsWith('劳动合同 | '))).toHaveLength(1)
  })

  it('the closing page names the range the digest covers', () => {
    const blocks = closingSection({ madeAt: '2026-12-25 14:30:05', pagesBefore: 4, bytesBefore: 51234, sha256: 'a'.repeat(64) }).blocks
    const texts = blocks.map((block) => (block.kind === 'row' ? `${block.label}：${block.value}` : block.text))
    expect(texts).toContain('校验范围：本页之前的第1至4页，即本文件开头51234字节')
    // The 64 hex characters are printed as four blocks of 16. With a digest made of one repeated
    // letter, all four blocks are equal.
    expect(texts.filter((text) => text === 'a'.repeat(16))).toHaveLength(4)
  })

  it('stops between pages once cancelled and lets go of the contract', async () => {
    const painted: string[] = []
    let cancelled = false
    const making = buildEvidence(
      input('pages', painted, { onProgress: (done) => void (done === 2 && (cancelled = true)), isCancelled: () => cancelled }),
    )
    await expect(making).rejects.toThrow('cancelled')
    // Two painted pages plus the "closed" entry: cancelling must still release the contract
    // document.
    expect(painted).toHaveLength(3)
    expect(painted.at(-1)).toBe('closed')
  })

  it('fails rather than write a closing page without a digest', async () => {
    // The hash function may yield undefined; the build must then reject, so that no file goes out
    // with an empty checksum.
    await expect(buildEvidence(input('pages', [], { sha256: async () => undefined }))).rejects.toThrow('No digest')
  })
})
