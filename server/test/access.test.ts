/**
 * Who may do what, route by route. The route list is the backend's own (collected as the app
 * boots), so a new route without a case below fails here until it has one.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { demoEmployment, demoWorkers } from '../db/seed'
import { AMOUNT_FIELDS } from '../repositories/income'
import { SMS_RULES } from '../sms/codes'
import { allRows, bearer, startApp, TOKEN, type TestApp } from './helpers'
import { JPEG } from './uploads'

/**
 * A sends the requests; B is the account whose data and ids they reach for. Both come from the
 * demo seed, so the lookups in `objectsOfB` depend on what that seed gives B.
 */
const A = demoWorkers.fresh
const B = demoWorkers.verified

/** B's own objects, which A names in its requests. */
interface Objects {
  incomeId: number
  paymentId: number
  disputeId: number
  msgId: number
  healthId: number
  certificateId: number
  personalId: number
  projectId: number
  workerId: number
  picture: string
  owner: number
  teamId: number
  wageId: number
}

type Fields = Record<string, string | number>

/**
 * Which key is present tells the two apart: the tests filter with `'actsFor' in entry`. `fields`
 * is a function because the ids are known only after an app has booted and `objectsOfB` has filled
 * its database. `public` holds just a reason for the reader.
 */
type Case =
  /** Acts for nobody: why. */
  | { public: string }
  /** Acts for the user named in `actsFor`; `names` says which of the fields are B's objects. */
  | { actsFor: 'uid' | 'worker_user_id'; fields?: (o: Objects) => Fields; names?: string }

/**
 * Serves twice: stored directly as B's record in `objectsOfB`, and sent as the body of the health
 * routes, which add a `request_id` or `health_id`.
 */
const health = {
  height: '170cm',
  weight: '65kg',
  blood_type: 1,
  tuberculosis: 0,
  hypertension: 0,
  pneumonia: 0,
  allergic: 0,
  infectious: 0,
  exposure: 0,
  occupational: '',
  surgery: '',
  major: '',
}
/**
 * Built from the repository's own field list, so an amount field added there is sent here too, as
 * 0.
 */
const amounts = Object.fromEntries(AMOUNT_FIELDS.map((field) => [field, 0]))
const personal = {
  mobile: B.mobile,
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  address: '东风路1号',
  education: '初中',
  work_type: '1',
  urgent_name: '王秀兰',
  urgent_mobile: '13612345678',
  relation: 1,
  urgent_name2: '陈德厚',
  urgent_mobile2: '13598765432',
  relation2: 2,
}
const messages = { user_type: 1, message_type: 0 }
/**
 * `uid` here is the project's owner; the routes that use these fields name the acting worker in
 * `worker_user_id` instead. The project id follows the demo data's pattern of 300 plus the
 * employment id, which `objectsOfB` relies on as well.
 */
const posting = (o: Objects) => ({
  employment_id: demoEmployment.newest,
  uid: o.owner,
  project_id: 300 + demoEmployment.newest,
  team_id: o.teamId,
})

/**
 * Covers the routes that act for `uid`. Giving `names` also puts the route among `objectCases`,
 * where A asks for B's object in its own session, so a route that takes the id of a worker's own
 * record needs it to be tested that way.
 */
const user = (fields?: (o: Objects) => Fields, names?: string): Case => ({ actsFor: 'uid', fields, names })

