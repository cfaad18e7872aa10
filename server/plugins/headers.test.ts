/*
 * Sends requests through a started app and checks the caching, sniffing and referrer headers of
 * the replies, refusals and undecodable addresses included. Two paths set these headers: the
 * `onSend` hook for ordinary replies, and the framework error handler for addresses that fail
 * before any hook runs. The first group covers `/appapi/`, where `no-store` is required; the
 * second covers other addresses, where the caching chosen by the route must survive. The small
 * build folder is written once and shared by the tests of the second group.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { startApp, TOKEN } from '../test/helpers'
import { appPagePolicy } from './csp'

const { verified } = demoWorkers

/** A stand-in build with the app page and one of its files. */
const built = mkdtempSync(join(tmpdir(), 'tavrin-build-'))
writeFileSync(join(built, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(built, 'robots.txt'), 'User-agent: *\n')
writeFileSync(join(built, 'sw.js'), 'self.addEventListener("fetch", () => undefined)\n')
writeFileSync(join(built, 'manifest.webmanifest'), '{"name":"app"}\n')
afterAll(() => rmSync(built, { recursive: true, force: true }))

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('/appapi/ replies are never kept by a cache', () => {
  // The rows end at different stages, since a refusal must carry the headers as surely as an
  // answer. In the last one "%A" is a cut-off escape, so no route is found and the headers come
  // from `answerFrameworkError`, which looks at the raw address. The final column says whether the
  // request is sent with a session.
  it.each([
    ['a refusal for a bad token', '/appapi/users/get_user_card', `token=x&uid=${verified.uid}`, false],
    ['a refusal of a missing field', '/appapi/users/get_user_card', `token=${TOKEN}`, true],
    ['an address with no endpoint', '/appapi/users/nothing_here', `token=${TOKEN}`, false],
    ['an untokened endpoint', '/appapi/treat/get_version', 'mobile_type=2', false],
    ['an /appapi/ address that does not decode', '/appapi/users/%E0%A4%A', `token=${TOKEN}`, false],
  ])('%s', async (_name, url, payload, signedIn) => {
    const t = await startApp()
    const session = signedIn ? t.sessionOf(verified.uid) : {}
    const raw = await t.app.inject({ method: 'POST', url, payload, headers: { ...form, ...session } })
    expect(raw.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
  })

  it('the identity card itself', async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/get_user_card', { uid: verified.uid }, t.sessionOf(verified.uid))
    // Checked first so that the header below is known to come from a successful answer and not
    // from a refusal.
    expect(reply.body.code).toBe(1)
    expect(reply.raw.headers['cache-control']).toBe('no-store')
  })
})

describe('every other reply is unsniffed and sends no referrer', () => {
  it('the app page keeps its own policy and caching', async () => {
    const t = await startApp({ staticDir: built })
    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    // No frame sources and no hashes are expected, because this app is started without
    // `frameSources` and its index.html has no script.
    expect(page.headers).toMatchObject({
      'content-security-policy': appPagePolicy([], "'none'"),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
  })

  // For paths outside `/appapi/` the hook adds no `cache-control`, so the values here are those
  // the file routes set themselves; the document keeps its 300 seconds, for example. The address
  // "/%" again skips the hooks and gets its two headers from the error handler.
  it.each([
    ['a file of the build, still cached as before', '/robots.txt', 200, 'no-cache'],
    // A browser checks a worker it keeps against the server each time: a new version is seen at once.
    ['the service worker, asked for again each time', '/sw.js', 200, 'no-cache'],
    ['the app manifest, asked for again each time', '/manifest.webmanifest', 200, 'no-cache'],
    ['a picture of the backend, still cached as before', '/static/avatar/default.png', 200, 'no-cache'],
    ['a document, still cached as before', '/docs/income-notice.pdf', 200, 'private, max-age=300'],
    ['a missing file', '/nothing.js', 404, undefined],
    ['an address that does not decode', '/%', 400, undefined],
    ['the demo SMS console', `/dev/sms/${verified.mobile}`, 404, undefined],
  ])('%s', async (_name, url, status, caching) => {
    const t = await startApp({ staticDir: built })
    const raw = await t.app.inject({ method: 'GET', url })
    expect(raw.statusCode).toBe(status)
    expect(raw.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
    // A row with `undefined` makes no claim about caching; it does not demand that the header be
    // absent.
    if (caching !== undefined) expect(raw.headers['cache-control']).toBe(caching)
  })
})
