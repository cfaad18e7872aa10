/*
 * Runs the certificate endpoints end to end: each test starts its own app, sends requests as a
 * demo worker and then looks at the replies, the database rows and the stored files. A certificate
 * is a row plus a photo, so the tests check that both appear together, vanish together and are
 * both absent after a refusal. Photo addresses and ids are learned from the list, because the
 * reply to adding carries no data. The last group checks that a session serves only its own `uid`.
 */
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { MAX_PICTURE_BYTES, uploadText } from '../repositories/uploads'
import { allRows, startApp, type TestApp } from '../test/helpers'
import { JPEG, PNG, photo, pictureOf, storedFiles, upload, type Photo } from '../test/uploads'
import { certificateText } from './certificates'

const { verified, fresh } = demoWorkers
/**
 * A refusal made by the handlers has `code` 0 and null data; comparing the whole body also proves
 * that nothing else leaks into it.
 */
const refused = (message: string) => ({ code: 0, message, data: null })

const welder = { certificate_type: 1, certificate_name: '焊工特种作业操作证', certificate_num: 'T410105199001011234' }

interface Listed {
  certificate_id: number
  certificate_name: string
  certificate_num: string
  certificate_picurl: string
  certificate_type: number
}

/**
 * Starts from a valid certificate, so a test names only the field it spoils. Leaving out `files`,
 * or passing undefined, sends the default photo; an empty object sends none. The last argument
 * makes the session match `uid`.
 */
const addCertificate = (
  t: TestApp,
  uid: number,
  fields: Partial<Record<keyof typeof welder, string | number>> = {},
  files: Record<string, Photo> = { certificate_picurl: photo() },
) => upload(t, '/appapi/users/add_certificate', { uid, ...welder, ...fields }, files, uid)

/**
 * Checks `code` before returning, so a refused list fails here instead of passing for an empty
 * one.
 */
async function listOf(t: TestApp, uid: number): Promise<Listed[]> {
  const reply = await t.post('/appapi/users/certificate_list', { uid }, t.sessionOf(uid))
  expect(reply.body.code).toBe(1)
  return reply.body.data as Listed[]
}

const deleteCertificate = (t: TestApp, uid: number, certificate_id: number) =>
  t.post('/appapi/users/del_certificate', { uid, certificate_id }, t.sessionOf(uid))

describe('/appapi/users/add_certificate and certificate_list', () => {
  it('keeps the certificates in the order added, each with its photo served at its address', async () => {
    const t = await startApp()
    expect(await listOf(t, verified.uid)).toEqual([])
    // The name goes in with a space on each side, while the list below expects it without them: it
    // is trimmed before it is kept.
    expect((await addCertificate(t, verified.uid, { certificate_name: ` ${welder.certificate_name} ` })).body).toEqual({
      code: 1,
      message: certificateText.added,
      data: null,
    })
    const electrician = { certificate_type: 3, certificate_name: '电工职业技能等级证书', certificate_num: 'DG-2023-0088' }
    // The client's file name climbs out of its folder on purpose. The address expected below is 64
    // hex digits and an extension, with nothing of that name in it.
    await addCertificate(t, verified.uid, electrician, { certificate_picurl: photo(PNG, '../../cert.png') })

    const listed = await listOf(t, verified.uid)
    expect(listed).toEqual([
      { certificate_id: expect.any(Number), ...welder, certificate_picurl: expect.stringMatching(/^\/files\/[0-9a-f]{64}\.jpg$/) },
      { certificate_id: expect.any(Number), ...electrician, certificate_picurl: expect.stringMatching(/^\/files\/[0-9a-f]{64}\.png$/) },
    ])
    const served = await t.app.inject({ method: 'GET', url: listed[1]?.certificate_picurl ?? '' })
    expect(served.headers['content-type']).toBe('image/png')
    // Compares what `pictureOf` makes of both files, not their bytes, so the stored file need not
    // be a byte-for-byte copy of the upload.
    expect(await pictureOf(served.rawPayload)).toEqual(await pictureOf(PNG))
    expect(await listOf(t, fresh.uid)).toEqual([])
  })

  // Rows with `files: undefined` fall back to the valid photo, so only the named field can cause
  // the refusal. The oversized photo is a real JPEG with `MAX_PICTURE_BYTES` of zeros behind it,
  // hence over the limit by exactly the JPEG's own length while still starting like a picture.
  it.each<{ case: string; fields: Partial<typeof welder>; files?: Record<string, Photo>; message: string }>([
    { case: 'a file that is no picture', fields: {}, files: { certificate_picurl: photo(Buffer.from('%PDF-1.4'), 'cert.jpg') }, message: uploadText.notPicture },
    { case: 'an empty photo', fields: {}, files: { certificate_picurl: photo(Buffer.alloc(0)) }, message: uploadText.empty },
    { case: 'a photo over 8 MB', fields: {}, files: { certificate_picurl: photo(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)])) }, message: uploadText.tooLarge },
    { case: 'no photo', fields: {}, files: {}, message: certificateText.noPicture },
    { case: 'the photo under another name', fields: {}, files: { picture: photo() }, message: certificateText.noPicture },
    { case: 'a type outside the list', fields: { certificate_type: 9 }, files: undefined, message: certificateText.badType },
    { case: 'type 0', fields: { certificate_type: 0 }, files: undefined, message: certificateText.badType },
    { case: 'an empty name', fields: { certificate_name: '  ' }, files: undefined, message: certificateText.badName },
    { case: 'a name over 50 characters', fields: { certificate_name: '证'.repeat(51) }, files: undefined, message: certificateText.badName },
    { case: 'an empty number', fields: { certificate_num: '' }, files: undefined, message: certificateText.badNumber },
    { case: 'a number over 50 characters', fields: { certificate_num: '1'.repeat(51) }, files: undefined, message: certificateText.badNumber },
  ])('refuses $case and keeps nothing', async ({ fields, files, message }) => {
    const t = await startApp()
    expect((await addCertificate(t, verified.uid, fields, files)).body).toEqual(refused(message))
    // Rows and files are checked separately, since a refusal that came too late could leave an
    // upload row or a file behind without any certificate.
    expect(allRows(t.app.db).certificates).toEqual([])
    expect(allRows(t.app.db).uploads).toEqual([])
    expect(storedFiles(t)).toEqual([])
  })

  it('refuses a type that is no number before reading anything', async () => {
    const t = await startApp()
    const reply = await addCertificate(t, verified.uid, { certificate_type: '特种作业操作证' })
    // Text where a number belongs is refused with status 400, unlike type 9 or 0 above, which are
    // numbers and get the `badType` message.
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(0)
    expect(storedFiles(t)).toEqual([])
  })
})