/** Every route the backend registers (HEAD goes with GET), by its URL pattern. */
const routes: Record<string, Case> = {
  '/appapi/users/send_message': { public: 'asks for a sign-in code, with the proof of a passed check or a session' },
  '/appapi/check/start': { public: 'the check before an SMS send, for somebody not signed in yet' },
  '/appapi/check/slider': { public: 'the check before an SMS send, for somebody not signed in yet' },
  '/appapi/check/digits': { public: 'the check before an SMS send, for somebody not signed in yet' },
  '/appapi/users/login': { public: 'signs in' },
  '/appapi/users/wechat_verif': { public: 'signs in' },
  '/appapi/treat/get_version': { public: 'version check' },
  '/appapi/treat/is_new_version': { public: 'version check' },
  '/appapi/treat/features': { public: 'what the backend offers' },
  '/appapi/treat/income_notice': { public: 'address of a public document' },
  '/appapi/information/system_data': { public: 'dictionaries' },
  '/appapi/employment/worker_employment_list': { public: 'listed postings' },
  '/appapi/employment/employment_info': { public: 'a listed posting' },

  '/appapi/users/user_last_time': user(),
  '/appapi/users/get_userinfo': user(),
  '/appapi/users/set_new_pass': user(() => ({ new_pass: 'Newpass123' })),
  '/appapi/users/modify_pass': user(() => ({ old_pass: B.password, new_pass: 'Newpass123' })),
  '/appapi/users/modify_contact': user(() => ({
    old_mobile: B.mobile,
    old_mobile_code: '123456',
    new_mobile: '13700137000',
    new_mobile_code: '123456',
  })),
  '/appapi/users/cancel_user': user(),
  '/appapi/users/logout': user(),
  '/appapi/users/get_additional_income': user(() => ({ income_year: 2025 })),
  '/appapi/users/message_list': user(() => ({ ...messages, page: 1 })),
  '/appapi/users/message_count': user(() => messages),
  '/appapi/users/message_status': user((o) => ({ user_type: 1, msg_id: o.msgId }), 'msg_id'),
  '/appapi/users/message_list_status': user(() => messages),
  '/appapi/users/get_user_health': user(),
  '/appapi/users/add_health': user(() => ({ ...health, request_id: 'access-test-request-3' })),
  '/appapi/users/modify_user_health': user((o) => ({ ...health, health_id: o.healthId }), 'health_id'),
  '/appapi/users/certificate_list': user(),
  '/appapi/users/add_certificate': user(() => ({ certificate_type: 1, certificate_name: '电工证', certificate_num: 'T1' })),
  '/appapi/users/del_certificate': user((o) => ({ certificate_id: o.certificateId }), 'certificate_id'),
  '/appapi/users/add_opinion': user(() => ({ opinion_con: '很好', contacts: '张三', mobile: '13700137000', request_id: 'access-test-request-4' })),
  '/appapi/users/get_user_card': user(),
  '/appapi/users/user_face_link_esign': user(() => ({ ture_name: B.name, user_num: '410105198801011234' })),
  '/appapi/users/user_card': user(() => ({
    ture_name: B.name,
    sex: 1,
    birthday: '1988-01-01',
    user_num: '410105198801011234',
    address: '郑州市金水区',
    native_place: '河南',
    signing_org: '郑州市公安局',
    validity_time: '2020.01.01-2040.01.01',
    node_type: 1,
  })),
  '/appapi/users/get_user_brank': user(),
  '/appapi/users/user_brank': user(() => ({
    brank_deposit: '中国农业银行',
    brank_name: '中国农业银行郑州支行',
    brank_num: '6228480402564890018',
    brank_holder: B.name,
  })),
  '/appapi/users/del_user_brank': user(),
  '/appapi/users/get_user_personal': user(),
  '/appapi/users/users_personal': user(() => personal),
  '/appapi/users/modify_user_personal': user((o) => ({ ...personal, personal_id: o.personalId }), 'personal_id'),
  '/appapi/project/worker_project_new': user(),
  '/appapi/project/worker_project_experience': user(),
  '/appapi/project/worker_project_experience_info': user(
    (o) => ({ project_id: o.projectId, worker_id: o.workerId }),
    'project_id + worker_id',
  ),
  // A project the worker was never on is answered as unknown.
  '/appapi/project/rights_card': user((o) => ({ project_id: o.projectId }), 'project_id'),
  '/appapi/attendance/worker_wage_info': user((o) => ({ payment_id: o.paymentId }), 'payment_id'),
  '/appapi/attendance/worker_wage_list': user(() => ({ page: 1 })),
  '/appapi/attendance/site_days': user(() => ({ month: '2026-11' })),
  '/appapi/attendance/wage_check': user((o) => ({ payment_id: o.paymentId }), 'payment_id'),
  '/appapi/attendance/wage_confirm': user((o) => ({ payment_id: o.paymentId }), 'payment_id'),
  '/appapi/attendance/wage_dispute': user(
    (o) => ({ payment_id: o.paymentId, request_id: 'access-test-request-1', kind: 1, content: '少算了两天' }),
    'payment_id',
  ),
  '/appapi/attendance/wage_dispute_info': user((o) => ({ dispute_id: o.disputeId }), 'dispute_id'),
  '/appapi/attendance/wage_dispute_note': user(
    (o) => ({ dispute_id: o.disputeId, request_id: 'access-test-request-2', content: '补充一下' }),
    'dispute_id',
  ),
  '/appapi/attendance/wage_dispute_withdraw': user((o) => ({ dispute_id: o.disputeId }), 'dispute_id'),
  '/appapi/attendance/reconciliation': user((o) => ({ project_id: o.projectId })),
  '/appapi/attendance/diary_list': user(() => ({ month: '2025-05' })),
  '/appapi/attendance/diary_save': user(() => ({ day: '2025-05-10', half_day: 1, overtime_half_hours: 3, note: '砌墙', version: 5 })),
  '/appapi/attendance/diary_delete': user(() => ({ day: '2025-05-10', version: 6 })),
  '/appapi/users/income_info': user((o) => ({ income_id: o.incomeId }), 'income_id'),
  '/appapi/users/add_income': user(() => ({ income_year: 2025, ...amounts })),
  '/appapi/users/modify_income': user((o) => ({ income_id: o.incomeId, income_year: 2025, ...amounts }), 'income_id'),
  '/appapi/users/income_list': user(),
  '/appapi/employment/worker_employment_list_elite': user(() => ({ page: 1 })),
  '/appapi/employment/worker_employment_list_nearby': user(() => ({ page: 1 })),
  '/appapi/employment/worker_apply_team': { actsFor: 'worker_user_id', fields: () => ({ employment_id: demoEmployment.joined }) },
  '/appapi/employment/add_apply_worder': { actsFor: 'worker_user_id', fields: posting },
  '/appapi/project/signing_url': {
    actsFor: 'worker_user_id',
    fields: (o) => ({ ...posting(o), wage_id: o.wageId, sign_time: '2025-05-20' }),
  },

  '/files/:name': { public: 'a picture whose unguessable name is the capability (an <img> sends no session)' },
  '/downloads/:name': { public: 'the installation package' },
  '/docs/income-notice.pdf': { public: 'a public document' },
  '/docs/contracts/:file': { public: "a project's contract template, naming no worker" },
  '/h5/contract': { public: 'the signing page: its single-use ticket is the capability' },
  '/h5/contract/sign': { public: 'the signing page: its single-use ticket is the capability' },
  '/h5/contract/refuse': { public: 'the signing page: its single-use ticket is the capability' },
  '/h5/face': { public: 'the face page: its single-use ticket is the capability' },
  '/h5/face/result': { public: 'the face page: its single-use ticket is the capability' },
  '/mobile/users/toregister/inviteeId/:uid/userType/:type': { public: 'the invite page, naming nobody' },
  '/dev/sms/:mobile': { public: 'demo mode only' },
  '/dev/wechat/authorize': { public: "demo mode only: plays WeChat's part for the app's WeChat simulator" },
  '/dev/disputes/answer': { public: 'demo mode only: plays the other side of a wage dispute' },
  '/': { public: 'the app (or how to build it)' },
  '/*': { public: 'static files: the app and the agreement pages' },
}

