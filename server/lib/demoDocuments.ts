/**
 * The texts of the backend's own PDF documents: the explanation of the special additional
 * deductions, made from the form's own table so that it states the amounts the app uses, and the
 * labour contract template, whose terms are the signing page's. scripts/build-demo-docs.ts lays
 * them out into documents/*.pdf; the server only sends those files.
 */
import {
  ACADEMIC_OPTIONS,
  DECLARATION,
  INFANT_FROM_YEAR,
  LOAN_OPTION,
  QUALIFICATION_OPTION,
  RAISED_FROM_YEAR,
  RENT_OPTIONS,
  deductionAmounts,
  type CategoryKey,
  type DeductionOption,
} from '../../src/domain/deductionAmounts'
import { contractTerms, templateFill } from './contractTerms'

export type DocumentBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  /** Label and value side by side. */
  | { kind: 'rows'; rows: ReadonlyArray<readonly [label: string, value: string]> }
  | { kind: 'note'; text: string }

export interface DemoDocument {
  /** File name under server/documents/. */
  file: string
  title: string
  blocks: DocumentBlock[]
}

export const INCOME_NOTICE_FILE = 'income-notice.pdf'
export const CONTRACT_FILE = 'contract.pdf'

/** "2000元/月": the amount of an option with its unit, as the document states it. */
function perMonth(option: DeductionOption): string {
  return `${option.amount}元/月`
}

/** The categories in the form's order. */
const ORDER: readonly CategoryKey[] = ['children', 'infant', 'elderly', 'education2', 'education', 'loan', 'rent']

/** The deduction explanation with the amounts in force for tax year `year`. */
export function incomeNotice(year = new Date().getFullYear()): DemoDocument {
  const table = deductionAmounts(year)
  const from = year >= RAISED_FROM_YEAR ? `${RAISED_FROM_YEAR}年度起的填报` : `${year}年度的填报`
  const standards: Record<CategoryKey, string> = {
    children: table.children.map((option) => `${option.label}${perMonth(option)}`).join('，'),
    infant: table.infants.length
      ? `${table.infants.map((option) => `${option.label}${perMonth(option)}`).join('，')}，父母一方全额扣除或双方各扣一半`
      : `${INFANT_FROM_YEAR}年度起实行`,
    elderly: `独生子女${perMonth(table.onlyChild)}；非独生子女自己填写分摊额度，不超过${table.cap}元/月`,
    education2: `${QUALIFICATION_OPTION.label}${QUALIFICATION_OPTION.amount}元/年`,
    education: `${ACADEMIC_OPTIONS.map((option) => `${option.label}${option.amount}元/人/月`).join('，')}，可同时选择`,
    loan: `${LOAN_OPTION.label}${perMonth(LOAN_OPTION)}，与住房租金不能同时扣除`,
    rent: `${RENT_OPTIONS.map((option) => `${option.label}${perMonth(option)}`).join('，')}，与首套房贷利息不能同时扣除`,
  }
  const labels: Record<CategoryKey, string> = {
    children: '子女教育',
    infant: '3岁以下婴幼儿照护',
    elderly: '赡养老人',
    education2: '继续教育(职业资格教育)',
    education: '继续教育(学历教育)',
    loan: '首套房贷利息',
    rent: '住房租金',
  }
  return {
    file: INCOME_NOTICE_FILE,
    title: '个人所得税专项附加扣除操作办法',
    blocks: [
      { kind: 'paragraph', text: `本办法说明在本应用中填报个人所得税专项附加扣除的方式和扣除标准，适用于${from}。` },
      { kind: 'heading', text: '一、填报方式' },
      { kind: 'paragraph', text: '1. 每个纳税年度填报一次，只能填报本年度；本年度已填报的，可以在填报记录中重填。' },
      { kind: 'paragraph', text: '2. 选择符合条件的扣除项目和标准后提交；没有可以扣除的项目时，选择“无申报”。' },
      { kind: 'paragraph', text: '3. 首套房贷利息与住房租金只能选择其中一项。' },
      { kind: 'paragraph', text: '4. 大病医疗属于年度汇算清缴，本应用暂不计算。' },
      { kind: 'paragraph', text: `5. ${DECLARATION}` },
      { kind: 'heading', text: '二、扣除标准' },
      { kind: 'rows', rows: ORDER.map((key) => [labels[key], standards[key]] as const) },
      { kind: 'heading', text: '三、各项说明' },
      ...ORDER.flatMap((key): DocumentBlock[] => [
        { kind: 'heading', text: table.explanations[key].title },
        { kind: 'paragraph', text: table.explanations[key].body },
      ]),
    ],
  }
}

/** The labour contract template: the fields and terms of the signing page, with nobody named. */
export function contractTemplate(): DemoDocument {
  const blank = '以合同签署页为准'
  return {
    file: CONTRACT_FILE,
    title: '劳务用工合同',
    blocks: [
      { kind: 'paragraph', text: '本合同为演示环境的劳务用工合同范本。签署时的项目、甲乙双方、工种、工资、开工时间和签署日期，以合同签署页所示为准。' },
      {
        kind: 'rows',
        rows: [
          ['项目名称', blank],
          ['甲方', '劳务分包公司（以合同签署页为准）'],
          ['乙方', '工人本人（以实名认证信息为准）'],
          ['工种', blank],
          ['工资', blank],
          ['开工时间', blank],
          ['签署日期', blank],
        ],
      },
      { kind: 'heading', text: '主要条款' },
      ...contractTerms(templateFill).map((term, index): DocumentBlock => ({ kind: 'paragraph', text: `${index + 1}. ${term}` })),
      { kind: 'note', text: '本文档为演示数据，不具有法律效力。' },
    ],
  }
}

export const demoDocuments = (): DemoDocument[] => [incomeNotice(), contractTemplate()]
