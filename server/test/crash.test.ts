/**
 * Crash safety: the real backend as a child process on a database file, killed with SIGKILL
 * in the middle of business writes, again and again. After every kill the file must be sound
 * and every business step whole or absent: an application with its team, a bank card with the
 * account's flag, a record with its picture's upload row (and that with its file), a filing
 * with all its amounts.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { demoWages } from '../db/wagesSeed'
import { AMOUNT_FIELDS } from '../repositories/income'
import { DB_FILE, killBackend as kill, startBackend as start, type Backend } from './backend'
import { TOKEN } from './helpers'
import { PNG } from './uploads'

const B = demoWorkers.verified
const LANES = 5
const KILLS_PER_LANE = 20

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

type Server = Backend

type Fields = Record<string, string | number>

/** Posts as the app does (form-encoded, or multipart with a picture); a dropped connection is no answer. */
async function post(server: Server, path: string, fields: Fields, session: string, picture?: string): Promise<unknown> {
  let body: URLSearchParams | FormData
  if (picture) {
    body = new FormData()
    for (const [name, value] of Object.entries({ token: TOKEN, ...fields })) body.append(name, String(value))
    body.append(picture, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png')
  } else {
    body = new URLSearchParams(Object.entries({ token: TOKEN, ...fields }).map(([name, value]): [string, string] => [name, String(value)]))
  }
  try {
    const reply = await fetch(server.origin + path, { method: 'POST', body, headers: { authorization: `Bearer ${session}` } })
    return await reply.json()
  } catch {
    return undefined
  }
}

const CURRENT_YEAR = new Date().getFullYear()
/**
 * Two whole sets of filing amounts (yuan a month), both accepted: the seeded one and another. A
 * filing must always hold one of them.
 */
const FILINGS = [
  { continue_edu: 0, illness_care: 0, housing_rent: 0, ...demoWages.thisYear },
  { children_edu: 6000, continue_edu: 3600, illness_care: 400, housing_loan: 0, housing_rent: 800, rent_support: 1500 },
]
const inFen = (amounts: Record<string, number>) => AMOUNT_FIELDS.map((field) => Math.round((amounts[field] ?? 0) * 100))

/** What a lane writes next, read from its database between runs. */
interface Plan {
  incomeId: number
  postings: Array<{ employment_id: number; uid: number; project_id: number; team_id: number }>
}

function plan(db: Database.Database): Plan {
  const incomeId = db
    .prepare('SELECT deduction_id FROM deductions WHERE uid = ? AND income_year = ?')
    .pluck()
    .get(B.uid, CURRENT_YEAR) as number
  const postings = db
    .prepare(
      `SELECT e.employ_id AS employment_id, p.owner_uid AS uid, p.project_id, MIN(t.team_id) AS team_id
       FROM employments e JOIN projects p USING (project_id) JOIN teams t ON t.employ_id = e.employ_id JOIN wages w ON w.team_id = t.team_id
       WHERE e.employ_id NOT IN (SELECT employ_id FROM applications WHERE worker_uid = ?)
       GROUP BY e.employ_id ORDER BY e.employ_id`,
    )
    .all(B.uid) as Plan['postings']
  return { incomeId, postings }
}

/** Every way a step could be left half done; empty when the file is sound. */
function faults(db: Database.Database, uploadDir: string): string[] {
  const found: string[] = []
  const integrity = db.prepare('PRAGMA integrity_check').pluck().all()
  if (integrity.join() !== 'ok') found.push(`integrity: ${integrity.join('; ')}`)
  const keys = db.prepare('PRAGMA foreign_key_check').all()
  if (keys.length > 0) found.push(`foreign keys: ${JSON.stringify(keys)}`)
  const strayApplications = db
    .prepare('SELECT COUNT(*) FROM applications a LEFT JOIN teams t ON t.team_id = a.team_id WHERE t.employ_id IS NOT a.employ_id')
    .pluck()
    .get()
  if (strayApplications !== 0) found.push('an application without its team')
  const banked = db.prepare('SELECT is_branks FROM users WHERE uid = ?').pluck().get(B.uid)
  const hasBank = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE uid = ?').pluck().get(B.uid)
  if (banked !== hasBank) found.push(`is_branks ${String(banked)} with ${String(hasBank)} bank cards`)
  const filing = db.prepare(`SELECT ${AMOUNT_FIELDS.join(', ')} FROM deductions WHERE uid = ? AND income_year = ?`).raw().get(B.uid, CURRENT_YEAR)
  if (!FILINGS.some((amounts) => JSON.stringify(inFen(amounts)) === JSON.stringify(filing))) found.push(`a filing of mixed amounts: ${JSON.stringify(filing)}`)

  // Pictures: every address a record names has its upload row and file, and every upload row a record.
  const uploads = new Set(db.prepare('SELECT name FROM uploads').pluck().all() as string[])
  const named = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('uploads') AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables) {
    for (const row of db.prepare(`SELECT * FROM "${table}"`).raw().all() as unknown[][]) {
      for (const value of row) {
        const name = typeof value === 'string' ? /^\/files\/([0-9a-f]{64}\.(?:jpg|png))$/.exec(value)?.[1] : undefined
        if (name) named.add(name)
      }
    }
  }
  for (const name of named) if (!uploads.has(name)) found.push(`a record naming ${name} without its upload row`)
  for (const name of uploads) {
    if (!named.has(name)) found.push(`an upload row ${name} no record names`)
    if (!existsSync(join(uploadDir, name))) found.push(`an upload row ${name} without its file`)
  }
  return found
}

