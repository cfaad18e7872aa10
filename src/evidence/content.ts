/**
 * What the evidence file (证据包) says, page section by page section, from what the app holds:
 * the worker and the project, where the contract goes, and per pay period the worker's diary,
 * the site's days, the payslip's rows, the reconciliation's sentences, the confirmation and every
 * dispute with each of its steps. Pure: the same facts always give the same sections, so what the
 * file says can be checked without drawing it.
 */
import type { DisputeRecord, WageInfo } from '../api/endpoints'
import { disputeKindLabel, disputeStatusText } from '../domain/disputes'
import { maskIdNumber } from '../domain/mask'
import { DAY_FRACTION, formatDays, type DiaryEntry } from '../domain/workDiary'

export type Block =
  /** The document's own title, once, on the first page. */
  | { kind: 'title'; text: string }
  /** A section's heading. */
  | { kind: 'heading'; text: string }
  /** A part of a section. */
  | { kind: 'subheading'; text: string }
  | { kind: 'row'; label: string; value: string }
  | { kind: 'text'; text: string; tone?: 'plain' | 'muted' | 'warning' }
  /** A monospaced line of digits (the digest). */
  | { kind: 'code'; text: string }

/** Each section begins on a page of its own. */
export interface Section {
  blocks: Block[]
}

export interface PayslipFacts {
  payment_id: number
  /** The breakdown; undefined when it could not be had (the reconciliation's amounts then stand alone). */
  info?: WageInfo
  payable: string
  net: string
  received: string
  status: string
  /** Days paid as the reconciliation counts them. */
  days: number
}

export interface PeriodEvidence {
  /** YYYY-MM, oldest first: one month, or the months one payslip covers. */
  months: string[]
  /** The worker's diary days within the months. */
  diary: readonly DiaryEntry[]
  /** Days the site recorded (YYYY-MM-DD). */
  siteDays: readonly string[]
  payslip?: PayslipFacts
  /** The reconciliation's sentences, or its one verdict. */
  sentences: readonly string[]
  /** When the worker confirmed the payslip ("YYYY-MM-DD HH:MM:SS"); '' not confirmed. */
  confirmedAt: string
  disputes: readonly DisputeRecord[]
  /** The confirmations and disputes could not be read for this period. */
  checkMissing?: boolean
}

export interface EvidenceFacts {
  worker: { name: string; idNumber: string }
  project: { name: string; company: string; address: string; period: string; team: string }
  /** How many pages of the contract follow; 0 when it could not be had. */
  contractPages: number
  /** Why the contract is missing, when it is. */
  contractMissing?: string
  /** Oldest first. */
  periods: readonly PeriodEvidence[]
  /** The file's own time, shown on the cover ("2026-12-25 14:30"). */
  madeAt: string
}

export const EVIDENCE_TITLE = '工资证据包'
const NOT_GIVEN = '未提供'
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

function given(text: string): string {
  return text.trim() || NOT_GIVEN
}

/** "2026年11月", "2026年10-11月", "2026年12月-2027年1月". */
export function periodTitle(months: readonly string[]): string {
  const first = months[0] ?? ''
  const last = months.at(-1) ?? first
  const number = (month: string) => Number(month.slice(5, 7))
  if (months.length <= 1) return `${first.slice(0, 4)}年${number(first)}月`
  if (first.slice(0, 4) === last.slice(0, 4)) return `${first.slice(0, 4)}年${number(first)}-${number(last)}月`
  return `${first.slice(0, 4)}年${number(first)}月-${last.slice(0, 4)}年${number(last)}月`
}

/** "11月3日（周二）" of a YYYY-MM-DD. */
function dayTitle(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const weekday = WEEKDAYS[new Date(year, month - 1, date).getDay()] ?? ''
  return `${month}月${date}日（周${weekday}）`
}

/** The time as the file shows it: to the minute. */
function minute(time: string): string {
  return time.trim().slice(0, 16)
}

function diaryBlocks(diary: readonly DiaryEntry[]): Block[] {
  const blocks: Block[] = [{ kind: 'subheading', text: '一、我的记工' }]
  if (diary.length === 0) return [...blocks, { kind: 'text', text: '本期没有记工记录', tone: 'muted' }]
  const sorted = [...diary].sort((a, b) => a.day.localeCompare(b.day))
  const days = sorted.reduce((sum, entry) => sum + DAY_FRACTION[entry.worked], 0)
  const overtime = sorted.reduce((sum, entry) => sum + entry.overtimeHours, 0)
  blocks.push({ kind: 'text', text: `共记工${formatDays(days)}天${overtime > 0 ? `，加班${overtime}小时` : ''}` })
  for (const entry of sorted) {
    const parts = [entry.worked === 'full' ? '全天' : '半天']
    if (entry.overtimeHours > 0) parts.push(`加班${entry.overtimeHours}小时`)
    if (entry.note) parts.push(entry.note)
    blocks.push({ kind: 'row', label: dayTitle(entry.day), value: parts.join('，') })
  }
  return blocks
}

