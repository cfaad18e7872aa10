import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { demoWages } from '../db/wagesSeed'
import { startApp, type TestApp } from '../test/helpers'
import { amountRefusal, incomeText } from './income'

const { verified, fresh } = demoWorkers

const NOTHING = { children_edu: 0, continue_edu: 0, illness_care: 0, housing_loan: 0, housing_rent: 0, rent_support: 0 }

const yearOf = (t: TestApp) => new Date(t.clock()).getFullYear()

const post = (t: TestApp, path: string, uid: number, fields: Record<string, number> = {}) =>
  t.post(`/appapi/users/${path}`, { uid, ...fields }, t.sessionOf(uid))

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
    expect((await filed()).body.code).toBe(0)

    const amounts = { ...NOTHING, children_edu: 4000, illness_care: 800, housing_rent: 1500, rent_support: 600.5 }
    const reply = await post(t, 'add_income', fresh.uid, { income_year: yearOf(t), ...amounts })
    expect(reply.body).toEqual({ code: 1, message: incomeText.filed, data: null })
    expect((await filed()).body.code).toBe(1)
    expect(await filings(t, fresh.uid)).toEqual([
      expect.objectContaining({ income_year: yearOf(t), children_edu: '4000', illness_care: '800', rent_support: '600.5' }),
    ])

    const again = await post(t, 'add_income', fresh.uid, { income_year: yearOf(t), ...NOTHING })
    expect(again.body.message).toBe(incomeText.filedAlready)
  })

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
    expect(await filings(t, fresh.uid)).toEqual([])
  })

  it.each([
    ['children 6000', { children_edu: 6000 }, incomeText.filed],
    ['children 10000', { children_edu: 10000 }, incomeText.filed],
    ['elderly support 3000', { rent_support: 3000 }, incomeText.filed],
    ['children 11000', { children_edu: 11000 }, amountRefusal.children_edu],
    ['elderly support 3001', { rent_support: 3001 }, amountRefusal.rent_support],
  ])('a 2026 filing of %s is answered "%s"', async (_case, amounts, message) => {
    const t = await startApp()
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

describe('/appapi/users/modify_income', () => {
  it("fills in this year's filing anew", async () => {
    const t = await startApp()
    const [current] = await filings(t, verified.uid)
    const amounts = { ...NOTHING, continue_edu: 3600, rent_support: 1000 }
    const reply = await post(t, 'modify_income', verified.uid, { income_id: Number(current?.income_id), income_year: yearOf(t), ...amounts })
    expect(reply.body).toEqual({ code: 1, message: incomeText.refiled, data: null })
    expect((await filings(t, verified.uid))[0]).toMatchObject({ continue_edu: '3600', rent_support: '1000', children_edu: '0' })
  })

  it.each([
    ["another worker's filing", fresh.uid, 0, 0, incomeText.noFiling],
    ['an unknown filing', verified.uid, 9999, 0, incomeText.noFiling],
    ['another year than the filing', verified.uid, 0, -1, incomeText.yearMismatch],
    ["last year's filing", verified.uid, 1, -1, incomeText.pastYear],
  ])('refuses %s', async (_case, uid, index, years, message) => {
    const t = await startApp()
    const list = await filings(t, verified.uid)
    const incomeId = index === 9999 ? 9999 : Number(list[index]?.income_id)
    const reply = await post(t, 'modify_income', uid, { income_id: incomeId, income_year: yearOf(t) + years, ...NOTHING })
    expect(reply.body).toEqual({ code: 0, message, data: null })
    expect(await filings(t, verified.uid)).toEqual(list)
  })

  it('refuses loan interest and rent together', async () => {
    const t = await startApp()
    const [current] = await filings(t, verified.uid)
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
    expect((await post(t, 'income_info', fresh.uid)).body.data).toEqual({ info: {}, is_continue_edu: 0 })
  })

  it("refuses another worker's filing", async () => {
    const t = await startApp()
    const [current] = await filings(t, verified.uid)
    const reply = await post(t, 'income_info', fresh.uid, { income_id: Number(current?.income_id) })
    expect(reply.body).toEqual({ code: 0, message: incomeText.noFiling, data: null })
  })
})

describe('/appapi/treat/income_notice', () => {
  it('answers the address of the explanation with the token alone', async () => {
    const t = await startApp()
    expect((await t.post('/appapi/treat/income_notice')).body).toMatchObject({ code: 1, data: 'http://127.0.0.1:8080/docs/income-notice.pdf' })
    expect((await t.post('/appapi/treat/income_notice', { token: 'wrong' })).body.code).toBe(0)
  })
})

describe('the seeded filings', () => {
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
