/** Boots the real app on a fresh in-memory database, with a clock and a console the test holds. */
import { mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { CHECK_KIND } from '../../src/domain/humanCheck'
import { buildApp } from '../app'
import { IN_MEMORY, loadSettings, type Settings } from '../settings'

export const TOKEN = loadSettings({}).apiToken

export interface TestClock {
  (): number
  advance(ms: number): void
}

export function testClock(start = Date.UTC(2025, 4, 12, 2, 0, 0)): TestClock {
  let now = start
  return Object.assign(() => now, { advance: (ms: number) => void (now += ms) })
}

export interface TestApp {
  app: FastifyInstance
  clock: TestClock
  /** Lines the app printed (demo SMS codes). */
  printed: string[]
  /** Posts form-encoded fields as the app does. The token is added unless given (undefined omits it). */
  post(path: string, fields?: Fields, headers?: Record<string, string>): Promise<Reply>
  /** `post` from the client address `client` (`post` comes from 127.0.0.1). */
  postFrom(client: string, path: string, fields?: Fields, headers?: Record<string, string>): Promise<Reply>
  /** The Authorization header of a fresh session for `uid`. */
  sessionOf(uid: number): Record<string, string>
  /** A proof of a passed check (the typed number's) for `client`, as the app gets one before asking for a code. */
  proof(client?: string): Promise<string>
  /** Asks for a code through send_message, after the check, as the app does, and returns it. */
  smsCode(mobile: string): Promise<string>
}

type Fields = Record<string, string | number | undefined>

export interface Reply {
  status: number
  body: { code: number; message: string; data: unknown }
  raw: LightMyRequestResponse
}

export function envelopeOf(raw: LightMyRequestResponse): Reply {
  return { status: raw.statusCode, body: raw.json(), raw }
}

/** A settings record for tests: in-memory database, no built app unless given. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbPath: IN_MEMORY,
    staticDir: join(tmpdir(), 'tavrin-no-build'),
    ...overrides,
  }
}

/** `extra` adds test-only routes before the app loads. */
export async function startApp(
  overrides: Partial<Settings> = {},
  extra?: (app: FastifyInstance) => void,
): Promise<TestApp> {
  const clock = testClock()
  const printed: string[] = []
  // Uploaded pictures and the files of uploads being received go to folders of the test's own.
  const uploadDir = mkdtempSync(join(tmpdir(), 'tavrin-uploads-'))
  const incomingDir = mkdtempSync(join(tmpdir(), 'tavrin-incoming-'))
  const app = buildApp(testSettings({ uploadDir, incomingDir, ...overrides }), { clock, print: (line) => printed.push(line) })
  onTestFinished(async () => {
    await app.close()
    rmSync(uploadDir, { recursive: true, force: true })
    rmSync(incomingDir, { recursive: true, force: true })
  })
  extra?.(app)
  await app.ready()
  const testApp: TestApp = {
    app,
    clock,
    printed,
    post(path, fields = {}, headers = {}) {
      return testApp.postFrom('127.0.0.1', path, fields, headers)
    },
    async postFrom(client, path, fields = {}, headers = {}) {
      const payload = new URLSearchParams(stringFields({ token: TOKEN, ...fields })).toString()
      const raw = await app.inject({
        method: 'POST',
        url: path,
        payload,
        remoteAddress: client,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      })
      return envelopeOf(raw)
    },
    sessionOf(uid) {
      return { authorization: `Bearer ${app.sessions.createSession(uid)}` }
    },
    async proof(client = '127.0.0.1') {
      const started = await testApp.postFrom(client, '/appapi/check/start', { kind: CHECK_KIND.digits })
      const { check_id, digits } = started.body.data as { check_id: string; digits: string }
      const answered = await testApp.postFrom(client, '/appapi/check/digits', { check_id, digits })
      const proof = (answered.body.data as { proof?: unknown } | null)?.proof
      if (typeof proof !== 'string') throw new Error(`no proof: ${started.body.message} ${answered.body.message}`)
      return proof
    },
    async smsCode(mobile) {
      const reply = await testApp.post('/appapi/users/send_message', { mobile, proof: await testApp.proof() })
      const code = app.sms.lastCode(mobile)
      if (reply.body.code !== 1 || code === undefined) throw new Error(`no code for ${mobile}: ${reply.body.message}`)
      return code
    },
  }
  return testApp
}

/** An SMS code that is surely not `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1e6).padStart(6, '0')
}

/** The Authorization header for the session key of a sign-in reply. */
export function bearer(reply: Reply): Record<string, string> {
  const key = (reply.body.data as { session_key?: unknown } | null)?.session_key
  if (typeof key !== 'string') throw new Error(`not signed in: ${reply.body.message}`)
  return { authorization: `Bearer ${key}` }
}

function stringFields(fields: Fields): Record<string, string> {
  const present = Object.entries(fields).filter(([, value]) => value !== undefined)
  return Object.fromEntries(present.map(([name, value]) => [name, String(value)]))
}

/** A multipart body as a browser would send it. */
export async function multipartBody(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const request = new Request('http://localhost/', { method: 'POST', body: form })
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  }
}

/** Every row of every table, to show that a request changed nothing. */
export function allRows(db: Database): Record<string, unknown[]> {
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all()
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]))
}

/** Rows, per table, that name the account by uid (or a reference to users) or by its number. */
export function rowsNaming(db: Database, uid: number, mobile: string): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const table of Object.keys(allRows(db))) {
    const columns = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table)
    const references = db.prepare<[string], { from: string; table: string }>('SELECT "from", "table" FROM pragma_foreign_key_list(?)').all(table)
    const byUid = [...references.filter((ref) => ref.table === 'users').map((ref) => ref.from), ...(table === 'users' ? ['uid'] : [])]
    const byMobile = columns.filter((column) => column.name === 'mobile').map((column) => column.name)
    const where = [...byUid.map((column) => `"${column}" = @uid`), ...byMobile.map((column) => `"${column}" = @mobile`)]
    if (where.length === 0) continue
    const count = db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE ${where.join(' OR ')}`).pluck().get({ uid, mobile }) as number
    if (count > 0) counts[table] = count
  }
  return counts
}
