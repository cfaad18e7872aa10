/**
 * Body fields out of their range or with characters nobody types: refused with the envelope
 * (HTTP 400, the field's notice), never a 500, never stored as something else.
 */
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { certificateText } from '../routes/certificates'
import { feedbackText } from '../routes/feedback'
import { healthText } from '../routes/health'
import { amountRefusal } from '../routes/income'
import { startApp, type TestApp } from './helpers'
import { photo, upload } from './uploads'

const { verified, fresh } = demoWorkers
const refusedWith = (message: string) => ({ status: 400, body: { code: 0, message, data: null } })
/**
 * Narrows a reply to the two parts `refusedWith` describes, because toEqual would otherwise also
 * compare whatever else the helper's reply carries.
 */
const replyOf = ({ status, body }: { status: number; body: unknown }) => ({ status, body })
/**
 * Reads the table directly, so a test sees what was stored whatever the reply said. The name is
 * put into the SQL text because SQLite can't bind identifiers as parameters.
 */
const rowsOf = (t: TestApp, table: string) => t.app.db.prepare(`SELECT * FROM "${table}"`).all()

/**
 * Several of these would slip through a plain Number(): '1e3' becomes 1000 and '0x10' becomes 16,
 * both within the range, and '9007199254740993' is rounded to an even neighbour. Empty and blank
 * texts become 0 and '1e400' becomes Infinity. '0' and '10001' lie just outside the two ends.
 */
const BAD_PAGES = ['Infinity', '-Infinity', '1e400', 'NaN', '', ' ', '1.5', '-1', '0', '10001', '1e3', '0x10', '9007199254740993']

/**
 * Each list with the other fields it is asked with, so that `page` is the only thing wrong in a
 * refused request.
 */
const pagedLists: Array<[string, Record<string, string | number>]> = [
  ['/appapi/employment/worker_employment_list', {}],
  ['/appapi/employment/worker_employment_list_elite', { uid: verified.uid }],
  ['/appapi/employment/worker_employment_list_nearby', { uid: verified.uid }],
  ['/appapi/attendance/worker_wage_list', { uid: verified.uid }],
  ['/appapi/users/message_list', { uid: verified.uid, user_type: 1, message_type: 0 }],
]

describe('numbers', () => {
  // Every list meets every bad page: 5 lists by 13 values make 65 cases, each on an app of its
  // own.
  it.each(pagedLists.flatMap(([path, fields]) => BAD_PAGES.map((page) => ({ path, fields, page }))))(
    '$path refuses page=$page',
    async ({ path, fields, page }) => {
      const t = await startApp()
      expect(replyOf(await t.post(path, { ...fields, page }, t.sessionOf(verified.uid)))).toEqual(
        refusedWith('参数page须为1至10000之间的整数'),
      )
    },
  )

  // The counterpart of the refusals: both ends of the range belong to it, and a page far beyond
  // the rows is still an ordinary answer with code 1.
  it.each(pagedLists)('%s still answers pages 1 and 10000', async (path, fields) => {
    const t = await startApp()
    for (const page of [1, 10000]) expect((await t.post(path, { ...fields, page }, t.sessionOf(verified.uid))).body.code).toBe(1)
  })

  it.each<[string, Record<string, string | number>, string]>([
    ['/appapi/users/message_count', { user_type: 2, message_type: 0 }, '参数user_type的取值不正确'],
    ['/appapi/users/message_count', { user_type: -1, message_type: 0 }, '参数user_type的取值不正确'],
    ['/appapi/users/message_count', { user_type: 1, message_type: 4 }, '参数message_type的取值不正确'],
    ['/appapi/users/get_userinfo', { uid: 'Infinity' }, '参数uid须为正整数'],
    ['/appapi/users/get_additional_income', { income_year: '1e400' }, '参数income_year须为2019至2100之间的整数'],
    ['/appapi/users/get_additional_income', { income_year: ' ' }, '参数income_year须为2019至2100之间的整数'],
    ['/appapi/attendance/worker_wage_info', { payment_id: '-Infinity' }, '参数payment_id须为正整数'],
  ])('%s refuses %o', async (path, fields, message) => {
    const t = await startApp()
    // The case's fields come after the default `uid`, so the case with `uid` 'Infinity' replaces
    // it while the session stays that of the verified worker.
    expect(replyOf(await t.post(path, { uid: verified.uid, ...fields }, t.sessionOf(verified.uid)))).toEqual(refusedWith(message))
  })

  it.each<[string, string]>([
    ['children_edu', ' '],
    ['children_edu', ''],
    ['children_edu', 'Infinity'],
    ['rent_support', '1e400'],
    ['rent_support', 'NaN'],
    ['rent_support', '3000.001'],
    ['housing_rent', '-800'],
    ['continue_edu', '99999'],
  ])('add_income refuses %s=%j and files nothing', async (field, value) => {
    const t = await startApp()
    // The computed key comes last and overwrites one of the zeros, so exactly one amount is bad.
    // '3000.001', for example, is 300000.1 fen, which is no whole number of fen.
    const fields = { children_edu: 0, continue_edu: 0, illness_care: 0, housing_loan: 0, housing_rent: 0, rent_support: 0, [field]: value }
    // The year comes from the app's clock, not the machine's, so the filing is for the year the
    // app under test takes as current.
    const income_year = new Date(t.clock()).getFullYear()
    // The whole table is compared before and after, so rows that are already there don't matter,
    // and a change to another worker's filing would be noticed as well.
    const before = rowsOf(t, 'deductions')
    const reply = await t.post('/appapi/users/add_income', { uid: fresh.uid, income_year, ...fields }, t.sessionOf(fresh.uid))
    expect(replyOf(reply)).toEqual(refusedWith(amountRefusal[field as keyof typeof amountRefusal]))
    expect(rowsOf(t, 'deductions')).toEqual(before)
  })

  it.each<[string, string, string]>([
    ['blood_type', '5', healthText.badBloodType],
    ['blood_type', ' ', healthText.badBloodType],
    ['tuberculosis', '2', healthText.badTuberculosis],
    ['exposure', 'Infinity', healthText.badExposure],
  ])('add_health refuses %s=%j with its notice and keeps nothing', async (field, value, notice) => {
    const t = await startApp()
    // A complete record in which only the tested field is replaced, so the notice that comes back
    // belongs to that field.
    const record = {
      height: '172', weight: '65', blood_type: 1, tuberculosis: 0, hypertension: 0, pneumonia: 0,
      allergic: 0, infectious: 0, exposure: 0, occupational: '', surgery: '', major: '',
    }
    const reply = await t.post('/appapi/users/add_health', { uid: fresh.uid, ...record, [field]: value }, t.sessionOf(fresh.uid))
    expect(replyOf(reply)).toEqual(refusedWith(notice))
    // Other workers' records may stand in this table, so only the rows of the worker who asked are
    // looked at.
    expect(rowsOf(t, 'health_records').filter((row) => (row as { uid: number }).uid === fresh.uid)).toEqual([])
  })
})