/**
 * One entry per registration, so a URL served by two methods appears twice. `actingUserField`
 * comes from the route's config and is undefined where the route declares none.
 */
interface Registered {
  url: string
  actingUserField: string | undefined
}

/** Boots the app, noting every route it registers. */
async function bootNotingRoutes(): Promise<{ t: TestApp; registered: Registered[] }> {
  const registered: Registered[] = []
  const t = await startApp({ demo: true }, (app: FastifyInstance) => {
    // Fastify calls this hook as each route is added, so it must be in place before the routes
    // are; that is why it goes to `startApp` as a callback and is not added to the finished app.
    // The HEAD routes that Fastify adds beside GET ones are skipped, having no case of their own.
    app.addHook('onRoute', (route) => {
      if (route.method === 'HEAD') return
      registered.push({ url: route.url, actingUserField: route.config?.actingUserField })
    })
  })
  return { t, registered }
}

/** B's objects: the seed's, plus a health record and a certificate with its picture. */
function objectsOfB(t: TestApp): Objects {
  const { db } = t.app
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
  // These writes come before the queries in the returned object, which look up the new health
  // record, certificate and picture by B's `uid`.
  t.app.health.add(B.uid, health)
  // The callback gets the stored pictures' names and saves the certificate with the first one, so
  // file and record belong together; deleting the certificate is later expected to remove both.
  t.app.uploads.storeWith(B.uid, [{ kind: 'jpg', data: JPEG }], ([picture = '']) =>
    t.app.certificates.add(B.uid, { certificate_type: 1, certificate_name: '电工证', certificate_num: 'B1', picture }),
  )
  const newest = demoEmployment.newest
  const paymentId = one(
    "SELECT MIN(payment_id) FROM wage_payments JOIN applications USING (application_id) WHERE applications.worker_uid = ? AND wage_payments.status = 'paid'",
    B.uid,
  )
  // Filed by calling `disputes` directly, so no session is involved. Its text contains a name that
  // `leaksOfB` searches for, and its `request_id` differs from those in the route cases. The
  // payment is the same one the wage routes name as `payment_id`.
  const filed = t.app.disputes.file(B.uid, {
    payment_id: paymentId,
    request_id: 'b-own-dispute-request',
    kind: 1,
    amount: undefined,
    content: '王秀兰说少算了两天',
    reason: '',
    pictures: [],
  })
  if (!filed.ok) throw new Error(filed.refusal)
  return {
    incomeId: one('SELECT MAX(deduction_id) FROM deductions WHERE uid = ?', B.uid),
    paymentId,
    disputeId: filed.value,
    msgId: one('SELECT MIN(id) FROM messages WHERE uid = ?', B.uid),
    healthId: one('SELECT health_id FROM health_records WHERE uid = ?', B.uid),
    certificateId: one('SELECT certificate_id FROM certificates WHERE uid = ?', B.uid),
    personalId: one('SELECT personal_id FROM personal_info WHERE uid = ?', B.uid),
    projectId: 300 + demoEmployment.joined,
    workerId: one("SELECT application_id FROM applications WHERE worker_uid = ? AND employ_id = ?", B.uid, demoEmployment.joined),
    picture: one('SELECT picture FROM certificates WHERE uid = ?', B.uid) as unknown as string,
    owner: one('SELECT owner_uid FROM projects WHERE project_id = ?', 300 + newest),
    teamId: one('SELECT MIN(team_id) FROM wages JOIN teams USING (team_id) WHERE employ_id = ?', newest),
    wageId: one('SELECT MIN(wage_id) FROM wages JOIN teams USING (team_id) WHERE employ_id = ?', newest),
  }
}

