/*
 * Exercises the worker's project and wage routes, together with the PDF documents their replies
 * link to, by posting to an app started anew in each test. The calls chain as a client's would:
 * the current project or the history yields a `worker_id`, that id opens one stint, and the
 * stint's list yields a `payment_id` for the breakdown. Two seeded workers carry the cases:
 * `verified` has projects and wages, `fresh` has none and also plays the stranger who asks for
 * someone else's records. Refusals come back as `code: 0` with a message and null data, so the
 * tests compare reply bodies.
 */
import { describe, expect, it } from 'vitest'
import { demoEmployment, demoWorkers } from '../db/seed'
import { demoWages } from '../db/wagesSeed'
import type { HistoryEntry, WagePaymentEntry, WorkerProject } from '../repositories/wages'
import { startApp, type TestApp } from '../test/helpers'
import { wagesText } from './wages'

const { verified, fresh } = demoWorkers
/**
 * A project's id is 300 plus the seed's own number for it, so these three follow the seed when it
 * picks other projects but break if the base of 300 moves.
 */
const CURRENT_PROJECT = 300 + demoEmployment.joined
const LEFT_PROJECT = 300 + demoEmployment.quit
const HISTORY_PROJECT = 300 + demoWages.history

/**
 * Use this only for a worker who has a current project: the cast checks nothing at run time, and
 * without a project `data` is null. That is why the test for the new worker posts by itself.
 */
async function currentProject(t: TestApp): Promise<WorkerProject> {
  const reply = await t.post('/appapi/project/worker_project_new', { uid: verified.uid }, t.sessionOf(verified.uid))
  return reply.body.data as WorkerProject
}

/**
 * Returns the whole reply, because the refusal tests compare its body while the others read
 * `data`. The session belongs to the same `uid` that is sent, so a refusal concerns the stint and
 * not the sign-in.
 */
async function experience(t: TestApp, uid: number, project_id: number, worker_id: number) {
  return t.post('/appapi/project/worker_project_experience_info', { uid, project_id, worker_id }, t.sessionOf(uid))
}

describe('/appapi/project/worker_project_new', () => {
  it('answers the verified worker its current project as the card reads it', async () => {
    const t = await startApp()
    // `toMatchObject` leaves other fields unchecked, among them `worker_team.worker_id`, which
    // later tests need for opening the stint. The start date goes out twice, once in Chinese form
    // for display and once as year-month-day with hyphens.
    expect(await currentProject(t)).toMatchObject({
      project_id: CURRENT_PROJECT,
      worker_team: { team_name: demoEmployment.joinedTrade },
      team_group_info: { lead_name: '李德胜', contact: '13783612245' },
      status: 1,
      construction_start_str: expect.stringMatching(/^\d{4}年\d{2}月\d{2}日$/),
      construction_start: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      evaluate_name: '尚未评价工人',
      is_taxation: '0',
      safety_contact: expect.stringMatching(/^1\d{10}$/),
    })
  })

  it("answers an empty safety contact for a project that names none", async () => {
    const t = await startApp()
    // Changed after the app has started, so the reply has to reflect the row as it is at the time
    // of the request.
    t.app.db.prepare("UPDATE projects SET safety_contact = '' WHERE project_id = ?").run(CURRENT_PROJECT)
    expect(await currentProject(t)).toMatchObject({ project_id: CURRENT_PROJECT, safety_contact: '' })
  })

  it('tells the new worker that it has no current project', async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/project/worker_project_new', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    // Having no project is answered as a failure with null data, whereas an empty history is a
    // success with an empty list.
    expect(reply.body).toEqual({ code: 0, message: wagesText.noProject, data: null })
  })
})

/**
 * Checks the code here so that a refusal shows up as such, before a caller trips over null data.
 * An empty history passes as well, since it also answers 1.
 */
async function history(t: TestApp, uid: number): Promise<HistoryEntry[]> {
  const reply = await t.post('/appapi/project/worker_project_experience', { uid }, t.sessionOf(uid))
  expect(reply.body.code).toBe(1)
  return reply.body.data as HistoryEntry[]
}

