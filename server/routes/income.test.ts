/*
 * Exercises the yearly deduction filings through the API: listing, filing, refiling, reading one
 * back, and which amounts are accepted in which tax year. Most tests start a fresh app, post as
 * one of two demo workers and read the list again to see what was stored. The amount tests build
 * on filedIn, which moves the clock into a year and files it empty so that refilings can be tried
 * against it. They take their amounts from the same domain tables as the form, so form and backend
 * cannot drift apart unnoticed. One test starts from a database file lacking a column, to check
 * that existing filings survive.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { demoWorkers } from '../db/seed'
import { demoWages } from '../db/wagesSeed'
import { startApp, type TestApp } from '../test/helpers'
import {
  ACADEMIC_OPTIONS,
  AMOUNT_FIELD_OF,
  LOAN_OPTION,
  QUALIFICATION_OPTION,
  RENT_OPTIONS,
  academicSum,
  deductionAmounts,
  elderlyFromTyped,
  type CategoryKey,
} from '../../src/domain/deductionAmounts'
import { amountRefusal, incomeText } from './income'

/**
 * The seed gives verified a filing for this year and one for last year, and fresh none, so fresh
 * is the one to use for a first filing.
 */
const { verified, fresh } = demoWorkers

/**
 * Spread first, so that amounts given after it win. It leaves out infant_care, which therefore
 * also tests requests that do not send that field.
 */
const NOTHING = { children_edu: 0, continue_edu: 0, illness_care: 0, housing_loan: 0, housing_rent: 0, rent_support: 0 }

/**
 * Reads the app's clock, not the machine's, so it stays right after a test has moved the clock to
 * another year.
 */
const yearOf = (t: TestApp) => new Date(t.clock()).getFullYear()

/**
 * The session always belongs to the uid in the body, so refusals concerning another worker's
 * filing come from the filing id and not from a mismatched login.
 */
const post = (t: TestApp, path: string, uid: number, fields: Record<string, number> = {}) =>
  t.post(`/appapi/users/${path}`, { uid, ...fields }, t.sessionOf(uid))

/**
 * Amounts come back as strings while requests send numbers, hence the quoted amounts in
 * expectations and the Number() around income_id.
 */
async function filings(t: TestApp, uid: number) {
  return (await post(t, 'income_list', uid)).body.data as Array<Record<string, string | number>>
}

describe('/appapi/users/income_list', () => {
  it("lists the verified worker's filings, newest year first, in yuan", async () => {
    const t = await startApp()
    const list = await filings(t, verified.uid)
    expect(list.map((filing) => filing.income_year)).toEqual([yearOf(t), yearOf(t) - 1])
    expect(list[0]).toMatchObject({ children_edu: '4000', housing_loan: '1000', rent_support: '1500', housing_rent: '0' })
    expect(await filings(t, fresh.uid)).toEqual([])
  })
})

