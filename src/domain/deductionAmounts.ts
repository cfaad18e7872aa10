/**
 * The special additional deduction categories: their options, statutory amounts and texts. The
 * filing form offers exactly these options, and the backend accepts exactly the amounts they can
 * make (`canSend`), so the two sides share this one table.
 */

export interface DeductionOption {
  label: string
  /** Yuan. */
  amount: number
  amountText: string
}

const monthly = (label: string, amount: number): DeductionOption => ({ label, amount, amountText: `${amount}/月` })

export const ELDERLY_NOT_ONLY_LABEL = '非独生子女'

export const QUALIFICATION_OPTION: DeductionOption = {
  label: '职业资格教育(本人、仅获得证书当年)',
  amount: 3600,
  amountText: '3600元/年',
}

export const ACADEMIC_OPTIONS: readonly DeductionOption[] = [
  { label: '学历教育(本人)', amount: 400, amountText: '400/人/月' },
  { label: '子女进行本科及以下学历(学位)继续教育', amount: 400, amountText: '400/人/月' },
]

export const LOAN_OPTION = monthly('首套房贷', 1000)

export const RENT_OPTIONS: readonly DeductionOption[] = [
  monthly('直辖市、省会城市及国务院确定城市', 1500),
  monthly('市辖区户籍人口超100万城市', 1100),
  monthly('市辖区户籍人口不超100万（含）', 800),
]

/** The category amounts of the form, named as on the screen. */
export type CategoryKey = 'children' | 'infant' | 'elderly' | 'education2' | 'education' | 'loan' | 'rent'

/**
 * The field each category's amount travels under; the backend's names do not all match the
 * category (academic education as `illness_care`, elderly support as `rent_support`).
 */
export const AMOUNT_FIELD_OF = {
  children: 'children_edu',
  infant: 'infant_care',
  elderly: 'rent_support',
  education2: 'continue_edu',
  education: 'illness_care',
  loan: 'housing_loan',
  rent: 'housing_rent',
} as const satisfies Record<CategoryKey, string>

export const CATEGORY_KEYS = Object.keys(AMOUNT_FIELD_OF) as CategoryKey[]

/** The elderly-support amount for the typed text capped at `cap`, and the text the field should then show. */
export function elderlyFromTyped(typed: string, cap: number): { elderly: number; text: string } {
  const value = Number(typed)
  if (typed.trim() === '' || !Number.isFinite(value) || value <= 0) return { elderly: 0, text: typed }
  if (value > cap) return { elderly: cap, text: String(cap) }
  return { elderly: value, text: typed }
}

/** The academic amount: every ticked option counts once. */
export function academicSum(ticked: readonly number[]): number {
  return ticked.reduce((sum, index) => sum + (ACADEMIC_OPTIONS[index]?.amount ?? 0), 0)
}

export const DECLARATION =
  '填写人应对填报内容的真实性、完整性、合法性、时效性负责，否则产生的一切法律、税务等方面的风险均由您个人承担。'

export interface Explanation {
  title: string
  body: string
}

/** The explanations that do not depend on the tax year. */
const FIXED_EXPLANATIONS: Omit<Record<CategoryKey, Explanation>, 'children' | 'infant' | 'elderly'> = {
  loan: {
    title: '住房贷款利息专项附加扣除',
    body:
      '纳税人本人或者配偶单独或者共同使用商业银行或者住房公积金个人住房贷款为本人或者其配偶购买中国境内住房，发生的首套住房贷款利息支出，在实际发生贷款利息的年度，按照每月1000元的标准定额扣除，扣除期限最长不超过240个月。纳税人只能享受一次首套住房贷款的利息扣除。',
  },
  rent: {
    title: '住房租金专项附加扣除',
    body:
      '纳税人在主要工作城市没有自有住房而发生的住房租金支出，可以按照以下标准定额扣除：直辖市、省会（首府）城市、计划单列市以及国务院确定的其他城市，扣除标准为每月1500元；除上述城市以外，市辖区户籍人口超过100万的城市，扣除标准为每月1100元；市辖区户籍人口不超过100万的城市，扣除标准为每月800元。',
  },
  education2: {
    title: '继续教育(职业资格教育)',
    body: '纳税人接受技能人员职业资格继续教育、专业技术人员职业资格继续教育的支出，在取得相关证书的当年，按照3600元定额扣除。',
  },
  education: {
    title: '继续教育(学历教育)',
    body:
      '纳税人在中国境内接受学历（学位）继续教育的支出，在学历（学位）教育期间按照每月400元定额扣除，同一学历（学位）继续教育的扣除期限不能超过48个月。个人接受本科及以下学历（学位）继续教育，符合规定扣除条件的，可以选择由其父母扣除，也可以选择由本人扣除。',
  },
}

/** Every amount of the form that changed with the tax year. */
export interface DeductionAmounts {
  children: readonly DeductionOption[]
  /** Care of children under 3; none before the category began. */
  infants: readonly DeductionOption[]
  onlyChild: DeductionOption
  /** The typed share of a worker with siblings. */
  placeholder: string
  /** A worker with siblings declares at most this share per month. */
  cap: number
  explanations: Record<CategoryKey, Explanation>
}

/** The first tax year of the raised children's education, infant care and elderly support amounts. */
export const RAISED_FROM_YEAR = 2023

/** The first tax year of the infant care category (3岁以下婴幼儿照护). */
export const INFANT_FROM_YEAR = 2022

/** Children under 3 the form offers to declare at once (twins and a sibling). */
const INFANTS_OFFERED = 3

