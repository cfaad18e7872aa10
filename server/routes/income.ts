/**
 * The yearly special additional deduction filings (/appapi/users/income_*, add_income,
 * modify_income) and the address of their explanation (/appapi/treat/income_notice).
 *
 * Amounts arrive in yuan and are checked against the categories' fixed amounts (per month unless
 * noted): children_edu a multiple of the filing year's per-child amount up to 5 children (1000
 * until 2022, 2000 from 2023); continue_edu 0, 3600 or 4800 a year; illness_care (academic
 * continuing education) 0, 400 or 800; housing_loan 0 or 1000; housing_rent 0, 800, 1100 or 1500;
 * rent_support (elderly support) 0 to the year's only-child amount (2000 until 2022, 3000 from
 * 2023) with at most two decimals. Home loan interest and rent exclude each other.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { createReadCache } from '../db/readCache'
import { deductionAmounts } from '../../src/pages/my/components/deductionRules'
import { body, decimal, flag, id, int, listOf, object, text, whole } from '../api/schema'
import { plainYuanText, toFen } from '../lib/money'
import { AMOUNT_FIELDS, type AmountField, type Amounts, type Filing } from '../repositories/income'
import { INCOME_NOTICE_PATH } from './documents'

export const incomeText = {
  notThisYear: '只能填报本年度的专项附加扣除',
  filedAlready: '本年度已填报',
  noFiling: '填报记录不存在',
  yearMismatch: '填报年度与记录不符',
  pastYear: '只能重填本年度的专项附加扣除',
  loanAndRent: '首套房贷利息与住房租金不能同时扣除',
  filed: '提交成功',
  refiled: '更新成功',
} as const

export const amountRefusal: Record<AmountField, string> = {
  children_edu: '子女教育扣除金额不正确',
  continue_edu: '继续教育(职业资格教育)扣除金额不正确',
  illness_care: '继续教育(学历教育)扣除金额不正确',
  housing_loan: '首套房贷利息扣除金额不正确',
  housing_rent: '住房租金扣除金额不正确',
  rent_support: '赡养老人扣除金额不正确',
}

/** Tax years of the filings: the deductions began with 2019. */
const taxYearRange = { min: 2019, max: 2100 }
export const taxYear = whole(taxYearRange)

/** The categories of fixed amounts (yuan). */
const FIXED_AMOUNTS = {
  continue_edu: [0, 3600, 4800],
  illness_care: [0, 400, 800],
  housing_loan: [0, 1000],
  housing_rent: [0, 800, 1100, 1500],
} as const

const fixed = (yuan: readonly number[]) => (fen: number) => yuan.some((amount) => amount * 100 === fen)

/** The accepted amounts of a filing of tax year `year`: the app's own table, so both agree. */
function allowedIn(year: number): Record<AmountField, (fen: number) => boolean> {
  const { children, onlyChild } = deductionAmounts(year)
  const perChild = (children[0]?.amount ?? 0) * 100
  const mostChildren = (children.at(-1)?.amount ?? 0) * 100
  return {
    children_edu: (fen) => fen >= 0 && fen <= mostChildren && fen % perChild === 0,
    continue_edu: fixed(FIXED_AMOUNTS.continue_edu),
    illness_care: fixed(FIXED_AMOUNTS.illness_care),
    housing_loan: fixed(FIXED_AMOUNTS.housing_loan),
    housing_rent: fixed(FIXED_AMOUNTS.housing_rent),
    rent_support: (fen) => fen >= 0 && fen <= onlyChild.amount * 100,
  }
}

/** The amounts in fen, or the refusal of the first one out of bounds for the filing's year. */
function checkAmounts(fields: Record<AmountField, number> & { income_year: number }): { amounts: Amounts } | { refusal: string } {
  const allowed = allowedIn(fields.income_year)
  const amounts = {} as Amounts
  for (const field of AMOUNT_FIELDS) {
    const fen = toFen(fields[field])
    if (fen === undefined || !allowed[field](fen)) return { refusal: amountRefusal[field] }
    amounts[field] = fen
  }
  if (amounts.housing_loan > 0 && amounts.housing_rent > 0) return { refusal: incomeText.loanAndRent }
  return { amounts }
}