describe('/appapi/users/add_income', () => {
  it('files this year once, after which get_additional_income answers 1', async () => {
    const t = await startApp()
    const filed = () => post(t, 'get_additional_income', fresh.uid, { income_year: yearOf(t) })
    // The same question is asked before and after filing, so the later 1 can only be due to the
    // filing made in between.
    expect((await filed()).body.code).toBe(0)

    const amounts = { ...NOTHING, children_edu: 4000, illness_care: 800, housing_rent: 1500, rent_support: 600.5 }
    const reply = await post(t, 'add_income', fresh.uid, { income_year: yearOf(t), ...amounts })
    expect(reply.body).toEqual({ code: 1, message: incomeText.filed, data: null })
    expect((await filed()).body.code).toBe(1)
    expect(await filings(t, fresh.uid)).toEqual([
      expect.objectContaining({ income_year: yearOf(t), children_edu: '4000', illness_care: '800', rent_support: '600.5' }),
    ])

    // Every amount is zero here, so the refusal can only come from the year being filed already.
    const again = await post(t, 'add_income', fresh.uid, { income_year: yearOf(t), ...NOTHING })
    expect(again.body.message).toBe(incomeText.filedAlready)
  })

  // The number after the name is added to the current year, and the amounts are laid over NOTHING,
  // so each row has a single reason to be refused.
  it.each([
    ['last year', -1, {}, incomeText.notThisYear],
    ['next year', 1, {}, incomeText.notThisYear],
    ['1500 for children', 0, { children_edu: 1500 }, amountRefusal.children_edu],
    ['7000 for children', 0, { children_edu: 7000 }, amountRefusal.children_edu],
    ['1000 for a qualification', 0, { continue_edu: 1000 }, amountRefusal.continue_edu],
    ['300 for academic education', 0, { illness_care: 300 }, amountRefusal.illness_care],
    ['500 of loan interest', 0, { housing_loan: 500 }, amountRefusal.housing_loan],
    ['900 of rent', 0, { housing_rent: 900 }, amountRefusal.housing_rent],
    ['3500 for elderly support', 0, { rent_support: 3500 }, amountRefusal.rent_support],
    ['a negative elderly support', 0, { rent_support: -1 }, amountRefusal.rent_support],
    ['elderly support to the fen and below', 0, { rent_support: 600.555 }, amountRefusal.rent_support],
    ['loan interest and rent together', 0, { housing_loan: 1000, housing_rent: 800 }, incomeText.loanAndRent],
  ])('refuses %s', async (_case, years, amounts, message) => {
    const t = await startApp()
    const reply = await post(t, 'add_income', fresh.uid, { income_year: yearOf(t) + years, ...NOTHING, ...amounts })
    expect(reply.body).toEqual({ code: 0, message, data: null })
    // A refused filing must leave nothing behind, or the worker could not file the corrected one.
    expect(await filings(t, fresh.uid)).toEqual([])
  })

  // The rows sit at the edges of what 2026 allows: 10000 for children passes and 11000 does not,
  // 3000 for elderly support passes and 3001 does not.
  it.each([
    ['children 6000', { children_edu: 6000 }, incomeText.filed],
    ['children 10000', { children_edu: 10000 }, incomeText.filed],
    ['elderly support 3000', { rent_support: 3000 }, incomeText.filed],
    ['children 11000', { children_edu: 11000 }, amountRefusal.children_edu],
    ['elderly support 3001', { rent_support: 3001 }, amountRefusal.rent_support],
  ])('a 2026 filing of %s is answered "%s"', async (_case, amounts, message) => {
    const t = await startApp()
    // The clock can only be advanced by a difference, so the target minus the present time lands
    // it on 12 May 2026, 02:00 UTC; month 4 is May because months count from 0. Without this the
    // year 2026 would be refused as not the current one.
    t.clock.advance(Date.UTC(2026, 4, 12, 2) - t.clock())
    const reply = await post(t, 'add_income', fresh.uid, { income_year: 2026, ...NOTHING, ...amounts })
    expect(reply.body.message).toBe(message)
  })

  it('refuses a second filing of a year filed already', async () => {
    const t = await startApp()
    const reply = await post(t, 'add_income', verified.uid, { income_year: yearOf(t), ...NOTHING })
    expect(reply.body.message).toBe(incomeText.filedAlready)
  })
})

/** An app whose clock stands in May of `year`, with the new worker's filing of that year filed empty ("无申报"). */
async function filedIn(year: number) {
  const t = await startApp()
  t.clock.advance(Date.UTC(year, 4, 12, 2) - t.clock())
  // Refiling needs an existing filing, so an empty one is made first. Checking it here makes a
  // broken setup fail at once and not as a puzzling amount refusal later.
  expect((await post(t, 'add_income', fresh.uid, { income_year: year, ...NOTHING })).body.message).toBe(incomeText.filed)
  const [filing] = await filings(t, fresh.uid)
  // Each call starts again from NOTHING, so an amount from an earlier call never carries over into
  // the next one.
  const refile = (amounts: Record<string, number>) =>
    post(t, 'modify_income', fresh.uid, { income_id: Number(filing?.income_id), income_year: year, ...NOTHING, ...amounts })
  return { t, refile }
}

/** The academic boxes ticked one by one, all in order and all in reverse order. */
function academicTicks(): number[][] {
  // With two boxes this would give [0], [1], [0, 1] and [1, 0]; the reversed order is there to
  // show that the order of ticking does not matter.
  const each = ACADEMIC_OPTIONS.map((_option, index) => index)
  return [...each.map((index) => [index]), each, [...each].reverse()]
}