/** What of B a reply must never carry to A. */
function leaksOfB(t: TestApp, o: Objects): string[] {
  // Read from the app, so the card numbers need not be repeated here. `card?.` and `bank?.` give
  // undefined when B has no such record, and the filter removes those before the text search. The
  // last entry is the name written in B's dispute.
  const card = t.app.identity.card(B.uid)
  const bank = t.app.identity.bankCard(B.uid)
  return [B.mobile, B.name, card?.id_card, bank?.card_number, o.picture, '王秀兰'].filter((value) => value !== undefined)
}

/**
 * Drops the public routes and copies the URL into each entry, which the `$url` in the test titles
 * needs.
 */
const actingCases = Object.entries(routes).flatMap(([url, entry]) => ('actsFor' in entry ? [{ url, ...entry }] : []))
/**
 * A case without `names` stays out even if it sends ids: those from `posting` describe a job
 * posting, not a record of B's.
 */
const objectCases = actingCases.filter((entry) => entry.names !== undefined)
/**
 * Compared whole with `toEqual`, so a refusal for another reason, or one with data in it, does not
 * pass for a missing session.
 */
const NO_SESSION = { code: 0, message: '登录已失效，请重新登录', data: null }

describe('the route list', () => {
  it('has a case for every registered route, and every case is a route', async () => {
    const { registered } = await bootNotingRoutes()
    // The set merges methods sharing a URL. Comparing whole sorted lists catches both sides: a
    // route with no case, and a case left behind after its route was removed.
    const urls = [...new Set(registered.map((route) => route.url))].sort()
    expect(urls).toEqual(Object.keys(routes).sort())
  })

  it('checks the session of the user each case says the route acts for, and of nobody on public routes', async () => {
    const { registered } = await bootNotingRoutes()
    // Undefined becomes null, and public cases expect null, so a route that declares an acting
    // user while listed as public fails just like one that lacks its expected field. Where methods
    // share a URL, the last one registered counts.
    const declared = Object.fromEntries(registered.map((route) => [route.url, route.actingUserField ?? null]))
    const expected = Object.fromEntries(
      Object.entries(routes).map(([url, entry]) => [url, 'actsFor' in entry ? entry.actsFor : null]),
    )
    expect(declared).toEqual(expected)
  })
})