function siteBlocks(siteDays: readonly string[]): Block[] {
  const blocks: Block[] = [{ kind: 'subheading', text: '二、工地考勤' }]
  const days = [...new Set(siteDays)].sort()
  if (days.length === 0) return [...blocks, { kind: 'text', text: '工地没有本期的考勤记录', tone: 'muted' }]
  const byMonth = new Map<string, number[]>()
  for (const day of days) byMonth.set(day.slice(0, 7), [...(byMonth.get(day.slice(0, 7)) ?? []), Number(day.slice(8, 10))])
  blocks.push({ kind: 'text', text: `共${days.length}天` })
  for (const [month, dates] of byMonth) blocks.push({ kind: 'row', label: `${Number(month.slice(5, 7))}月`, value: dates.map((d) => `${d}日`).join('、') })
  return blocks
}

function payslipBlocks(payslip: PayslipFacts | undefined): Block[] {
  const blocks: Block[] = [{ kind: 'subheading', text: '三、工资单' }]
  if (!payslip) return [...blocks, { kind: 'text', text: '本期没有工资单', tone: 'muted' }]
  const info = payslip.info
  if (info) {
    const amount = (value: string | undefined) => (value === undefined || value === '' ? NOT_GIVEN : `${value}元`)
    blocks.push(
      { kind: 'row', label: '出勤天数', value: info.attend_day ? `${info.attend_day}天` : NOT_GIVEN },
      { kind: 'row', label: '基本工资', value: amount(info.base_pay) },
      { kind: 'row', label: '出勤扣款', value: amount(info.deduction) },
      { kind: 'row', label: '其他加款', value: amount(info.other_additional ?? '0.00') },
      { kind: 'row', label: '其他扣款', value: amount(info.other_deduction ?? '0.00') },
      { kind: 'row', label: '应发工资', value: amount(info.payable_wage) },
      { kind: 'row', label: '专项附加填报', value: amount(info.special_fill) },
      { kind: 'row', label: '个人所得税', value: amount(info.income_deduction) },
      { kind: 'row', label: '实发工资', value: amount(info.actual_wage) },
      { kind: 'row', label: '发放时间', value: given(minute(info.payment_time)) },
    )
    if (info.remark.trim()) blocks.push({ kind: 'row', label: '备注', value: info.remark.trim() })
    if (info.lead_name.trim()) blocks.push({ kind: 'row', label: '负责人', value: `${info.lead_name.trim()} ${info.contact.trim()}`.trim() })
  } else {
    blocks.push(
      { kind: 'text', text: '未能取得工资单明细，以下为对账记录中的金额', tone: 'muted' },
      { kind: 'row', label: '工资单天数', value: `${formatDays(payslip.days)}天` },
      { kind: 'row', label: '应发工资', value: `${payslip.payable}元` },
      { kind: 'row', label: '实发工资', value: `${payslip.net}元` },
    )
  }
  blocks.push({ kind: 'row', label: '已到账', value: `${payslip.received}元` })
  if (payslip.status.trim()) blocks.push({ kind: 'row', label: '状态', value: payslip.status.trim() })
  return blocks
}

function reconcileBlocks(sentences: readonly string[]): Block[] {
  return [
    { kind: 'subheading', text: '四、对账结果' },
    ...sentences.map((text): Block => ({ kind: 'text', text: `· ${text}`, tone: 'warning' })),
  ]
}

const BY = { worker: '本人', operator: '项目方' } as const

/** One step of a dispute: who, when, what changed, what was said. */
function eventText(event: DisputeRecord['events'][number]): { label: string; value: string } {
  const who = BY[event.by as keyof typeof BY] ?? '对方'
  const what = event.status === undefined ? '补充说明' : disputeStatusText(event.status)
  const said = event.content.trim()
  return { label: given(minute(event.created_at)), value: `${who}${event.status === undefined ? '' : '：'}${what}${said ? `：${said}` : ''}` }
}

function checkBlocks(period: PeriodEvidence): Block[] {
  const blocks: Block[] = [{ kind: 'subheading', text: '五、确认与异议' }]
  if (!period.payslip) return [...blocks, { kind: 'text', text: '没有工资单，无需确认', tone: 'muted' }]
  if (period.checkMissing) return [...blocks, { kind: 'text', text: '未能取得确认与异议记录', tone: 'muted' }]
  blocks.push({
    kind: 'text',
    text: period.confirmedAt ? `本人已于${minute(period.confirmedAt)}确认工资无误` : '本人未确认这份工资单',
    tone: period.confirmedAt ? 'plain' : 'muted',
  })
  if (period.disputes.length === 0) return [...blocks, { kind: 'text', text: '没有提出异议', tone: 'muted' }]
  const oldestFirst = [...period.disputes].sort((a, b) => a.created_at.localeCompare(b.created_at) || a.dispute_id - b.dispute_id)
  for (const dispute of oldestFirst) {
    blocks.push(
      { kind: 'text', text: `异议（编号${dispute.dispute_id}）：${disputeStatusText(dispute.status)}` },
      { kind: 'row', label: '提交时间', value: given(minute(dispute.created_at)) },
      { kind: 'row', label: '异议内容', value: disputeKindLabel(dispute.kind) },
    )
    if (dispute.amount.trim()) blocks.push({ kind: 'row', label: '本人认为应得', value: `${dispute.amount.trim()}元` })
    if (dispute.reason.trim()) blocks.push({ kind: 'row', label: '对账依据', value: dispute.reason.trim() })
    if (dispute.content.trim()) blocks.push({ kind: 'row', label: '说明', value: dispute.content.trim() })
    if (dispute.pictures.length > 0) blocks.push({ kind: 'row', label: '照片', value: `${dispute.pictures.length}张（存于平台）` })
    const events = [...dispute.events].sort((a, b) => a.created_at.localeCompare(b.created_at))
    if (events.length === 0) blocks.push({ kind: 'text', text: '尚无处理记录', tone: 'muted' })
    for (const event of events) blocks.push({ kind: 'row', ...eventText(event) })
  }
  return blocks
}