/**
 * Every amount the deduction form can send in tax year `year`, taken from what the form shows and
 * does: each option, every order of ticking the academic boxes, and typed elderly shares as the
 * field keeps them.
 */
function formSends(year: number): Array<[CategoryKey, number]> {
  // The options and the cap depend on the tax year, so the list has to be built anew for each year
  // tested.
  const table = deductionAmounts(year)
  // These are raw keystrokes, including ones above the cap, negative and empty. They pass through
  // elderlyFromTyped before being sent, and what it makes of them must be acceptable to the
  // backend.
  const typed = ['0.01', '1', '600.5', '999.99', String(table.cap), String(table.cap + 1), '99999', '0', '-5', '']
  return [
    ...table.children.map((option): [CategoryKey, number] => ['children', option.amount]),
    ...table.infants.map((option): [CategoryKey, number] => ['infant', option.amount]),
    ['elderly', table.onlyChild.amount],
    ...typed.map((text): [CategoryKey, number] => ['elderly', elderlyFromTyped(text, table.cap).elderly]),
    ['education2', QUALIFICATION_OPTION.amount],
    ...academicTicks().map((ticked): [CategoryKey, number] => ['education', academicSum(ticked)]),
    ['loan', LOAN_OPTION.amount],
    ...RENT_OPTIONS.map((option): [CategoryKey, number] => ['rent', option.amount]),
  ]
}

describe('amounts: the backend takes exactly what the form can send', () => {
  it.each([2021, 2022, 2023, 2026])('accepts every amount the form can send in %i, each category alone and all at once', async (year) => {
    const { refile } = await filedIn(year)
    const sent = formSends(year)
    // One app and one filing serve the whole list, since a filing of the current year can be
    // refiled any number of times.
    for (const [category, yuan] of sent) {
      const reply = await refile({ [AMOUNT_FIELD_OF[category]]: yuan })
      // The second argument names the category and amount, without which a failure in this loop
      // would not show which one was refused.
      expect(reply.body.message, `${category} ${yuan}`).toBe(incomeText.refiled)
    }
    const table = deductionAmounts(year)
    // Housing loan is left out because it may not be combined with rent. The optional lookups fall
    // back to 0, so a year without infant options simply declares none.
    const all = {
      children_edu: table.children.at(-1)?.amount ?? 0,
      infant_care: table.infants.at(-1)?.amount ?? 0,
      rent_support: table.cap,
      continue_edu: QUALIFICATION_OPTION.amount,
      illness_care: academicSum([0, 1]),
      housing_rent: RENT_OPTIONS[0]?.amount ?? 0,
    }
    expect((await refile(all)).body.message).toBe(incomeText.refiled)
  })

  // Amounts near the permitted ones, each sent alone. In 2026 elderly support is taken up to 1500
  // or at exactly 3000, so 1500.01 and 2500 are refused; in 2022 the same pattern holds with 1000
  // and 2000. Infant care is refused in 2021, accepted as 1000 or 3000 in 2022, and as 4000 but
  // not 1000 in 2023.
  it.each([
    [2026, 'continue_edu', 4800, false],
    [2026, 'continue_edu', 1200, false],
    [2026, 'continue_edu', 3600, true],
    [2026, 'illness_care', 1200, false],
    [2026, 'illness_care', 800, true],
    [2026, 'children_edu', 3000, false],
    [2026, 'children_edu', 12000, false],
    [2026, 'children_edu', 10000, true],
    [2026, 'housing_loan', 2000, false],
    [2026, 'housing_rent', 1000, false],
    [2026, 'housing_rent', 1100, true],
    [2026, 'rent_support', 2500, false],
    [2026, 'rent_support', 1500.01, false],
    [2026, 'rent_support', 1500, true],
    [2026, 'rent_support', 3000, true],
    [2026, 'rent_support', 0.01, true],
    [2022, 'rent_support', 1200, false],
    [2022, 'rent_support', 1500, false],
    [2022, 'rent_support', 3000, false],
    [2022, 'rent_support', 1000, true],
    [2022, 'rent_support', 2000, true],
    [2022, 'children_edu', 6000, false],
    [2022, 'children_edu', 1500, false],
    [2022, 'children_edu', 5000, true],
    [2022, 'continue_edu', 4800, false],
    [2026, 'infant_care', 1000, false],
    [2026, 'infant_care', 3000, false],
    [2026, 'infant_care', 2000.01, false],
    [2026, 'infant_care', 8000, false],
    [2026, 'infant_care', 2000, true],
    [2026, 'infant_care', 6000, true],
    [2023, 'infant_care', 1000, false],
    [2023, 'infant_care', 4000, true],
    [2022, 'infant_care', 4000, false],
    [2022, 'infant_care', 1500, false],
    [2022, 'infant_care', 1000, true],
    [2022, 'infant_care', 3000, true],
    [2021, 'infant_care', 1000, false],
  ])('in %i takes %s %d: %s', async (year, field, yuan, taken) => {
    const { t, refile } = await filedIn(year)
    const reply = await refile({ [field]: yuan })
    // The refusal must be the one for the field that was sent, so a message for the wrong category
    // fails too.
    expect(reply.body.message).toBe(taken ? incomeText.refiled : amountRefusal[field as keyof typeof amountRefusal])
    // After a refusal the field still reads 0 from the empty filing, which shows that nothing was
    // written.
    expect((await filings(t, fresh.uid))[0]?.[field]).toBe(taken ? String(yuan) : '0')
  })
})

