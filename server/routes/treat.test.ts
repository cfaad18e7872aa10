/*
 * Runs the version check and the package download against an app started in-process, so no port or
 * network is involved. The newVersion setting given to startApp decides whether the app has a
 * package to offer, and each test starts its own app. Version checks mostly go through
 * checkVersion, which builds the form for untokened to post and unwrap. The download test then
 * takes link, size and hash from such an offer and holds them against the bytes served.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { VersionOffer } from '../../src/api/endpoints'
import { envelopeOf, startApp, type TestApp } from '../test/helpers'

/** Posted as the app posts the version endpoints: form-encoded, without a token. */
async function untokened(t: TestApp, path: string, payload: string) {
  // No authorization header is sent, so these tests would fail if the version endpoints began to
  // demand a session.
  const raw = await t.app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return envelopeOf(raw)
}

/**
 * An empty version_code is still sent as a field, which is a different case from leaving it out:
 * the former gets an offer, the latter a 400.
 */
const checkVersion = (t: TestApp, version_code: string, mobile_type = 2) =>
  untokened(t, '/appapi/treat/is_new_version', new URLSearchParams({ version_code, version_type: '1', mobile_type: String(mobile_type) }).toString())

const nothingNewer = { code: 1, message: '当前已是最新版本', data: null }

it('answers the version check without a token: nothing to offer', async () => {
  const t = await startApp()
  expect((await untokened(t, '/appapi/treat/get_version', 'version_code=1.1.1&version_type=1')).body).toMatchObject({
    code: 1,
    message: '当前已是最新版本',
  })
})

describe('/appapi/treat/is_new_version', () => {
  it('offers nothing and serves no package without NEW_VERSION', async () => {
    const t = await startApp()
    expect((await checkVersion(t, '0.0.1')).body).toEqual(nothingNewer)
    // The name is well formed, but without a package the download route answers 404 for whatever
    // name it is given.
    expect((await t.app.inject({ method: 'GET', url: '/downloads/tavrin-worker-1.1.1.apk' })).statusCode).toBe(404)
  })

  // Parts compare as numbers: 1.9.9 is older than 1.10.0 because 9 < 10, though as text it would
  // sort after it. Missing parts count as zero and leading zeros are ignored, so 1.10 and
  // 01.010.00 equal 1.10.0. A part of twenty digits, beyond exact integers in a JavaScript number,
  // must still count as newer. A version that cannot be read, such as an empty one or v1.10.0, is
  // offered the package.
  it.each([
    { installed: '1.9.9', offered: true },
    { installed: '1.1.1', offered: true },
    { installed: '1.10', offered: false },
    { installed: '1.10.0', offered: false },
    { installed: '01.010.00', offered: false },
    { installed: '1.10.0.1', offered: false },
    { installed: '1.10.1', offered: false },
    { installed: '1.11.0', offered: false },
    { installed: '2', offered: false },
    { installed: '99999999999999999999.0', offered: false },
    { installed: '1.9', offered: true },
    { installed: '', offered: true },
    { installed: 'v1.10.0', offered: true },
    { installed: '1..0', offered: true },
  ])('with NEW_VERSION 1.10.0, an app of "$installed" is offered it: $offered', async ({ installed, offered }) => {
    const t = await startApp({ newVersion: '1.10.0' })
    const reply = await checkVersion(t, installed)
    if (!offered) expect(reply.body).toEqual(nothingNewer)
    else expect(reply.body).toMatchObject({ code: 0, data: { version: '1.10.0' } })
  })

  // Size and hash are checked only for their form here; the next test compares them with the real
  // bytes.
  it.each([1, 2])('offers the package with its size and hash to mobile_type %i', async (mobileType) => {
    const t = await startApp({ newVersion: '1.2.0', newVersionDescription: '修复了工资记录显示问题' })
    const reply = await checkVersion(t, '1.1.1', mobileType)
    expect(reply.body).toEqual({
      code: 0,
      message: '发现新版本',
      data: {
        description: '修复了工资记录显示问题',
        downloadLink: 'http://127.0.0.1:8080/downloads/tavrin-worker-1.2.0.apk',
        version: '1.2.0',
        size: expect.any(Number),
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
    })
  })

  it('serves exactly the package it describes, at the public address whatever Host the request names', async () => {
    const t = await startApp({ newVersion: '1.2.0' })
    const raw = await t.app.inject({
      method: 'POST',
      url: '/appapi/treat/is_new_version',
      payload: 'version_code=1.1.1&version_type=1&mobile_type=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '192.168.1.20:8080' },
    })
    const offer = envelopeOf(raw).body.data as VersionOffer
    // inject takes a path, so the origin is checked by itself and only the pathname is requested.
    const link = new URL(offer.downloadLink)
    expect(link.origin).toBe('http://127.0.0.1:8080')
    const download = await t.app.inject({ method: 'GET', url: link.pathname })
    expect(download.statusCode).toBe(200)
    expect(download.headers).toMatchObject({
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(offer.size),
    })
    expect(download.rawPayload.length).toBe(offer.size)
    expect(download.rawPayload.length).toBeGreaterThanOrEqual(512 * 1024)
    // The hash is taken over rawPayload, the undecoded bytes; reading the binary body as text
    // would change it.
    expect(createHash('sha256').update(download.rawPayload).digest('hex')).toBe(offer.sha256)
  })

  it('makes the same package for the same version at every start', async () => {
    // Each call starts a new app and so builds the package anew. Random bytes in it would make the
    // two hashes differ.
    const offerOf = async () => (await checkVersion(await startApp({ newVersion: '1.2.0' }), '1.0.0')).body.data as VersionOffer
    const [first, second] = [await offerOf(), await offerOf()]
    expect(second.sha256).toBe(first.sha256)
    // Without a second version, a hash that never changed would pass as well.
    const other = (await checkVersion(await startApp({ newVersion: '1.3.0' }), '1.0.0')).body.data as VersionOffer
    expect(other.sha256).not.toBe(first.sha256)
  })

  // The route compares the decoded name with the one package name. ..%2Fsettings.ts becomes
  // ../settings.ts, which is simply another name; a different version or .APK in capitals fails
  // the same comparison.
  it.each([
    '/downloads/tavrin-worker-1.1.0.apk',
    '/downloads/tavrin-worker-1.2.0.APK',
    '/downloads/..%2Fsettings.ts',
    '/downloads/%2e%2e%2f%2e%2e%2fpackage.json',
    '/downloads/',
  ])('serves nothing else: %s', async (url) => {
    const t = await startApp({ newVersion: '1.2.0' })
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it.each([
    ['mobile_type 3', 'version_code=1.0.0&version_type=1&mobile_type=3'],
    ['version_type 2', 'version_code=1.0.0&version_type=2&mobile_type=1'],
    ['no version_code', 'version_type=1&mobile_type=1'],
  ])('refuses a request with %s', async (_case, payload) => {
    const t = await startApp({ newVersion: '1.2.0' })
    const reply = await untokened(t, '/appapi/treat/is_new_version', payload)
    // Code 0 also marks an offer on this endpoint, so the status is what tells a refusal apart.
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(0)
  })
})
