/*
 * Starts the app under several settings and checks that the addresses it answers with begin with
 * its own origin, even when the request's headers name another host. Four helpers each walk one
 * route to an address, sending the forged headers with the last request. HANDED_OUT pairs them
 * with the expected paths, and the suite crosses its five rows with three origins, giving fifteen
 * tests. The remaining tests cover a port known only after listening, and the redirect of the app
 * page between loopback names.
 */
import { describe, expect, it } from 'vitest'
import { demoEmployment, demoWorkers } from '../db/seed'
import { idCheckCharacter } from '../../src/domain/idNumber'
import type { Settings } from '../settings'
import { APPLY, applyFields, postingOf, SIGNING_URL, signingFields, tradeOf } from '../test/applying'
import { envelopeOf, startApp, type TestApp } from '../test/helpers'

const { verified, fresh } = demoWorkers

/** What a client that wants the links to point at its own host sends. */
const FORGED = {
  host: 'evil.example',
  'x-forwarded-host': 'evil.example',
  'x-forwarded-proto': 'https',
  forwarded: 'host=evil.example;proto=https',
}

/**
 * Hides the global Headers class in this module: a plain map is needed here, because the helpers
 * spread it into the request's headers.
 */
type Headers = Record<string, string>

async function signingAddress(t: TestApp, forged: Headers): Promise<unknown> {
  const session = t.sessionOf(verified.uid)
  const posting = await postingOf(t, demoEmployment.newest)
  const wage = tradeOf(posting)
  // The application goes out with the session alone, so the forged names reach just the request
  // whose answer is tested.
  await t.post(APPLY, applyFields(posting, wage), session)
  return (await t.post(SIGNING_URL, signingFields(posting, wage, wage.work_start), { ...session, ...forged })).body.data
}

async function faceAddress(t: TestApp, forged: Headers): Promise<unknown> {
  const first17 = '41010519900101123'
  // The last character is computed from the first seventeen digits, so changing those digits
  // cannot leave a mismatched check character behind.
  const fields = { uid: fresh.uid, ture_name: '李明', user_num: first17 + idCheckCharacter(first17) }
  return (await t.post('/appapi/users/user_face_link_esign', fields, { ...t.sessionOf(fresh.uid), ...forged })).body.data
}

async function contractAddress(t: TestApp, forged: Headers): Promise<unknown> {
  const session = t.sessionOf(verified.uid)
  const current = await t.post('/appapi/project/worker_project_new', { uid: verified.uid }, session)
  // Both ids come from the worker's current project, so the second request asks about a stint this
  // worker really has.
  const { project_id, worker_team } = current.body.data as { project_id: number; worker_team: { worker_id: number } }
  const fields = { uid: verified.uid, project_id, worker_id: worker_team.worker_id }
  const stint = await t.post('/appapi/project/worker_project_experience_info', fields, { ...session, ...forged })
  return (stint.body.data as { contract_url: unknown }).contract_url
}

async function downloadAddress(t: TestApp, forged: Headers): Promise<unknown> {
  const raw = await t.app.inject({
    method: 'POST',
    url: '/appapi/treat/is_new_version',
    payload: 'version_code=1.0.0&version_type=1&mobile_type=2',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...forged },
  })
  return (envelopeOf(raw).body.data as { downloadLink: unknown }).downloadLink
}

/**
 * Test name, expected start of the path, and the way to get the address. The paths are compared as
 * prefixes because the signing and face links end in a ticket that is not known beforehand.
 */
const HANDED_OUT: [string, string, (t: TestApp, forged: Headers) => Promise<unknown>][] = [
  ['the deduction explanation (income_notice)', '/docs/income-notice.pdf', async (t, forged) => (await t.post('/appapi/treat/income_notice', {}, forged)).body.data],
  ['the contract of a project (contract_url)', `/docs/contracts/${300 + demoEmployment.joined}.pdf`, contractAddress],
  ['the signing page (signing_url)', '/h5/contract?ticket=', signingAddress],
  ['the face page (user_face_link_esign)', '/h5/face?ticket=', faceAddress],
  ['the package of the version offer (is_new_version)', '/downloads/tavrin-worker-1.2.0.apk', downloadAddress],
]

// These apps are never told to listen, so without a publicUrl the port in the settings is used.
// The third row needs the brackets: without them "::1" and 9000 would run together as "::1:9000".
describe.each<[string, Partial<Settings>, string]>([
  ['the configured public address', { publicUrl: 'https://tavrin.example' }, 'https://tavrin.example'],
  ['the listening address by default', { host: '127.0.0.1', port: 8080 }, 'http://127.0.0.1:8080'],
  ['the IPv6 loopback address', { host: '::1', port: 9000 }, 'http://[::1]:9000'],
])('addresses handed out start with %s, whatever Host the request names', (_name, settings, origin) => {
  it.each(HANDED_OUT)('%s', async (_what, path, addressOf) => {
    const t = await startApp({ newVersion: '1.2.0', ...settings })
    const address = await addressOf(t, FORGED)
    expect(typeof address).toBe('string')
    expect(String(address).startsWith(`${origin}${path}`)).toBe(true)
    // The prefix check alone would miss a forged name further along, for example inside the query.
    expect(String(address)).not.toContain('evil.example')
  })
})

it('points at the port the server got when it listens on a free one (PORT=0)', async () => {
  const t = await startApp({ host: '127.0.0.1', port: 0 })
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = t.app.server.address() as { port: number }
  expect((await t.post('/appapi/treat/income_notice', {}, FORGED)).body.data).toBe(`http://127.0.0.1:${port}/docs/income-notice.pdf`)
})

describe('the app page opened under another loopback name of this server', () => {
  it.each([
    ['localhost of the same port goes to the public address, query kept', 'localhost:8080', '/?from=share', 302, 'http://127.0.0.1:8080/?from=share'],
    ['another loopback spelling goes there too', '127.0.0.2:8080', '/index.html', 302, 'http://127.0.0.1:8080/index.html'],
    ['the public name itself stays', '127.0.0.1:8080', '/', 200, undefined],
    ['a loopback name of another port stays', 'localhost:9999', '/', 200, undefined],
    ['a foreign name is never a redirect target nor a cause', 'evil.example:8080', '/', 200, undefined],
  ])('%s', async (_case, host, url, status, location) => {
    const t = await startApp({ host: '127.0.0.1', port: 8080 })
    const raw = await t.app.inject({ method: 'GET', url, headers: { host } })
    expect(raw.statusCode).toBe(status)
    // An undefined location asserts that the header is absent, so the rows that stay are checked
    // for more than their status.
    expect(raw.headers.location).toBe(location)
  })

  it('an API call under the other name is answered, not sent elsewhere', async () => {
    const t = await startApp({ host: '127.0.0.1', port: 8080 })
    // The redirect hook passes this by twice over: the method is POST and the path is no app page.
    // Browsers commonly repeat a POST answered with 302 as a GET without its body, which would
    // lose the call.
    const raw = await t.app.inject({ method: 'POST', url: '/appapi/treat/income_notice', headers: { host: 'localhost:8080' }, payload: {} })
    expect(raw.statusCode).not.toBe(302)
  })
})