describe('infant care', () => {
  it('is listed with the other amounts, and a filing sent without it (an older app) declares none', async () => {
    const { t, refile } = await filedIn(2026)
    expect((await filings(t, fresh.uid))[0]).toMatchObject({ infant_care: '0' })
    expect((await refile({ infant_care: 4000, children_edu: 2000 })).body.message).toBe(incomeText.refiled)
    expect((await filings(t, fresh.uid))[0]).toMatchObject({ infant_care: '4000', children_edu: '2000' })
    // The 4000 stored just before must go back to 0: a missing infant_care means none declared,
    // not unchanged.
    expect((await refile({ children_edu: 2000 })).body.message).toBe(incomeText.refiled)
    expect((await filings(t, fresh.uid))[0]).toMatchObject({ infant_care: '0', children_edu: '2000' })
  })

  it('an older database without its column keeps its filings, listed with none declared', async () => {
    // A real file is needed because the database has to outlast being closed here and opened again
    // by the app; a new temporary directory keeps runs apart.
    const path = join(mkdtempSync(join(tmpdir(), 'tavrin-income-')), 'old.sqlite')
    const old = openDatabase(path).db
    // Opening creates the present schema, so dropping the column afterwards produces a database
    // from before infant care was recorded.
    old.exec('ALTER TABLE deductions DROP COLUMN infant_care')
    // Closed before the app opens the same file, so that two connections do not compete for it.
    old.close()

    const t = await startApp({ dbPath: path })
    // The file was seeded by the real clock.
    t.clock.advance(Date.UTC(new Date().getFullYear(), 4, 12, 2) - t.clock())
    const list = await filings(t, verified.uid)
    expect(list.map((filing) => filing.income_year)).toEqual([yearOf(t), yearOf(t) - 1])
    expect(list[0]).toMatchObject({ children_edu: '4000', housing_loan: '1000', rent_support: '1500', infant_care: '0' })
    // Listing 0 could be done without a column, so an amount is also written and read back to show
    // that the column really exists again.
    const refiled = await post(t, 'modify_income', verified.uid, {
      income_id: Number(list[0]?.income_id),
      income_year: yearOf(t),
      ...NOTHING,
      infant_care: 2000,
    })
    expect(refiled.body.message).toBe(incomeText.refiled)
    expect((await filings(t, verified.uid))[0]).toMatchObject({ infant_care: '2000' })
  })
})

