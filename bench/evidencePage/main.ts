/**
 * The bench page of the evidence file: a worker with 24 months of payslips, each month with a
 * full diary, the site's days, the payslip's breakdown, a confirmation and, every fourth month, a
 * dispute with its answers. `evidenceBench('pdf')` makes the file as the app does (lay out, draw,
 * write, digest); `evidenceBench('draw')` draws and exports the same pages and keeps nothing.
 */
import { buildEvidence } from '../../src/evidence/build'
import { assembleEvidence, closingSection, type PeriodEvidence } from '../../src/evidence/content'
import { layoutSection } from '../../src/evidence/layout'
import { createCanvasPainter, type Painter } from '../../src/evidence/paint'

const MONTHS = 24

/**
 * The Date constructor carries months past December into the next year, so index 12 becomes
 * 2026-01 and the list runs from 2025-01 to 2026-12.
 */
function months(): string[] {
  return Array.from({ length: MONTHS }, (_, i) => {
    const date = new Date(2025, i, 1)
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
  })
}

/**
 * Everything follows from the month and its index, so repeated runs get equal data. The diary has
 * 22 days (the 7th, 14th and 21st are half days), while the site and the payslip count 21, which
 * is the gap the sentence and dispute texts speak of. Indexes 0, 4, 8 and so on get a dispute and
 * an empty confirmation time; the others are confirmed and have no dispute.
 */
function period(month: string, index: number): PeriodEvidence {
  const days = Array.from({ length: 22 }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`)
  return {
    months: [month],
    diary: days.map((day, i) => ({ day, worked: i % 7 === 6 ? 'half' : 'full', overtimeHours: i % 3 === 0 ? 2 : 0, note: i % 2 ? '二层楼板钢筋绑扎' : '' })),
    siteDays: days.slice(0, 21),
    payslip: {
      payment_id: 7000 + index,
      payable: '6600.00',
      net: '6300.00',
      received: '6300.00',
      status: '已发放',
      days: 21,
      info: {
        actual_wage: '6300.00', payment_time: `${month}-28 10:05`, attend_day: '21', base_pay: '6600.00', deduction: '300.00',
        other_additional: '0.00', other_deduction: '0.00', payable_wage: '6600.00', special_fill: '0.00', income_deduction: '0.00',
        remark: '', lead_name: '李班长', contact: '13800000000',
      },
    },
    sentences: ['工资单比您的记工少1天，约少300元'],
    confirmedAt: index % 4 === 0 ? '' : `${month}-28 12:00:00`,
    disputes:
      index % 4 === 0
        ? [
            {
              dispute_id: 100 + index, payment_id: 7000 + index, payment_time: '', project_id: 1, project_name: '金水区东风路安置房二期项目',
              kind: 1, amount: '6600.00', content: '本月实际出勤22天，工资单只算21天', reason: '工资单比您的记工少1天，约少300元',
              pictures: [], status: 3, created_at: `${month}-28 13:00:00`, answer_days: 7,
              events: [
                { by: 'worker', status: 1, content: '', created_at: `${month}-28 13:00:00` },
                { by: 'operator', status: 2, content: '已转班组长核对考勤', created_at: `${month}-28 15:00:00` },
                { by: 'operator', status: 3, content: '经核对少记1天，下月补发300元', created_at: `${month}-28 18:00:00` },
              ],
            },
          ]
        : [],
  }
}

/**
 * Built once when the module loads and used by both modes, so neither timing includes making the
 * data.
 */
const facts = {
  worker: { name: '陈建华', idNumber: '411025199001010357' },
  project: { name: '金水区东风路安置房二期项目', company: '郑州鼎盛建筑劳务有限公司', address: '河南省郑州市金水区东风路与花园路交叉口东北角', period: '2025年01月01日至2026年12月31日', team: '木工' },
  periods: months().map(period),
  madeAt: '2026-12-25 14:30',
}

/** The contract stays out: its pages cost the same in both. */
function withoutContract(painter: Painter): Painter {
  // Resolves with a failure instead of rejecting; the draw branch passes the same reason text as
  // contractMissing.
  return { ...painter, openContract: async () => ({ ok: false, reason: '合同文件下载失败' }) }
}

/**
 * Each byte is padded to two hex digits (10 becomes "0a"), so the result is always 64 characters
 * long.
 */
async function sha256(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * Yields a whole task, not just a microtask, so other work in the page can run between steps.
 */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The clock starts after the painter is created, so its setup counts in neither mode.
 */
async function run(mode: 'pdf' | 'draw'): Promise<{ ms: number; pages: number; bytes: number }> {
  const painter = withoutContract(createCanvasPainter())
  const start = performance.now()
  if (mode === 'pdf') {
    const made = await buildEvidence({
      facts,
      contractUrl: '',
      painter,
      sha256,
      madeAt: { text: '2026-12-25 14:30:00', date: new Date() },
      onProgress: () => undefined,
      pause,
      isCancelled: () => false,
    })
    return { ms: performance.now() - start, pages: made.pages, bytes: made.pdf.size }
  }
  // Only parts of kind "section" are kept, since the loop below lays out nothing else.
  const sections = assembleEvidence({ ...facts, contractPages: 0, contractMissing: '合同文件下载失败' }).flatMap((part) => (part.kind === 'section' ? [part.section] : []))
  // The closing section goes last, and its digest has the length sha256 returns, so that text is
  // as long as a real one.
  sections.push(closingSection({ madeAt: '2026-12-25 14:30:00', pagesBefore: 0, bytesBefore: 0, sha256: '0'.repeat(64) }))
  let pages = 0
  for (const section of sections) {
    for (const page of layoutSection(section, painter.measure)) {
      // This wait falls inside the timed span, once per page.
      await pause()
      // The counter rises before use and runs on across sections, so the first page is numbered 1
      // and the final value is the page total. What painting yields is dropped, which is why bytes
      // is 0.
      await painter.paintText(page, `第${++pages}页`)
    }
  }
  return { ms: performance.now() - start, pages, bytes: 0 }
}

;(window as unknown as { evidenceBench: typeof run }).evidenceBench = run
// Must stay after the assignment above: measureEvidence waits for this title and then calls
// evidenceBench straight away.
document.title = 'ready'