describe('/appapi/project/worker_project_experience', () => {
  it("lists the verified worker's stints, the latest joined first, as the history reads them", async () => {
    const t = await startApp()
    const entries = await history(t, verified.uid)
    // Order matters in this comparison: the running stint (status 1) leads and the finished ones
    // (status 2) follow.
    expect(entries.map((entry) => [entry.project_id, entry.status, entry.worker_team])).toEqual([
      [CURRENT_PROJECT, 1, demoEmployment.joinedTrade],
      [LEFT_PROJECT, 2, '钢筋工'],
      [HISTORY_PROJECT, 2, demoWages.historyTrade],
    ])
    const day = /^\d{4}年\d{2}月\d{2}日$/
    for (const entry of entries) {
      // Compares the full set of keys, so a field added to the history entry fails here as surely
      // as one removed. Both sides are in alphabetical order, and a new key must be put in its
      // place.
      expect(Object.keys(entry).sort()).toEqual(
        ['company_name', 'construction_end_str', 'construction_start_str', 'project_id', 'project_name', 'status', 'work_start_time', 'worker_id', 'worker_team'],
      )
      expect(entry).toMatchObject({ construction_start_str: day, construction_end_str: day, work_start_time: day, project_name: expect.any(String) })
    }
    const starts = entries.map((entry) => entry.work_start_time)
    // Text order equals date order because year, month and day are zero-padded: "2024年03月01日"
    // sorts before "2024年11月01日". The copy is needed since `sort` works in place and would
    // otherwise reorder the very list under test.
    expect(starts).toEqual([...starts].sort().reverse())
    expect(new Set(entries.map((entry) => entry.company_name)).size).toBe(3)
    // Both routes must give the same id for the same stint, as either may be the source of the
    // `worker_id` sent to the stint route.
    expect(entries[0]?.worker_id).toBe((await currentProject(t)).worker_team.worker_id)
  })

  it('answers the new worker an empty list', async () => {
    const t = await startApp()
    expect(await history(t, fresh.uid)).toEqual([])
  })
})

describe('/appapi/project/worker_project_experience_info', () => {
  it('serves a past stint with everything the project card reads, its wages all paid', async () => {
    const t = await startApp()
    // The stint route wants the project and the stint id together, and the history is where a past
    // stint's id can be found.
    const left = (await history(t, verified.uid)).find((entry) => entry.project_id === LEFT_PROJECT)
    if (!left) throw new Error('the left project is not in the history')
    const reply = await experience(t, verified.uid, LEFT_PROJECT, left.worker_id)
    const data = reply.body.data as Record<string, unknown> & { wage_payment: WagePaymentEntry[] }
    expect(reply.body.code).toBe(1)
    // Name, company and dates are compared with the history entry instead of fixed text, so the
    // two routes cannot drift apart.
    expect(data).toMatchObject({
      project_id: LEFT_PROJECT,
      project_name: left.project_name,
      status: 2,
      company_name: left.company_name,
      construction_start_str: left.construction_start_str,
      construction_end_str: left.construction_end_str,
      project_address: expect.stringMatching(/^河南省新乡市牧野区/),
      remark: '',
      lead_name: expect.any(String),
      contact: expect.stringMatching(/^1\d{10}$/),
      evaluate_name: '良好',
      is_taxation: '1',
      contract_url: `http://127.0.0.1:8080/docs/contracts/${LEFT_PROJECT}.pdf`,
    })
    // Here the team's leader and phone number lie flat beside the project's fields, unlike in the
    // current project's reply, which nests them.
    expect(data).not.toHaveProperty('team_group_info')
    expect(data).not.toHaveProperty('worker_team')
    expect(data.wage_payment.length).toBeGreaterThanOrEqual(3)
    // `every` is true for an empty list, so this line proves something only because the length was
    // checked first.
    expect(data.wage_payment.every((entry) => entry.wage_status === '已发放')).toBe(true)
    // An id above the stint's first payment shows that the list does not open with that payment.
    expect(data.wage_payment[0]?.payment_id).toBeGreaterThan(demoWages.firstPayment.left)
  })


  it('lists the wage payments of the current project and the contract address', async () => {
    const t = await startApp()
    const project = await currentProject(t)
    const reply = await experience(t, verified.uid, CURRENT_PROJECT, project.worker_team.worker_id)
    const data = reply.body.data as { wage_payment: WagePaymentEntry[]; contract_url: string }
    // Lower bounds leave the seed free to hold more months than these.
    expect(data.wage_payment.length).toBeGreaterThanOrEqual(5)
    const paid = data.wage_payment.filter((entry) => entry.wage_status === '已发放')
    expect(paid.length).toBeGreaterThanOrEqual(3)
    // Amounts travel as text with exactly two decimals, such as "6500.00", and the creation time
    // stops at the minute.
    expect(paid[0]).toMatchObject({
      wage_amount: expect.stringMatching(/^\d+\.\d{2}$/),
      wage_month: expect.stringMatching(/^\d{4}年\d{2}月$/),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })
    expect(data.contract_url).toBe(`http://127.0.0.1:8080/docs/contracts/${CURRENT_PROJECT}.pdf`)
  })

  // Stint ids are known only once an app runs, so 'current' and 'history' stand in the table until
  // the test looks them up, while 9999 is sent as it is. The third row pairs two things the worker
  // does own, a project and a stint, that do not belong together.
  it.each([
    ["another worker's stint", fresh.uid, CURRENT_PROJECT, 'current'],
    ["another worker's past stint", fresh.uid, HISTORY_PROJECT, 'history'],
    ['a stint on another project', verified.uid, LEFT_PROJECT, 'current'],
    ['an unknown stint', verified.uid, CURRENT_PROJECT, 9999],
  ] as const)('refuses %s', async (_case, uid, projectId, workerId) => {
    const t = await startApp()
    // Looks in the verified worker's history even when `fresh` is asking, so the stranger sends
    // ids that really exist and only ownership can refuse them.
    const stintOf = async (projectOf: number) =>
      (await history(t, verified.uid)).find((entry) => entry.project_id === projectOf)?.worker_id ?? 0
    const worker = workerId === 'current' ? await stintOf(CURRENT_PROJECT) : workerId === 'history' ? await stintOf(HISTORY_PROJECT) : workerId
    // One message covers all four cases, so the reply does not tell a stranger's caller whether
    // the stint exists.
    expect((await experience(t, uid, projectId, worker)).body).toEqual({ code: 0, message: wagesText.notOwnProject, data: null })
  })
})