describe('/appapi/users/modify_income', () => {
  it("fills in this year's filing anew", async () => {
    const t = await startApp()
    const [current] = await filings(t, verified.uid)
    // The seeded 4000 for children is not sent again and must read 0 afterwards: a refiling
    // replaces all amounts and does not merge them.
    const amounts = { ...NOTHING, continue_edu: 3600, rent_support: 1000 }
    const reply = await post(t, 'modify_income', verified.uid, { income_id: Number(current?.income_id), income_year: yearOf(t), ...amounts })
    expect(reply.body).toEqual({ code: 1, message: incomeText.refiled, data: null })
    expect((await filings(t, verified.uid))[0]).toMatchObject({ continue_edu: '3600', rent_support: '1000', children_edu: '0' })
  })

  // The columns are who posts, which of verified's filings is meant (0 this year, 1 last year,
  // 9999 an id that does not exist) and the shift of the year sent. The last two rows both send
  // last year: against this year's filing that is a mismatch, while against last year's filing the
  // year agrees but is closed to changes.
  it.each([
    ["another worker's filing", fresh.uid, 0, 0, incomeText.noFiling],
    ['an unknown filing', verified.uid, 9999, 0, incomeText.noFiling],
    ['another year than the filing', verified.uid, 0, -1, incomeText.yearMismatch],
    ["last year's filing", verified.uid, 1, -1, incomeText.pastYear],
  ])('refuses %s', async (_case, uid, index, years, message) => {
    const t = await startApp()
    // Read as verified even when fresh is the one posting, since the filing under attempt belongs
    // to verified.
    const list = await filings(t, verified.uid)
    const incomeId = index === 9999 ? 9999 : Number(list[index]?.income_id)
    const reply = await post(t, 'modify_income', uid, { income_id: incomeId, income_year: yearOf(t) + years, ...NOTHING })
    expect(reply.body).toEqual({ code: 0, message, data: null })
    // The whole list is compared, so a change to any of the filings would be noticed, not just one
    // to the filing named.
    expect(await filings(t, verified.uid)).toEqual(list)
  })

  it('refuses loan interest and rent together', async () => {
    const t = await startApp()
    const [current] = await filings(t, verified.uid)
    // Either amount is acceptable alone, so only the combination can cause the refusal; filing and
    // refiling must both enforce it.
    const fields = { income_id: Number(current?.income_id), income_year: yearOf(t), ...NOTHING, housing_loan: 1000, housing_rent: 1500 }
    expect((await post(t, 'modify_income', verified.uid, fields)).body.message).toBe(incomeText.loanAndRent)
  })
})

describe('/appapi/users/income_info', () => {
  it('answers the year of an own filing, and an empty record without one', async () => {
    const t = await startApp()
    const [current] = await filings(t, verified.uid)
    const own = await post(t, 'income_info', verified.uid, { income_id: Number(current?.income_id) })
    expect(own.body.data).toMatchObject({ info: { income_year: yearOf(t) }, is_continue_edu: 0 })
    // Leaving out income_id is not an error: the reply keeps its shape with an empty info.
    expect((await post(t, 'income_info', fresh.uid)).body.data).toEqual({ info: {}, is_continue_edu: 0 })
  })

  it("refuses another worker's filing", async () => {
    const t = await startApp()
    const [current] = await filings(t, verified.uid)
    // The id exists but belongs to verified. The answer is the one an unknown id gets when
    // refiling, so it does not confirm that the filing exists.
    const reply = await post(t, 'income_info', fresh.uid, { income_id: Number(current?.income_id) })
    expect(reply.body).toEqual({ code: 0, message: incomeText.noFiling, data: null })
  })
})

describe('/appapi/treat/income_notice', () => {
  it('answers the address of the explanation with the token alone', async () => {
    const t = await startApp()
    // No uid or session is sent. The helper's usual token is enough, and replacing it with a wrong
    // one in the next call shows that it is checked.
    expect((await t.post('/appapi/treat/income_notice')).body).toMatchObject({ code: 1, data: 'http://127.0.0.1:8080/docs/income-notice.pdf' })
    expect((await t.post('/appapi/treat/income_notice', { token: 'wrong' })).body.code).toBe(0)
  })
})

describe('the seeded filings', () => {
  // The filings and the wage breakdowns are seeded from separate data, so changing an amount in
  // one without the other would show the demo worker contradictory figures; this test catches
  // that.
  it('carry the amounts the wage breakdowns apply', async () => {
    const t = await startApp()
    const [current] = await filings(t, verified.uid)
    expect(current).toMatchObject({
      children_edu: String(demoWages.thisYear.children_edu),
      housing_loan: String(demoWages.thisYear.housing_loan),
      rent_support: String(demoWages.thisYear.rent_support),
    })
  })
})
