/**
 * The endpoint map and the demo backend are one contract: every path has its route and every
 * route its path, the reply schema each route serializes with names exactly what the app's
 * reader reads, and what the backend sends is read by the reader.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { endpoints, LARGEST_AMOUNTS, TAX_YEARS, type ApiPath } from '../../src/api/endpoints'
import { read, type Shape } from '../../src/api/shape'
import { CHECK_KIND } from '../../src/domain/humanCheck'
import { AMOUNT_FIELD_OF, CATEGORY_KEYS, largestAmounts } from '../../src/domain/deductionAmounts'
import { envelope, replySchema, type JsonSchema } from '../api/schema'
import { demoEmployment, demoWorkers } from '../db/seed'
import { startApp } from './helpers'

const { verified } = demoWorkers
/**
 * Object.keys is typed as plain strings, so the cast restores the union of paths that indexing
 * `endpoints` needs.
 */
const PATHS = Object.keys(endpoints) as ApiPath[]

/**
 * One route as Fastify announces it. `reply` is its schema for status 200 and stays undefined when
 * the route declares none, which the schema test then reports under the path.
 */
interface Registered {
  url: string
  method: string
  reply: JsonSchema | undefined
}

/**
 * Fastify calls an onRoute hook only for routes registered after the hook, so it has to be added
 * in the callback, before the app's routes are. Added to a finished app it would note nothing.
 */
async function bootNotingRoutes() {
  const registered: Registered[] = []
  const t = await startApp({ demo: true }, (app: FastifyInstance) => {
    app.addHook('onRoute', (route) => {
      const response = route.schema?.response as Record<string, JsonSchema> | undefined
      // Fastify allows a list of methods on one route. String() joins such a list, as in
      // 'GET,HEAD', so it can't pass for a plain 'POST' below.
      registered.push({ url: route.url, method: String(route.method), reply: response?.['200'] })
    })
  })
  return { t, registered }
}

/** Where the reader names fields of a record, with the fields it names; `[]` marks list elements. */
function readerRecords(shape: Shape<unknown>, at = 'data'): Array<[string, string[]]> {
  // A list adds `[]` to the position, while a nullable adds nothing, since it changes no field
  // names. A record whose `list` holds records with an `id` gives ['data', ['list']] and then
  // ['data.list[]', ['id']]. Any other kind ends the walk without an entry.
  const sent = shape.sends
  if (sent.kind === 'list') return readerRecords(sent.item, `${at}[]`)
  if (sent.kind === 'nullable') return readerRecords(sent.of, at)
  if (sent.kind !== 'record') return []
  return [
    [at, Object.keys(sent.fields).sort()],
    ...Object.entries(sent.fields).flatMap(([name, field]) => readerRecords(field, `${at}.${name}`)),
  ]
}

/** The same walk over a reply schema: each object's declared fields, and whether it is closed. */
function schemaRecords(schema: JsonSchema, at = 'data'): Array<[string, string[]]> {
  // A JSON schema may give several types at once, such as ['array', 'null']. Such a list must
  // still be walked under the same `[]` position, or its records would be missing from the
  // comparison with the reader.
  if (schema.type === 'array' || (Array.isArray(schema.type) && schema.type.includes('array'))) {
    return schemaRecords(schema.items as JsonSchema, `${at}[]`)
  }
  const properties = schema.properties as Record<string, JsonSchema> | undefined
  if (!properties) return []
  // The check sits inside the walk, so an open object at any depth fails the test with its own
  // position in the message.
  expect(schema.additionalProperties, `${at} sends only the fields it names`).toBe(false)
  return [
    [at, Object.keys(properties).sort()],
    ...Object.entries(properties).flatMap(([name, field]) => schemaRecords(field, `${at}.${name}`)),
  ]
}

describe('the endpoint map and the demo backend', () => {
  it('have the same paths: a route for every entry, an entry for every /appapi/ route', async () => {
    const { registered } = await bootNotingRoutes()
    const routes = registered.filter((route) => route.url.startsWith('/appapi/'))
    // Sorted arrays are compared rather than sets, so a path registered twice, for instance under
    // a second method, fails here too.
    expect(routes.map((route) => route.url).sort()).toEqual([...PATHS].sort())
    expect(new Set(routes.map((route) => route.method))).toEqual(new Set(['POST']))
  })

  it('reply with a schema naming, record by record, exactly the fields the reader reads', async () => {
    const { registered } = await bootNotingRoutes()
    for (const path of PATHS) {
      const reply = registered.find((route) => route.url === path)?.reply
      // The reader's shape describes only `data`, so the schema is entered below the envelope's
      // own fields.
      const data = (reply?.properties as Record<string, JsonSchema> | undefined)?.data
      expect(data, path).toBeDefined()
      // Both walks become objects keyed by position with sorted names, so the order of declaration
      // doesn't matter, but a field or a nested record found on one side only does.
      expect(Object.fromEntries(schemaRecords(data!)), path).toEqual(Object.fromEntries(readerRecords(endpoints[path].data)))
    }
  })
})