describe('/appapi/attendance/worker_wage_info', () => {
  const info = (t: TestApp, uid: number, payment_id: number) =>
    t.post('/appapi/attendance/worker_wage_info', { uid, payment_id }, t.sessionOf(uid))

  it('answers the breakdown of a paid wage, whose items add up', async () => {
    const t = await startApp()
    const reply = await info(t, verified.uid, demoWages.firstPayment.current + 1)
    expect(reply.body.code).toBe(1)
    const wage = reply.body.data as Record<string, string | null>
    // Turns an amount into whole hundredths so that sums compare exactly. Rounding is needed
    // because 19.99 * 100 gives 1998.9999999999998, which becomes 1999. Optional items arrive as
    // null and count as 0.
    const fen = (field: string) => Math.round(Number(wage[field] ?? 0) * 100)
    // For example, 8000.00 base less 200.00, plus 300.00, less 100.00 makes 8000.00 payable;
    // taking off an `income_deduction` of 90.00 then leaves 7910.00 as the actual wage.
    expect(fen('base_pay') - fen('deduction') + fen('other_additional') - fen('other_deduction')).toBe(fen('payable_wage'))
    expect(fen('payable_wage') - fen('income_deduction')).toBe(fen('actual_wage'))
    expect(wage).toMatchObject({ payment_time: expect.stringMatching(/^\d{4}年\d{2}月$/), lead_name: expect.any(String) })
  })

  // Someone else's payment and one that does not exist get the same answer.
  it.each([
    ["another worker's payment", fresh.uid, demoWages.firstPayment.current, wagesText.noPayment],
    ['an unknown payment', verified.uid, 9999, wagesText.noPayment],
  ])('refuses %s', async (_case, uid, paymentId, message) => {
    const t = await startApp()
    expect((await info(t, uid, paymentId)).body).toEqual({ code: 0, message, data: null })
  })

  it('refuses a wage not paid yet', async () => {
    const t = await startApp()
    const project = await currentProject(t)
    const entries = (await experience(t, verified.uid, CURRENT_PROJECT, project.worker_team.worker_id)).body.data as {
      wage_payment: WagePaymentEntry[]
    }
    // Picked by its status instead of a fixed id, so the test holds whichever month the seed
    // leaves unpaid. The payment is the worker's own, which matters because the route checks
    // ownership before it looks at the status.
    const unpaid = entries.wage_payment.find((entry) => entry.wage_status !== '已发放')
    if (!unpaid) throw new Error('the current project has no unpaid month')
    expect((await info(t, verified.uid, unpaid.payment_id)).body.message).toBe(wagesText.notPaid)
  })
})