function infantExplanation(perInfant: number): Explanation {
  const title = '3岁以下婴幼儿照护专项附加扣除'
  if (perInfant === 0) return { title, body: `3岁以下婴幼儿照护扣除从${INFANT_FROM_YEAR}年度起实行，本年度不能填报。` }
  return {
    title,
    body: `您照护3岁以下的子女，每个孩子每月可以扣除${perInfant}元，从孩子出生的当月算起，到孩子满3周岁的前一个月为止。父母可以商量由一方全额（100%）扣除，也可以双方各扣一半（50%），选好的方式在一个纳税年度内不能更改。孩子满3周岁以后，请改为填报子女教育。`,
  }
}

function amountsOf(perChild: number, perInfant: number, onlyChild: number, cap: number): DeductionAmounts {
  return {
    children: [1, 2, 3, 4, 5].map((n) => monthly(`${n}个子女`, n * perChild)),
    infants: perInfant === 0 ? [] : Array.from({ length: INFANTS_OFFERED }, (_, i) => monthly(`${i + 1}个婴幼儿`, (i + 1) * perInfant)),
    onlyChild: monthly('独生子女', onlyChild),
    placeholder: `不超过${cap}元(自己填)`,
    cap,
    explanations: {
      ...FIXED_EXPLANATIONS,
      infant: infantExplanation(perInfant),
      children: {
        title: '子女教育专项附加扣除',
        body: `纳税人的子女接受学前教育（年满3周岁至小学入学前）和全日制学历教育（包括义务教育、高中阶段教育（含中等职业教育、技工教育）、高等教育（大学专科、大学本科、硕士研究生、博士研究生教育））的相关支出，按照每个子女每月${perChild}元的标准定额扣除。父母可以选择由其中一方按扣除标准的100%扣除，也可以选择由双方分别按扣除标准的50%扣除，具体扣除方式在一个纳税年度内不能变更。`,
      },
      elderly: {
        title: '赡养老人专项附加扣除',
        body: `纳税人赡养一位及以上被赡养人（年满60周岁的父母，以及子女均已去世的年满60周岁的祖父母、外祖父母）的赡养支出，按照以下标准定额扣除：纳税人为独生子女的，按照每月${onlyChild}元的标准定额扣除；纳税人为非独生子女的，由其与兄弟姐妹分摊每月${onlyChild}元的扣除额度，每人分摊的额度不能超过每月${cap}元。可以由赡养人均摊或者约定分摊，也可以由被赡养人指定分摊；约定或者指定分摊的须签订书面分摊协议，指定分摊优先于约定分摊。具体分摊方式和额度在一个纳税年度内不能变更。`,
      },
    },
  }
}

const BEFORE_INFANTS = amountsOf(1000, 0, 2000, 1000)
const BEFORE_RAISE = amountsOf(1000, 1000, 2000, 1000)
const RAISED = amountsOf(2000, 2000, 3000, 1500)

/** The amounts in force for a filing of tax year `year`; the form and the backend both follow it. */
export function deductionAmounts(year: number): DeductionAmounts {
  if (year >= RAISED_FROM_YEAR) return RAISED
  return year >= INFANT_FROM_YEAR ? BEFORE_RAISE : BEFORE_INFANTS
}

/** The categories whose amount comes from ticking options (elderly support may be typed). */
export type OptionCategory = Exclude<CategoryKey, 'elderly'>

/** Every set of ticked academic options, as the check boxes can leave them. */
function academicTicks(): number[][] {
  return ACADEMIC_OPTIONS.reduce<number[][]>((sets, _option, index) => [...sets, ...sets.map((set) => [...set, index])], [[]])
}

/**
 * The amounts the form's options can make in tax year `year`, per category, 0 first (the category
 * left closed or "无申报").
 */
export function optionAmounts(year: number): Record<OptionCategory, readonly number[]> {
  const distinct = (amounts: number[]) => [...new Set(amounts)]
  return {
    children: distinct([0, ...deductionAmounts(year).children.map((option) => option.amount)]),
    infant: distinct([0, ...deductionAmounts(year).infants.map((option) => option.amount)]),
    education2: [0, QUALIFICATION_OPTION.amount],
    education: distinct(academicTicks().map(academicSum)),
    loan: [0, LOAN_OPTION.amount],
    rent: [0, ...RENT_OPTIONS.map((option) => option.amount)],
  }
}

/**
 * Whether the form can send `yuan` as elderly support in tax year `year`: nothing, the only
 * child's amount, or a share the typed field keeps as it is (above 0, at most the year's cap).
 */
export function canSendElderly(year: number, yuan: number): boolean {
  const { onlyChild, cap } = deductionAmounts(year)
  return yuan === onlyChild.amount || elderlyFromTyped(String(yuan), cap).elderly === yuan
}

/** Whether the form can send `yuan` (per month, the qualification per year) for the category in tax year `year`. */
export function canSend(year: number, category: CategoryKey, yuan: number): boolean {
  if (category === 'elderly') return canSendElderly(year, yuan)
  return optionAmounts(year)[category].includes(yuan)
}

/** The largest amount the form can send for each category in tax year `year`. */
export function largestAmounts(year: number): Record<CategoryKey, number> {
  const options = optionAmounts(year)
  const { onlyChild, cap } = deductionAmounts(year)
  return {
    children: Math.max(...options.children),
    infant: Math.max(...options.infant),
    elderly: Math.max(onlyChild.amount, cap),
    education2: Math.max(...options.education2),
    education: Math.max(...options.education),
    loan: Math.max(...options.loan),
    rent: Math.max(...options.rent),
  }
}