describe("the backend's replies", () => {
  const { newest } = demoEmployment
  // Requests the demo data answers with code 1, shared by both tests below. Each path may stand
  // here once: the second test looks its fields up by path and would take the first entry.
  const asked: Array<[ApiPath, Record<string, string | number>]> = [
    ['/appapi/users/get_userinfo', { uid: verified.uid }],
    ['/appapi/users/login', { user_login: verified.mobile, login_type: 2, userType: 1, user_pass: verified.password }],
    ['/appapi/project/worker_project_new', { uid: verified.uid }],
    ['/appapi/project/worker_project_experience', { uid: verified.uid }],
    ['/appapi/employment/worker_employment_list', { page: 1 }],
    ['/appapi/employment/employment_info', { employ_id: newest }],
    ['/appapi/users/message_list', { uid: verified.uid, user_type: 1, message_type: 0 }],
    ['/appapi/users/get_user_card', { uid: verified.uid }],
    ['/appapi/users/get_user_personal', { uid: verified.uid }],
    ['/appapi/attendance/worker_wage_list', { uid: verified.uid, page: 1 }],
    ['/appapi/users/income_list', { uid: verified.uid }],
    ['/appapi/check/start', { kind: CHECK_KIND.digits }],
  ]

  it.each(asked)('%s: what the demo backend sends, the app reads whole', async (path, fields) => {
    const t = await startApp({ demo: true })
    const reply = await t.post(path, fields, t.sessionOf(verified.uid))
    expect(reply.body.code).toBe(1)
    const data: unknown = reply.body.data
    const readout = read(endpoints[path].data, data)
    expect(readout).toBeDefined()
    // Nothing was dropped as not fitting: lists keep every element.
    if (Array.isArray(data)) expect((readout as unknown[]).length).toBe(data.length)
    // Some replies carry their rows in `data.list` instead of being a list themselves, so the
    // count is compared there as well.
    const list = (data as { list?: unknown[] }).list
    if (list) expect((readout as { list: unknown[] }).list.length).toBe(list.length)
  })

  it.each(asked.map(([path]) => path))('%s: fields a reply record does not name are not sent', async (path) => {
    // A record as a repository might hand it over, with columns of its own beside the named ones.
    const poison = (value: unknown): unknown => {
      // Arrays and objects are rebuilt at every depth, and other values pass unchanged. Each
      // object, the envelope included, gains the two extra fields, so a schema left open at any
      // level would let them out.
      if (Array.isArray(value)) return value.map(poison)
      if (typeof value !== 'object' || value === null) return value
      const entries = Object.entries(value).map(([name, field]) => [name, poison(field)])
      return { ...Object.fromEntries(entries), password_hash: 'secret', owner_uid: 7 }
    }
    const t = await startApp({ demo: true })
    const { fields } = { fields: asked.find(([asking]) => asking === path)![1] }
    const sent = (await t.post(path, fields, t.sessionOf(verified.uid))).body
    // A bare app with the endpoint's own reply schema: whatever removes the extra fields here is
    // the serialization alone, not a repository or a route handler.
    const app = Fastify()
    app.post('/', { schema: { response: { 200: envelope(replySchema(endpoints[path].data)) } } }, () => poison(sent))
    const reply = await app.inject({ method: 'POST', url: '/' })
    await app.close()
    expect(reply.body).not.toMatch(/password_hash|owner_uid/)
    // The absence of the extra names alone would also hold for an empty reply, so the rest must
    // come back equal to what was sent.
    expect(JSON.parse(reply.body)).toEqual(sent)
  })
})

describe('the amount fields', () => {
  it('are bounded by the largest amount the deduction form offers for each category in any tax year', () => {
    // Each field starts at 0, so one that no category maps to stays 0 and shows up as a difference
    // from a larger declared bound.
    const largest = Object.fromEntries(Object.keys(LARGEST_AMOUNTS).map((field) => [field, 0])) as Record<string, number>
    for (let year = TAX_YEARS.min; year <= TAX_YEARS.max; year++) {
      const amounts = largestAmounts(year)
      // Where several categories share a field, the larger amount counts, not their sum: 1000 and
      // 1500 would give 1500.
      for (const key of CATEGORY_KEYS) largest[AMOUNT_FIELD_OF[key]] = Math.max(largest[AMOUNT_FIELD_OF[key]]!, amounts[key])
    }
    // Equality fails in both directions, for a bound that refuses an amount the form offers and
    // for one wider than the form needs.
    expect(LARGEST_AMOUNTS).toEqual(largest)
  })
})