describe.each(actingCases)('$url', ({ url, actsFor, fields }) => {
  async function setUp() {
    const { t } = await bootNotingRoutes()
    const o = objectsOfB(t)
    // The acting user is written last and so wins over a field of the same name. For the `posting`
    // routes `uid` stays the owner and `worker_user_id` becomes B.
    return { t, o, body: { ...fields?.(o), [actsFor]: B.uid } }
  }

  it("refuses A's session naming B, tells nothing of B and changes nothing", async () => {
    const { t, o, body } = await setUp()
    const session = t.sessionOf(A.uid)
    // Taken after B's objects and A's session exist, so rows written for the setup do not count as
    // changes made by the request.
    const before = allRows(t.app.db)
    const reply = await t.post(url, body, session)
    expect(reply.body).toEqual(NO_SESSION)
    for (const leak of leaksOfB(t, o)) expect(reply.raw.body).not.toContain(leak)
    expect(allRows(t.app.db)).toEqual(before)
  })

  it('acts for nobody with the API token alone', async () => {
    const { t, body } = await setUp()
    const before = allRows(t.app.db)
    // No session is passed. B's `uid` in the body is only a claim, and the reply must equal the
    // one given to another user's session.
    expect((await t.post(url, body)).body).toEqual(NO_SESSION)
    expect(allRows(t.app.db)).toEqual(before)
  })
})

describe.each(objectCases)("$url naming B's $names", ({ url, actsFor, fields }) => {
  it("is refused in A's own session, tells nothing of B and changes nothing", async () => {
    const { t } = await bootNotingRoutes()
    const o = objectsOfB(t)
    const session = t.sessionOf(A.uid)
    const before = allRows(t.app.db)
    // A's session matches the acting user this time, so the session check lets it through and the
    // route itself must refuse the named object. `del_certificate`, for example, gets A's `uid`
    // with B's `certificate_id`.
    const reply = await t.post(url, { ...fields?.(o), [actsFor]: A.uid }, session)
    expect(reply.body).toMatchObject({ code: 0, data: null })
    for (const leak of leaksOfB(t, o)) expect(reply.raw.body).not.toContain(leak)
    expect(allRows(t.app.db)).toEqual(before)
  })
})

