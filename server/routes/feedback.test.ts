/*
 * Posts opinions to a freshly started app, plain through `post` or as multipart through `upload`,
 * and compares the reply with the exact envelope. The tests then look past the reply, at the
 * opinions table and the upload folder, because a refused report must leave neither a row nor a
 * file. `opinion` is a valid form, and a test overrides just the fields it is about, so a refusal
 * can be traced to them.
 */
import { existsSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { MAX_PICTURE_BYTES } from '../repositories/uploads'
import { allRows, envelopeOf, multipartBody, startApp, TOKEN, type TestApp } from '../test/helpers'
import { JPEG, pictureOf } from '../test/uploads'

const { verified, fresh } = demoWorkers
const refused = (message: string) => ({ code: 0, message, data: null })
const sent = { code: 1, message: '提交成功', data: null }

const opinion = { opinion_con: '工资条上的加班天数和实际不一致', contacts: '陈建华', mobile: '13800138000' }

/**
 * The session belongs to the same `uid` that the body names; the test of a foreign session calls
 * `t.post` itself to make the two differ.
 */
const post = (t: TestApp, fields: Partial<typeof opinion> = {}, uid: number = verified.uid) =>
  t.post('/appapi/users/add_opinion', { uid, ...opinion, ...fields }, t.sessionOf(uid))

/** As the app's upfile sends it: the fields and each picture under "opinion_img[]". */
async function upload(t: TestApp, pictures: Buffer[], fields: Partial<typeof opinion> = {}) {
  // Form fields are text, so `uid` goes through `String`. The token is added by hand because this
  // body is built without `t.post`.
  const form = new FormData()
  form.append('token', TOKEN)
  for (const [name, value] of Object.entries({ uid: verified.uid, ...opinion, ...fields })) form.append(name, String(value))
  for (const picture of pictures) form.append('opinion_img[]', new Blob([new Uint8Array(picture)]), 'screenshot.jpg')
  const { payload, headers } = await multipartBody(form)
  // Payload and headers come from the same `multipartBody` call and belong together: a multipart
  // body cannot be read without the boundary named in its content type.
  const raw = await t.app.inject({ method: 'POST', url: '/appapi/users/add_opinion', payload, headers: { ...headers, ...t.sessionOf(verified.uid) } })
  return envelopeOf(raw)
}

const storedOpinions = (t: TestApp) => allRows(t.app.db).opinions
/**
 * `readdirSync` throws on a missing folder, so a folder that does not exist counts as holding no
 * files.
 */
const storedFiles = (t: TestApp) => (existsSync(t.app.settings.uploadDir) ? readdirSync(t.app.settings.uploadDir) : [])

describe('/appapi/users/add_opinion', () => {
  it('keeps a plain report for the worker, without a picture', async () => {
    const t = await startApp()
    // The spaces around the text are sent but not expected in the stored row, which shows that the
    // content is trimmed before it is kept.
    expect((await post(t, { opinion_con: `  ${opinion.opinion_con}  ` })).body).toEqual(sent)
    expect(storedOpinions(t)).toEqual([
      {
        opinion_id: expect.any(Number),
        uid: verified.uid,
        content: opinion.opinion_con,
        contacts: opinion.contacts,
        mobile: opinion.mobile,
        picture: null,
        created_at: t.clock(),
      },
    ])
    expect(storedFiles(t)).toEqual([])
  })

  it('takes a text of exactly 100 characters, emoji counted as one', async () => {
    const t = await startApp()
    // The emoji takes two UTF-16 units, so this text has a `length` of 101 but 100 characters. A
    // check on `length` would refuse it.
    expect((await post(t, { opinion_con: '好'.repeat(99) + '👍' })).body).toEqual(sent)
  })

  // The second case breaks three rules at once and expects the message about the text, which fixes
  // the order of the checks. The landline number has 11 digits, as many as the valid mobile
  // number, so counting digits would not be enough to refuse it.
  it.each([
    { case: 'an empty text', fields: { opinion_con: '' }, message: '请填写您的意见' },
    { case: 'a text of spaces, before the other checks', fields: { opinion_con: '   ', contacts: '', mobile: '' }, message: '请填写您的意见' },
    { case: 'a text of 101 characters', fields: { opinion_con: '好'.repeat(101) }, message: '意见内容不能超过100个字' },
    { case: 'no contact name', fields: { contacts: ' ' }, message: '请填写您的姓名或称呼' },
    { case: 'no contact number', fields: { mobile: '' }, message: '请填写您的联系方式' },
    { case: 'a 10-digit number', fields: { mobile: '1380013800' }, message: '请正确填写您的联系方式' },
    { case: 'a landline number', fields: { mobile: '03716543210' }, message: '请正确填写您的联系方式' },
  ])('refuses $case and keeps nothing', async ({ fields, message }) => {
    const t = await startApp()
    expect((await post(t, fields)).body).toEqual(refused(message))
    expect(storedOpinions(t)).toEqual([])
  })

  it("needs the worker's own session", async () => {
    const t = await startApp()
    // The body names one worker and the session belongs to another.
    const reply = await t.post('/appapi/users/add_opinion', { uid: verified.uid, ...opinion }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual(refused('登录已失效，请重新登录'))
    expect(storedOpinions(t)).toEqual([])
  })

  it('keeps an uploaded screenshot under a random name, served at its address', async () => {
    const t = await startApp()
    expect((await upload(t, [JPEG])).body).toEqual(sent)
    const [row] = storedOpinions(t) as Array<{ picture: string }>
    // The name is 64 hex digits plus the extension; nothing of the sent name `screenshot.jpg`
    // remains in it.
    expect(row?.picture).toMatch(/^\/files\/[0-9a-f]{64}\.jpg$/)
    // Without the `/files/` prefix the stored address must be the name of the one file in the
    // folder, so row and disk agree.
    expect(storedFiles(t)).toEqual([row?.picture.slice('/files/'.length)])
    const served = await t.app.inject({ method: 'GET', url: row?.picture ?? '' })
    expect(served.statusCode).toBe(200)
    // The pictures are compared through `pictureOf`, so the served file need not equal the upload
    // byte for byte.
    expect(await pictureOf(served.rawPayload)).toEqual(await pictureOf(JPEG))
  })

  it('checks the fields of an upload as of a plain post', async () => {
    const t = await startApp()
    expect((await upload(t, [JPEG], { mobile: '1380013800' })).body).toEqual(refused('请正确填写您的联系方式'))
    expect(storedOpinions(t)).toEqual([])
    expect(storedFiles(t)).toEqual([])
  })

  // The oversized file begins with a real JPEG and exceeds the limit by that JPEG's length, so its
  // start looks like a picture and size is what gets it refused.
  it.each([
    { case: 'a file that is no picture', pictures: [Buffer.from('<html><script>alert(1)</script></html>')], message: '仅支持JPG或PNG图片' },
    { case: 'an empty file', pictures: [Buffer.alloc(0)], message: '图片不能为空' },
    { case: 'a picture over 8 MB', pictures: [Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)])], message: '图片不能超过8MB' },
    { case: 'two pictures', pictures: [JPEG, JPEG], message: '最多上传1张图片' },
  ])('refuses $case and keeps nothing', async ({ pictures, message }) => {
    const t = await startApp()
    expect((await upload(t, pictures)).body).toEqual(refused(message))
    expect(storedOpinions(t)).toEqual([])
    expect(storedFiles(t)).toEqual([])
  })

  it('goes with the account, its screenshot too', async () => {
    const t = await startApp()
    await upload(t, [JPEG])
    // Deleting the row alone would leave the screenshot on disk, so the table and the folder are
    // both checked.
    expect((await t.post('/appapi/users/cancel_user', { uid: verified.uid }, t.sessionOf(verified.uid))).body.code).toBe(1)
    expect(storedOpinions(t)).toEqual([])
    expect(storedFiles(t)).toEqual([])
  })
})