const BAD_TEXTS: Array<[string, string]> = [
  ['only zero-width spaces', '\u200b\u200b\u200b'],
  ['a byte-order mark and a word joiner', '\ufeff\u2060'],
  ['NUL', '焊工\u0000证'],
  ['ESC', '焊工\u001b[31m证'],
  ['DEL', '焊工\u007f证'],
  ['C1 NEL', '焊工\u0085证'],
  ['a right-to-left override', '焊工\u202e证'],
  ['a left-to-right isolate', '\u2066焊工证\u2069'],
  ['a tab', '焊工\t证'],
  ['a line break', '焊工\n证'],
  ['a line separator', '焊工\u2028证'],
]

describe('texts', () => {
  // Each of the 11 texts is tried in both fields, which makes 22 cases. The other field keeps its
  // good value, so the notice shows which one was refused.
  it.each(BAD_TEXTS.flatMap(([what, value]) => (['certificate_name', 'certificate_num'] as const).map((field) => ({ what, value, field }))))(
    'add_certificate refuses $field with $what and stores nothing',
    async ({ value, field }) => {
      const t = await startApp()
      const fields = { uid: verified.uid, certificate_type: 1, certificate_name: '焊工证', certificate_num: 'T4101', [field]: value }
      const reply = await upload(t, '/appapi/users/add_certificate', fields, { certificate_picurl: photo() }, verified.uid)
      const notice = field === 'certificate_name' ? certificateText.badName : certificateText.badNumber
      expect(replyOf(reply)).toEqual(refusedWith(notice))
      expect(rowsOf(t, 'certificates')).toEqual([])
      // The picture travels in the same request as the text, so a refusal must leave no upload row
      // behind either.
      expect(rowsOf(t, 'uploads')).toEqual([])
    },
  )

  // Sends a complete feedback form in which the given fields replace the defaults.
  const opinion = (t: TestApp, fields: Record<string, string>) =>
    t.post('/appapi/users/add_opinion', { uid: fresh.uid, opinion_con: '塔吊旁边没有围挡', contacts: '王师傅', mobile: '13900139000', ...fields }, t.sessionOf(fresh.uid))

  // The content may have several lines, so the two line-breaking values are left out here. A tab
  // stays among the refused ones.
  it.each(BAD_TEXTS.filter(([what]) => what !== 'a line break' && what !== 'a line separator'))(
    'add_opinion refuses content with %s',
    async (_what, value) => {
      const t = await startApp()
      expect(replyOf(await opinion(t, { opinion_con: value }))).toEqual(refusedWith(feedbackText.noOpinion))
      expect(rowsOf(t, 'opinions')).toEqual([])
    },
  )

  it('keeps the line breaks of the feedback content, which has several lines, but not of the name', async () => {
    const t = await startApp()
    expect((await opinion(t, { opinion_con: '第一行\n第二行\r\n第三行' })).body.code).toBe(1)
    // The breaks are stored as they were sent, with '\r\n' not turned into '\n'. This is checked
    // before the second request, which reuses the app with a break in the one-line name.
    expect(rowsOf(t, 'opinions')).toMatchObject([{ content: '第一行\n第二行\r\n第三行' }])
    expect(replyOf(await opinion(t, { contacts: '王\n师傅' }))).toEqual(refusedWith(feedbackText.noContacts))
  })

  it.each<[string, Record<string, string>, string]>([
    ['/appapi/users/modify_pass', { old_pass: 'Demo1234', new_pass: 'Better#\u00002025' }, '参数new_pass含有不允许的字符'],
    ['/appapi/information/system_data', { cat_code: 'WORK_TYPE\u202e' }, '参数cat_code含有不允许的字符'],
  ])('%s refuses other texts by naming the field', async (path, fields, message) => {
    const t = await startApp()
    expect(replyOf(await t.post(path, { uid: verified.uid, ...fields }, t.sessionOf(verified.uid)))).toEqual(refusedWith(message))
  })

  it('still takes names with a visible character among invisible ones, and emoji with their joiners', async () => {
    const t = await startApp()
    // The emoji is several code points held together by U+200D, itself an invisible character, so
    // a rule that refused every invisible character would refuse this name too.
    const fields = { uid: verified.uid, certificate_type: 1, certificate_name: '焊工证 👷‍♂️', certificate_num: 'T4101' }
    expect((await upload(t, '/appapi/users/add_certificate', fields, { certificate_picurl: photo() }, verified.uid)).body.code).toBe(1)
  })
})
