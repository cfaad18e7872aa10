/**
 * What the read-aloud control reads on the home group's screens: built from each screen's data in
 * the order a person reads the screen, figures with their labels, amounts and dates as words.
 */
import type { EmploymentInfo, WageEntry, WageInfo } from '../../api/endpoints'
import { spokenAmount, spokenAmountText, spokenDate, spokenDigits, spokenNumber, spokenText } from '../../domain/spokenNumbers'

/** One figure of the wage breakdown as the screen lists it. */
export interface WageFigure {
  label: string
  /** As the backend wrote it; undefined when the payment lacks it. */
  amount: string | undefined
  unit: '元' | '天'
}

/** Said for a figure the backend did not give. */
const NONE = '无'

function money(amount: string | undefined): string {
  return amount === undefined || amount.trim() === '' ? NONE : spokenAmountText(amount)
}

function days(amount: string | undefined): string {
  if (amount === undefined || amount.trim() === '') return NONE
  const words = spokenNumber(amount)
  return words === undefined ? spokenText(amount) : words + '天'
}

function day(text: string): string {
  return spokenDate(text) ?? spokenText(text)
}

/** "label：value", left out when there is no value. */
function labelled(label: string, value: string | undefined): string[] {
  return value && value.trim() !== '' ? [`${label}：${value}`] : []
}

/** A wage a month as the postings write it ("8000元", "8000"): "每月八千元". */
function monthlyWage(wage: string): string {
  const amount = spokenAmount(wage)
  return amount ? `每月${amount}` : spokenText(`${wage}/月`)
}

/** The wage breakdown: the month, the net pay, each figure, the remark. */
export function wageBreakdownScript(info: Partial<WageInfo>, figures: readonly WageFigure[]): string[] {
  const month = info.payment_time ? day(info.payment_time) : ''
  return [
    `${month}工资明细`,
    `本月实发工资，${money(info.actual_wage ?? undefined)}`,
    ...figures.map((figure) => `${figure.label}，${figure.unit === '天' ? days(figure.amount) : money(figure.amount)}`),
    `备注：${info.remark ? spokenText(info.remark) : NONE}`,
  ]
}

/** A posting: the project and its person in charge, its facts, then each trade one can join. */
export function postingScript(posting: EmploymentInfo, entries: readonly WageEntry[]): string[] {
  const teams = posting.team_list.map((team) => team.team_name).filter((name) => name !== '')
  return [
    '用工详情',
    ...labelled('项目名称', posting.project_name),
    ...labelled('项目负责人', posting.lead_name),
    ...labelled('联系电话', posting.contact && spokenDigits(posting.contact)),
    ...labelled('劳务分包公司', posting.company_name),
    ...labelled('所需工种', teams.join('、')),
    ...labelled('施工时间', spokenText(posting.project_cycle)),
    ...labelled('项目地址', posting.address),
    ...labelled('项目介绍', spokenText(posting.project_intro)),
    ...(entries.length === 0
      ? ['暂无可加入的工种']
      : entries.map((entry) => {
          const start = entry.work_start ? `，${day(entry.work_start)}开工` : ''
          return `${entry.team_name}，工资${monthlyWage(entry.hour_wage)}${start}`
        })),
  ]
}

/** The facts of a contract about to be signed, as the apply dialog and the signing reminder show them. */
export interface ContractSummary {
  title: string
  project_name: string
  lead_name?: string
  contact?: string
  team_name: string
  hour_wage: string
  work_start: string
  /** The chosen signing date; '' (or the prompt) while none is chosen. */
  sign_time: string
  /** The notes under the facts, in order. */
  notes: readonly string[]
}

export function contractScript(contract: ContractSummary): string[] {
  const signDay = spokenDate(contract.sign_time)
  return [
    contract.title,
    ...labelled('项目名称', contract.project_name),
    ...labelled('项目负责人', contract.lead_name),
    ...labelled('联系电话', contract.contact && spokenDigits(contract.contact)),
    ...labelled('工种', contract.team_name),
    ...labelled('工资', contract.hour_wage && monthlyWage(contract.hour_wage)),
    ...labelled('开工时间', contract.work_start && day(contract.work_start)),
    `签署日期：${signDay ?? '还没有选择'}`,
    ...contract.notes,
  ]
}
