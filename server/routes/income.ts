/**
 * The yearly special additional deduction filings (/appapi/users/income_*, add_income,
 * modify_income) and the address of their explanation (/appapi/treat/income_notice).
 *
 * Amounts arrive in yuan. Each must be one the app's deduction form can send for the filing's tax
 * year (`canSend` of src/domain/deductionAmounts.ts, the table the form itself is built from):
 * the amount of an option or of ticked options, 0 for a category not filed, and for elderly
 * support also a typed share up to the year's cap, to the fen. Home loan interest and rent
 * exclude each other. Infant care (from tax year 2022) may be left out by an app that predates it.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { amountNotice } from '../../src/api/notices'
import { AMOUNT_FIELD_OF, CATEGORY_KEYS, canSend, type CategoryKey } from '../../src/domain/deductionAmounts'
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

export const amountRefusal: Record<AmountField, string> = amountNotice

const CATEGORY_OF = Object.fromEntries(CATEGORY_KEYS.map((key) => [AMOUNT_FIELD_OF[key], key])) as Record<AmountField, CategoryKey>

/** Whether the form can send `fen` in the field for a filing of tax year `year`. */
const accepted = (year: number, field: AmountField, fen: number) => canSend(year, CATEGORY_OF[field], fen / 100)

/** The amounts in fen, or the refusal of the first one out of bounds for the filing's year. */
function checkAmounts(fields: Partial<Record<AmountField, number>> & { income_year: number }): { amounts: Amounts } | { refusal: string } {
  const amounts = {} as Amounts
  for (const field of AMOUNT_FIELDS) {
    // Only infant care may be left out (an app from before it): none declared.
    const fen = toFen(fields[field] ?? 0)
    if (fen === undefined || !accepted(fields.income_year, field, fen)) return { refusal: amountRefusal[field] }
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
    infant_care: yuan('infant_care'),
  }
}

export default async function incomeRoutes(app: FastifyInstance): Promise<void> {
  const currentYear = () => new Date(app.clock()).getFullYear()

  apiRoute(app, '/appapi/treat/income_notice', () =>
    ok(app.publicAddress(INCOME_NOTICE_PATH), '获取成功'),
  )

  apiRoute(
    app,
    '/appapi/users/income_info',
    { actsForUser: true },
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
    { actsForUser: true, filedOnce: true },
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
    { actsForUser: true },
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
    { actsForUser: true },
    ({ uid }) => ok(app.income.filings(uid).map(filingReply), '获取成功'),
  )
}