function filingReply(filing: Filing): { income_id: number; income_year: number } & Record<AmountField, string> {
  const yuan = (field: AmountField) => plainYuanText(filing[field])
  return {
    income_id: filing.income_id,
    income_year: filing.income_year,
    children_edu: yuan('children_edu'),
    continue_edu: yuan('continue_edu'),
    illness_care: yuan('illness_care'),
    housing_loan: yuan('housing_loan'),
    housing_rent: yuan('housing_rent'),
    rent_support: yuan('rent_support'),
  }
}


/**
 * The largest amount of each category in any tax year (yuan), so the schema bounds every amount
 * (two decimals at most); the filing's own year decides the exact amounts (`allowedIn`).
 */
function largestAmounts(): Record<AmountField, number> {
  const latest = [taxYearRange.min, taxYearRange.max].map(deductionAmounts)
  return {
    children_edu: Math.max(...latest.map(({ children }) => children.at(-1)?.amount ?? 0)),
    continue_edu: Math.max(...FIXED_AMOUNTS.continue_edu),
    illness_care: Math.max(...FIXED_AMOUNTS.illness_care),
    housing_loan: Math.max(...FIXED_AMOUNTS.housing_loan),
    housing_rent: Math.max(...FIXED_AMOUNTS.housing_rent),
    rent_support: Math.max(...latest.map(({ onlyChild }) => onlyChild.amount)),
  }
}

const largest = largestAmounts()
const amountFields = Object.fromEntries(
  AMOUNT_FIELDS.map((field) => [field, decimal({ min: 0, max: largest[field], places: 2, notice: amountRefusal[field] })]),
)

const amountTexts = Object.fromEntries(AMOUNT_FIELDS.map((field) => [field, text]))
const filing = object({ income_id: int, income_year: int, ...amountTexts })

export default async function incomeRoutes(app: FastifyInstance): Promise<void> {
  // The list the salary screens poll, kept as its reply until a filing changes.
  const filingLists = createReadCache(app.db)
  const currentYear = () => new Date(app.clock()).getFullYear()

  apiRoute(app, '/appapi/treat/income_notice', { body: body({}), data: text }, () =>
    ok(app.publicAddress(INCOME_NOTICE_PATH), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/income_info',
    {
      body: body({ uid: id, income_id: id }, ['income_id']),
      data: object({ info: object({ income_id: int, income_year: int, ...amountTexts }), is_continue_edu: flag }),
      actsForUser: true,
    },
    ({ uid, income_id }) => {
      const found = income_id === undefined ? undefined : app.income.filing(uid, income_id)
      if (income_id !== undefined && !found) return fail(incomeText.noFiling)
      // No worker has a qualification certificate on record here, so that category stays optional.
      return ok({ info: found ? filingReply(found) : {}, is_continue_edu: 0 }, '获取成功')
    },
  )

  apiRoute(
    app,
    '/appapi/users/add_income',
    { body: body({ uid: id, income_year: taxYear, ...amountFields }), actsForUser: true },
    (fields) => {
      if (fields.income_year !== currentYear()) return fail(incomeText.notThisYear)
      if (app.deductions.isFiled(fields.uid, fields.income_year)) return fail(incomeText.filedAlready)
      const checked = checkAmounts(fields)
      if ('refusal' in checked) return fail(checked.refusal)
      if (!app.income.file(fields.uid, fields.income_year, checked.amounts)) return fail(incomeText.filedAlready)
      return ok(null, incomeText.filed)
    },
  )

  apiRoute(
    app,
    '/appapi/users/modify_income',
    { body: body({ uid: id, income_id: id, income_year: taxYear, ...amountFields }), actsForUser: true },
    (fields) => {
      const found = app.income.filing(fields.uid, fields.income_id)
      if (!found) return fail(incomeText.noFiling)
      if (fields.income_year !== found.income_year) return fail(incomeText.yearMismatch)
      if (found.income_year !== currentYear()) return fail(incomeText.pastYear)
      const checked = checkAmounts(fields)
      if ('refusal' in checked) return fail(checked.refusal)
      app.income.refile(fields.uid, found.income_id, checked.amounts)
      return ok(null, incomeText.refiled)
    },
  )

  apiRoute(
    app,
    '/appapi/users/income_list',
    { body: body({ uid: id }), data: listOf(filing), actsForUser: true },
    ({ uid }) => ok(filingLists.get(String(uid), () => app.income.filings(uid).map(filingReply)), '获取成功'),
  )
}