function openDb(dataDir: string): Database.Database {
  const db = new Database(join(dataDir, DB_FILE))
  db.pragma('foreign_keys = ON')
  return db
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** One lane: its own folder, KILLS_PER_LANE runs killed at random moments. Answers the faults seen. */
async function lane(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-crash-'))
  dirs.push(dataDir)
  const uploadDir = join(dataDir, 'uploads')

  let server = await start(dataDir)
  const signedIn = (await post(server, '/appapi/users/login', { user_login: B.mobile, user_pass: B.password, login_type: 2, userType: 1 }, '')) as {
    data: { session_key: string }
  }
  const session = signedIn.data.session_key
  const seen: string[] = []

  for (let run = 0; run < KILLS_PER_LANE; run++) {
    if (run > 0) server = await start(dataDir)
    const db = openDb(dataDir)
    const { incomeId, postings } = plan(db)
    const banked = db.prepare('SELECT is_branks FROM users WHERE uid = ?').pluck().get(B.uid) === 1
    const certificate = db.prepare('SELECT MIN(certificate_id) FROM certificates WHERE uid = ?').pluck().get(B.uid) as number | null
    db.close()

    const filing = { uid: B.uid, income_id: incomeId, income_year: CURRENT_YEAR, ...FILINGS[run % 2] }
    const bank = { uid: B.uid, brank_deposit: '中国农业银行', brank_name: '中国农业银行郑州金水支行', brank_num: '6228480402564890018', brank_holder: B.name }
    const writes = [
      ...postings.slice(0, 2).map((posting) => () => post(server, '/appapi/employment/add_apply_worder', { ...posting, worker_user_id: B.uid }, session)),
      () => post(server, '/appapi/users/modify_income', filing, session),
      () => (banked ? post(server, '/appapi/users/del_user_brank', { uid: B.uid }, session) : post(server, '/appapi/users/user_brank', bank, session, 'brank_picurl')),
      () => post(server, '/appapi/users/add_certificate', { uid: B.uid, certificate_type: 1, certificate_name: '电工证', certificate_num: `C${run}` }, session, 'certificate_picurl'),
      ...(certificate === null ? [] : [() => post(server, '/appapi/users/del_certificate', { uid: B.uid, certificate_id: certificate }, session)]),
      () => post(server, '/appapi/users/add_opinion', { uid: B.uid, opinion_con: `第${run}次`, contacts: '陈建华', mobile: '13700137000' }, session, 'opinion_img[]'),
    ]
    const inFlight = Promise.all([...writes, ...writes].map((write) => write()))
    // A fresh process answers its first requests slowly: moments up to 150 ms land before, amid and after the writes.
    await pause(Math.random() * 150)
    await kill(server)
    await inFlight

    const after = openDb(dataDir)
    seen.push(...faults(after, uploadDir).map((fault) => `run ${run}: ${fault}`))
    after.close()
  }
  return seen
}

describe('killed mid-write', () => {
  it(`keeps the database sound and every step whole through ${LANES * KILLS_PER_LANE} kills`, { timeout: 120_000 }, async () => {
    const seen = await Promise.all(Array.from({ length: LANES }, lane))
    expect(seen.flat()).toEqual([])
  })
})