function periodSection(period: PeriodEvidence): Section {
  return {
    blocks: [
      { kind: 'heading', text: periodTitle(period.months) },
      ...diaryBlocks(period.diary),
      ...siteBlocks(period.siteDays),
      ...payslipBlocks(period.payslip),
      ...reconcileBlocks(period.sentences),
      ...checkBlocks(period),
    ],
  }
}

function coverSection(facts: EvidenceFacts): Section {
  const { worker, project } = facts
  const months = facts.periods.flatMap((p) => p.months)
  return {
    blocks: [
      { kind: 'title', text: EVIDENCE_TITLE },
      { kind: 'text', text: `${facts.madeAt}由本人根据平台记录生成，末页附校验值`, tone: 'muted' },
      { kind: 'heading', text: '劳动者' },
      { kind: 'row', label: '姓名', value: given(worker.name) },
      { kind: 'row', label: '身份证号', value: given(maskIdNumber(worker.idNumber)) },
      { kind: 'heading', text: '项目' },
      { kind: 'row', label: '项目名称', value: given(project.name) },
      { kind: 'row', label: '劳务分包公司', value: given(project.company) },
      { kind: 'row', label: '项目地址', value: given(project.address) },
      { kind: 'row', label: '施工时间', value: given(project.period) },
      { kind: 'row', label: '班组', value: given(project.team) },
      { kind: 'heading', text: '内容' },
      { kind: 'row', label: '劳动合同', value: facts.contractPages > 0 ? `附后，共${facts.contractPages}页` : '未能取得' },
      {
        kind: 'row',
        label: '工资月份',
        value: months.length > 0 ? `${periodTitle([months[0] ?? ''])}至${periodTitle([months.at(-1) ?? ''])}，共${facts.periods.length}期` : '暂无',
      },
    ],
  }
}

/** The page that stands where the contract would when it could not be had. */
export function missingContractSection(reason: string): Section {
  return {
    blocks: [
      { kind: 'heading', text: '劳动合同' },
      { kind: 'text', text: `未能取得劳动合同文件：${reason}`, tone: 'warning' },
      { kind: 'text', text: '可向劳务分包公司或项目负责人索取合同原件，或拨打12333咨询。', tone: 'muted' },
    ],
  }
}

/** The parts of the file in order; `contract` marks where the contract's own pages go. */
export type EvidencePart = { kind: 'section'; section: Section } | { kind: 'contract' }

export function assembleEvidence(facts: EvidenceFacts): EvidencePart[] {
  const parts: EvidencePart[] = [{ kind: 'section', section: coverSection(facts) }]
  parts.push(facts.contractPages > 0 ? { kind: 'contract' } : { kind: 'section', section: missingContractSection(facts.contractMissing ?? '原因不明') })
  if (facts.periods.length === 0) {
    parts.push({ kind: 'section', section: { blocks: [{ kind: 'heading', text: '工资记录' }, { kind: 'text', text: '这个项目暂无可对账的月份', tone: 'muted' }] } })
  }
  for (const period of facts.periods) parts.push({ kind: 'section', section: periodSection(period) })
  return parts
}

export interface ClosingFacts {
  madeAt: string
  /** Pages before the closing one. */
  pagesBefore: number
  /** Bytes of the file before the closing page. */
  bytesBefore: number
  /** Lower-case hex SHA-256 of those bytes. */
  sha256: string
}

/** The closing page: when the file was made and the digest of everything before this page. */
export function closingSection(facts: ClosingFacts): Section {
  const groups = facts.sha256.match(/.{1,16}/g) ?? []
  return {
    blocks: [
      { kind: 'heading', text: '文件校验' },
      { kind: 'row', label: '生成时间', value: facts.madeAt },
      { kind: 'row', label: '校验范围', value: `本页之前的第1至${facts.pagesBefore}页，即本文件开头${facts.bytesBefore}字节` },
      { kind: 'row', label: '校验方法', value: 'SHA-256' },
      { kind: 'subheading', text: '校验值' },
      ...groups.map((text): Block => ({ kind: 'code', text })),
      {
        kind: 'text',
        text: `核对方法：取本文件开头${facts.bytesBefore}字节计算SHA-256，结果与上面的校验值相同，即说明第1至${facts.pagesBefore}页自生成后未被改动。`,
        tone: 'muted',
      },
    ],
  }
}