describe('/appapi/attendance/worker_wage_list', () => {
  const list = async (t: TestApp, uid: number, page: number) =>
    (await t.post('/appapi/attendance/worker_wage_list', { uid, page }, t.sessionOf(uid))).body.data as Array<
      Record<string, string>
    >

  it('pages the paid wages of every project, 15 a page, newest first', async () => {
    const t = await startApp()
    // Counted in the database so that the page lengths below follow the seed. `pluck` makes `get`
    // return the bare number instead of a row.
    const paid = t.app.db.prepare("SELECT COUNT(*) FROM wage_payments WHERE worker_uid = ? AND status = 'paid'").pluck().get(verified.uid) as number
    // With 16 or more the second page has something on it. The checks below also need at most 30:
    // 18 payments, say, give pages of 15, 3 and 0.
    expect(paid).toBeGreaterThanOrEqual(16)
    const first = await list(t, verified.uid, 1)
    const second = await list(t, verified.uid, 2)
    expect(first).toHaveLength(15)
    expect(second).toHaveLength(paid - 15)
    const times = [...first, ...second].map((record) => record.create_time)
    // Both pages are joined before comparing, so the order must also hold across the page break.
    // Equal times may stand in either order.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set([...first, ...second].map((record) => record.project_name)).size).toBe(3)
    // A page past the end is an empty list, not a failure.
    expect(await list(t, verified.uid, 3)).toEqual([])
  })

  it('answers the new worker an empty list', async () => {
    const t = await startApp()
    expect(await list(t, fresh.uid, 1)).toEqual([])
  })
})

describe('the documents', () => {
  it.each([
    ['the contract', `/docs/contracts/${CURRENT_PROJECT}.pdf`],
    ['the deduction notice', '/docs/income-notice.pdf'],
  ])('serves %s as a PDF', async (_case, url) => {
    const t = await startApp()
    // A plain GET with no session or token, as a link opened from the app would send.
    const reply = await t.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    // A PDF opens with "%PDF-" and closes with "%%EOF". Reading as latin1 maps each byte to one
    // character, so binary content in between cannot upset the comparison.
    expect(reply.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    expect(reply.rawPayload.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true)
  })

  // An unknown project, a wrong extension, and an encoded slash: "..%2F319.pdf" decodes to
  // "../319.pdf" and must not be found either.
  it.each(['/docs/contracts/9999.pdf', '/docs/contracts/319.txt', '/docs/contracts/..%2F319.pdf'])('has no %s', async (url) => {
    const t = await startApp()
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe("another user's session", () => {
  // Each row carries the fields its route takes besides `uid`, so that the refusal comes from the
  // session and not from an incomplete request. A new route that acts for a user belongs in this
  // table.
  it.each<[string, Record<string, number>]>([
    ['/appapi/project/worker_project_new', {}],
    ['/appapi/project/worker_project_experience', {}],
    ['/appapi/project/worker_project_experience_info', { project_id: CURRENT_PROJECT, worker_id: 1 }],
    ['/appapi/attendance/worker_wage_info', { payment_id: demoWages.firstPayment.current }],
    ['/appapi/attendance/worker_wage_list', { page: 1 }],
    ['/appapi/users/income_info', {}],
    ['/appapi/users/income_list', {}],
    ['/appapi/users/add_income', { income_year: 2025, children_edu: 0, continue_edu: 0, illness_care: 0, housing_loan: 0, housing_rent: 0, rent_support: 0 }],
    ['/appapi/users/modify_income', { income_id: 1, income_year: 2025, children_edu: 0, continue_edu: 0, illness_care: 0, housing_loan: 0, housing_rent: 0, rent_support: 0 }],
  ])('is refused at %s', async (path, fields) => {
    const t = await startApp()
    // The body names one worker while the session belongs to the other; the reply must be the same
    // as for an expired sign-in.
    const reply = await t.post(path, { uid: verified.uid, ...fields }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual({ code: 0, message: '登录已失效，请重新登录', data: null })
  })
})