describe('ending a session', () => {
  async function signedIn(t: TestApp) {
    // Two sign-ins in one test use the same number, and a send within `resendAfter` of the last is
    // refused, so the clock moves on first. Each login also asks for a new code, as a right one is
    // used up by its check.
    t.clock.advance(SMS_RULES.resendAfter)
    const code = await t.smsCode(A.mobile)
    const reply = await t.post('/appapi/users/login', { user_login: A.mobile, login_type: 1, userType: 1, code })
    return bearer(reply)
  }

  it.each([
    ['sign-out', '/appapi/users/logout', '退出成功'],
    ['cancelling the account', '/appapi/users/cancel_user', '注销成功'],
  ])('%s ends the session on the server', async (_case, path, message) => {
    const t = await startApp()
    const session = await signedIn(t)
    // Proves the session worked beforehand; without it the final refusal could come from a login
    // that never succeeded.
    expect((await t.post('/appapi/users/get_userinfo', { uid: A.uid }, session)).body.code).toBe(1)
    expect((await t.post(path, { uid: A.uid }, session)).body).toEqual({ code: 1, message, data: null })
    expect((await t.post('/appapi/users/get_userinfo', { uid: A.uid }, session)).body).toEqual(NO_SESSION)
  })

  it("signs out only the session it is sent with, not the account's others", async () => {
    const t = await startApp()
    const phone = await signedIn(t)
    const tablet = await signedIn(t)
    // Both sessions belong to A's account, so ending all of the account's sessions would make the
    // last check fail.
    await t.post('/appapi/users/logout', { uid: A.uid }, phone)
    expect((await t.post('/appapi/users/get_userinfo', { uid: A.uid }, phone)).body).toEqual(NO_SESSION)
    expect((await t.post('/appapi/users/get_userinfo', { uid: A.uid }, tablet)).body.code).toBe(1)
  })
})

describe('pictures at /files/<name>', () => {
  it('are named by the server with 256 random bits, so a name cannot be guessed', async () => {
    const { t } = await bootNotingRoutes()
    const { picture } = objectsOfB(t)
    // 64 hex digits at 4 bits each make 256 bits.
    expect(picture).toMatch(/^\/files\/[0-9a-f]{64}\.jpg$/)
    expect((await t.app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
  })

  // The name left out, with and without the slash; `../` in percent-encoded form, alone and
  // leading to a database file name; and a well-formed name under which nothing is stored.
  it.each(['/files/', '/files', '/files/..%2F', '/files/%2e%2e/tavrin-demo.sqlite', `/files/${'0'.repeat(64)}.jpg`])(
    'lists or reveals nothing at %s',
    async (url) => {
      const { t } = await bootNotingRoutes()
      // Stores a picture first, so that a directory listing would have a name to show.
      const { picture } = objectsOfB(t)
      const raw = await t.app.inject({ method: 'GET', url })
      expect(raw.statusCode).toBe(404)
      // Only the bare file name is searched for, because a listing may show it without the
      // `/files/` prefix.
      expect(raw.body).not.toContain(picture.slice('/files/'.length))
    },
  )

  it('are gone once their record is deleted', async () => {
    const { t } = await bootNotingRoutes()
    const o = objectsOfB(t)
    // B deletes its own certificate here, so the request succeeds. The path was read into `o`
    // before, as the row that held it is gone afterwards.
    const reply = await t.post('/appapi/users/del_certificate', { uid: B.uid, certificate_id: o.certificateId, token: TOKEN }, t.sessionOf(B.uid))
    expect(reply.body.code).toBe(1)
    expect((await t.app.inject({ method: 'GET', url: o.picture })).statusCode).toBe(404)
  })
})