describe('/appapi/users/del_certificate', () => {
  it("deletes the worker's own certificate with its photo", async () => {
    const t = await startApp()
    await addCertificate(t, verified.uid)
    // Both certificates use the default photo. The first address must answer 404 later while the
    // second file stays, so equal uploads still need files of their own.
    await addCertificate(t, verified.uid, { certificate_num: 'T2' })
    const [first, second] = await listOf(t, verified.uid)
    if (!first || !second) throw new Error('two certificates were added')
    expect((await deleteCertificate(t, verified.uid, first.certificate_id)).body).toEqual({ code: 1, message: certificateText.deleted, data: null })
    expect(await listOf(t, verified.uid)).toEqual([second])
    expect((await t.app.inject({ method: 'GET', url: first.certificate_picurl })).statusCode).toBe(404)
    // The part of the address after `/files/` is the stored file's name, so the second photo is
    // the only file left.
    expect(storedFiles(t)).toEqual([second.certificate_picurl.replace('/files/', '')])
    // Deleting again finds nothing and is refused like an id that never existed.
    expect((await deleteCertificate(t, verified.uid, first.certificate_id)).body).toEqual(refused(certificateText.notFound))
  })

  it("refuses another worker's certificate and deletes nothing", async () => {
    const t = await startApp()
    await addCertificate(t, fresh.uid)
    const [others] = await listOf(t, fresh.uid)
    if (!others) throw new Error('a certificate was added')
    // The answer is the same as for a missing certificate, so it does not reveal that the id
    // belongs to somebody else.
    expect((await deleteCertificate(t, verified.uid, others.certificate_id)).body).toEqual(refused(certificateText.notFound))
    expect(await listOf(t, fresh.uid)).toEqual([others])
    expect((await t.app.inject({ method: 'GET', url: others.certificate_picurl })).statusCode).toBe(200)
  })
})

describe('cancelling the account', () => {
  it('takes the certificates and their photos along', async () => {
    const t = await startApp()
    await addCertificate(t, fresh.uid)
    // The address has to be read before the account goes; afterwards it is needed to ask for the
    // photo.
    const [added] = await listOf(t, fresh.uid)
    expect((await t.post('/appapi/users/cancel_user', { uid: fresh.uid }, t.sessionOf(fresh.uid))).body.code).toBe(1)
    expect(allRows(t.app.db).certificates).toEqual([])
    expect(storedFiles(t)).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: added?.certificate_picurl ?? '' })).statusCode).toBe(404)
  })
})

describe("another user's session", () => {
  it.each<[string, Record<string, string | number>]>([
    ['/appapi/users/certificate_list', {}],
    ['/appapi/users/add_certificate', { ...welder }],
    ['/appapi/users/del_certificate', { certificate_id: 1 }],
  ])('is refused at %s', async (path, fields) => {
    const t = await startApp()
    // The body names one worker and the session belongs to another. The add request carries no
    // photo and id 1 need not exist, yet the session refusal comes back each time, so it is
    // decided before those checks.
    const reply = await t.post(path, { uid: verified.uid, ...fields }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual(refused('登录已失效，请重新登录'))
  })
})
