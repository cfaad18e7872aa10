/**
 * Multipart bodies under hostile senders: refused before a file byte is read when the route takes
 * no file or the token or session is missing, streamed to temporary files that go with the reply,
 * and held within one allowance across all requests.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { describe, expect, it, onTestFinished } from 'vitest'
import { demoWorkers } from '../db/seed'
import { envelopeOf, startApp, TOKEN, type Reply, type TestApp } from '../test/helpers'
import { JPEG, storedFiles } from '../test/uploads'

const { verified: B, fresh: A } = demoWorkers
const CERTIFICATE = '/appapi/users/add_certificate'
/**
 * Must be the same in the parts and in the content-type header that `send` writes, or the parser
 * finds no parts.
 */
const BOUNDARY = 'tavrin-test-boundary'
const KB = 1024

/**
 * The token is left out on purpose, so that each case can add the right one, a wrong one or none.
 */
const certificateFields = (uid: number) => ({ uid, certificate_type: 1, certificate_name: '电工证', certificate_num: 'T-1' })

const fieldPart = (name: string, value: string | number) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
/**
 * Ends with the blank line that closes the part's headers; the file's bytes must follow directly.
 */
const fileHead = (name: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`)
/**
 * The leading line break ends the file's data, so it is not counted as part of the picture.
 */
const closing = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

/** A picture of `bytes` bytes that passes the checks: a JPEG's first bytes, then filler. */
const picture = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length)])

/**
 * A multipart body sent as a slow client sends it: the fields, then a file part of which `sent`
 * has arrived so far; `finish` sends the rest of the file and the closing boundary.
 */
function unfinished(fields: Record<string, string | number>, fileField: string, sent: Buffer) {
  // Data is pushed by hand, so `read` has nothing to do. Until `null` is pushed the stream stays
  // open and the server sees a body still on its way.
  const stream = new Readable({ read() {} })
  stream.push(Buffer.concat([...Object.entries(fields).map(([name, value]) => fieldPart(name, value)), fileHead(fileField), sent]))
  onTestFinished(() => void stream.destroy())
  return {
    stream,
    finish(rest: Buffer = Buffer.alloc(0)) {
      stream.push(Buffer.concat([rest, closing]))
      stream.push(null)
    },
  }
}

function send(t: TestApp, path: string, payload: Buffer | Readable, headers: Record<string, string> = {}): Promise<Reply> {
  return t.app
    .inject({ method: 'POST', url: path, payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers } })
    .then(envelopeOf)
}

/** The reply, or a failure naming what it waited for when none comes in time. */
function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  // The timer is not cancelled when the reply wins; its later rejection changes nothing, because
  // the race is already settled.
  return Promise.race([promise, new Promise<T>((_resolve, reject) => setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms))])
}

/**
 * Checks at once, then every 20 ms, up to 100 times: about two seconds before it gives up with an
 * error naming the condition.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error(`never: ${what}`)
}

/** Every file under the folder of uploads being received. */
function incomingFiles(t: TestApp): string[] {
  const dir = t.app.settings.incomingDir
  if (!existsSync(dir)) return []
  // The recursive listing also names the per-request folders, which the filter drops: only files
  // inside them count as received data. A folder that does not exist counts as empty.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => statSync(join(dir, name)).isFile())
}

/**
 * The parser counts a chunk against the allowance before passing it on to be written, so the bytes
 * found on disk are never more than those already counted.
 */
const incomingBytes = (t: TestApp) => incomingFiles(t).reduce((sum, name) => sum + statSync(join(t.app.settings.incomingDir, name)).size, 0)

describe('a multipart body refused before its files are read', () => {
  const token = { token: TOKEN }
  // The first four rows use a route that takes files: they are refused by the token and session
  // check at the first file part, with HTTP status 200 and code 0. The last two name routes
  // without file fields and get 415 from the `onRequest` hook, before any of the body is parsed,
  // whether signed in or not.
  it.each([
    { name: 'no token', path: CERTIFICATE, fields: certificateFields(B.uid), session: B.uid, message: '无效的请求', status: 200 },
    { name: 'a wrong token', path: CERTIFICATE, fields: { token: 'f'.repeat(32), ...certificateFields(B.uid) }, session: B.uid, message: '无效的请求', status: 200 },
    { name: 'no session', path: CERTIFICATE, fields: { ...token, ...certificateFields(B.uid) }, session: undefined, message: '登录已失效，请重新登录', status: 200 },
    { name: "another worker's session", path: CERTIFICATE, fields: { ...token, ...certificateFields(B.uid) }, session: A.uid, message: '登录已失效，请重新登录', status: 200 },
    { name: 'a route that takes no file, without a token', path: '/appapi/treat/get_version', fields: {}, session: undefined, message: '不支持的请求格式', status: 415 },
    { name: 'a route that takes no file, signed in', path: '/appapi/users/get_userinfo', fields: { ...token, uid: B.uid }, session: B.uid, message: '不支持的请求格式', status: 415 },
  ])('answers $name while the file is still arriving, storing none of it', async ({ path, fields, session, message, status }) => {
    const t = await startApp()
    // `finish` is never called, so a server that waited for the end of the body would run into the
    // time limit below.
    const body = unfinished(fields, 'certificate_picurl', picture(512 * KB))
    const reply = await within(3000, 'reply', send(t, path, body.stream, session === undefined ? {} : t.sessionOf(session)))
    expect([reply.status, reply.body]).toEqual([status, { code: 0, message, data: null }])
    // The rest would never be read: the connection ends with the reply.
    expect(reply.raw.headers.connection).toBe('close')
    // The request's folder is made only when a file part is received after admission, so a refusal
    // leaves nothing to clean up.
    expect(incomingFiles(t)).toEqual([])
    expect(storedFiles(t)).toEqual([])
  })
})

describe('the files of an upload', () => {
  // Unlike `closing`, the last boundary has no line break in front, because each part here already
  // ends with its own. The token comes first, since the check at the first file part sees only the
  // fields before it.
  const upload = (parts: Buffer[]) => Buffer.concat([fieldPart('token', TOKEN), ...parts, Buffer.from(`--${BOUNDARY}--\r\n`)])
  const fields = (values: Record<string, string | number>) => Object.entries(values).map(([name, value]) => fieldPart(name, value))
  const filePart = (name: string, data: Buffer) => Buffer.concat([fileHead(name), data, Buffer.from('\r\n')])

  // The oversized picture is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one more than a file may
  // have. The row short of a field is refused by validation, which runs after the files have been
  // received, so temporary files exist by then. In the last row the parser reads the file and
  // throws it away, and the route is left without its picture.
  it.each([
    { name: 'taken', parts: [...fields(certificateFields(B.uid)), filePart('certificate_picurl', picture(300 * KB))], status: 200, code: 1, stored: 1 },
    { name: 'no picture', parts: [...fields(certificateFields(B.uid)), filePart('certificate_picurl', Buffer.from('<svg/>'))], status: 200, code: 0, stored: 0 },
    { name: 'over the size limit', parts: [...fields(certificateFields(B.uid)), filePart('certificate_picurl', picture(10 * KB * KB + 1))], status: 413, code: 0, stored: 0 },
    { name: 'short of a field', parts: [...fields({ uid: B.uid, certificate_type: 1 }), filePart('certificate_picurl', picture(300 * KB))], status: 400, code: 0, stored: 0 },
    { name: 'under a field the route does not take', parts: [...fields(certificateFields(B.uid)), filePart('brank_picurl', picture(300 * KB))], status: 200, code: 0, stored: 0 },
  ])('leave no temporary file once the reply is sent when $name', async ({ parts, status, code, stored }) => {
    const t = await startApp()
    const reply = await send(t, CERTIFICATE, upload(parts), t.sessionOf(B.uid))
    expect([reply.status, reply.body.code]).toEqual([status, code])
    expect(storedFiles(t)).toHaveLength(stored)
    // The removal is started without being waited for, so the files may outlast the reply for a
    // moment.
    await eventually(() => incomingFiles(t).length === 0, 'the temporary files are gone')
  })

  it('are cut off, and the upload refused as busy, beyond the bytes the server holds at once across requests', async () => {
    // The allowance of 1024 KB has room for one picture of 700 KB but not for two: 700 + 700 =
    // 1400.
    const t = await startApp({ uploadBytesInFlight: 1024 * KB })
    // A slow upload holds 700 KB so far.
    const slow = unfinished({ token: TOKEN, ...certificateFields(B.uid) }, 'certificate_picurl', picture(700 * KB))
    const slowReply = send(t, CERTIFICATE, slow.stream, t.sessionOf(B.uid))
    // Without this wait the second upload could claim its bytes first, and the slow one would be
    // refused in its place.
    await eventually(() => incomingBytes(t) >= 700 * KB, 'the slow upload is received in part')

    const whole = () => upload([...fields(certificateFields(A.uid)), filePart('certificate_picurl', picture(700 * KB))])
    const refused = await send(t, CERTIFICATE, whole(), t.sessionOf(A.uid))
    expect([refused.status, refused.body]).toEqual([503, { code: 0, message: '服务器繁忙，请稍后再试', data: null }])

    // Brings the slow upload to 710 KB. It fits only because the refused upload gave back the
    // bytes it had claimed before it was cut off, up to 324 KB.
    slow.finish(Buffer.alloc(10 * KB))
    expect((await slowReply).body.code).toBe(1)
    // Both released what they held: the next upload has the whole allowance again.
    const taken = await send(t, CERTIFICATE, whole(), t.sessionOf(A.uid))
    expect(taken.body.code).toBe(1)
  })
})

describe('the folder of uploads being received', () => {
  it('loses at start what a killed process left there long ago, and keeps what may be in use', async () => {
    const incomingDir = mkdtempSync(join(tmpdir(), 'tavrin-incoming-'))
    onTestFinished(() => rmSync(incomingDir, { recursive: true, force: true }))
    for (const name of ['upload-old', 'upload-new']) {
      // Every entry of the folder is judged by its own modification time, so it is the age of
      // these folders that counts, not that of the files in them.
      mkdirSync(join(incomingDir, name))
      writeFileSync(join(incomingDir, name, '0'), picture(1 * KB))
    }
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000)
    // Must come after the file is written, since adding a file renews the folder's modification
    // time. Two hours is past the one-hour limit for stale folders; the other folder keeps the
    // present time and stays.
    utimesSync(join(incomingDir, 'upload-old'), twoHoursAgo, twoHoursAgo)
    await startApp({ incomingDir })
    // No polling is needed here: the plugin waits for each stale folder to be removed before its
    // registration ends.
    expect(readdirSync(incomingDir)).toEqual(['upload-new'])
  })
})
