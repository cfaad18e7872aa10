/*
 * Checks how the backend answers broken, oversized, slow and ordinary requests, and which pages it
 * serves. Each test starts its own app through `startApp`, passing the settings or the extra route
 * it needs, then compares the status and the envelope or page that comes back. Requests mostly go
 * in through Fastify's `inject`, without a socket; the slow-client tests listen on a real port,
 * because what they measure is the time bytes take to arrive.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { ok } from './api/envelope'
import { demoWorkers } from './db/seed'
import { BODY_LIMIT, UPLOAD_LIMITS, uploadedFiles } from './plugins/parsers'
import { envelopeOf, multipartBody, startApp, TOKEN } from './test/helpers'

const { verified } = demoWorkers
const USER_INFO = '/appapi/users/get_userinfo'

describe('malformed requests', () => {
  // A row without `method` is a POST, and one without `type` sends no content type. No row carries
  // a session, yet the field rows still expect the field's own refusal. `uid=abc` is not decimal
  // text, so the number rule answers with a notice naming the field, while a missing `uid` gets
  // the general text. The same garbage multipart body gives 400 where files are taken and 415
  // where they are not.
  it.each([
    { name: 'an unknown /appapi/ path', url: '/appapi/users/no_such_thing', type: 'application/x-www-form-urlencoded', payload: `token=${TOKEN}`, status: 404, message: '接口不存在' },
    { name: 'a GET of an endpoint', url: USER_INFO, method: 'GET', status: 404, message: '接口不存在' },
    { name: 'unreadable JSON', url: USER_INFO, type: 'application/json', payload: '{"token": ', status: 400, message: '请求格式有误' },
    { name: 'a body of an unknown kind', url: USER_INFO, type: 'application/xml', payload: '<uid>1</uid>', status: 415, message: '不支持的请求格式' },
    { name: 'a broken multipart body', url: '/appapi/users/add_opinion', type: 'multipart/form-data; boundary=xyz', payload: 'garbage', status: 400, message: '请求格式有误' },
    { name: 'a multipart body to an endpoint that takes no file', url: USER_INFO, type: 'multipart/form-data; boundary=xyz', payload: 'garbage', status: 415, message: '不支持的请求格式' },
    { name: 'an oversized form body', url: USER_INFO, type: 'application/x-www-form-urlencoded', payload: `token=${TOKEN}&pad=${'x'.repeat(BODY_LIMIT)}`, status: 413, message: '请求内容过大' },
    { name: 'a missing field', url: USER_INFO, type: 'application/x-www-form-urlencoded', payload: `token=${TOKEN}`, status: 400, message: '请求参数有误' },
    { name: 'a field of the wrong kind', url: USER_INFO, type: 'application/x-www-form-urlencoded', payload: `token=${TOKEN}&uid=abc`, status: 400, message: '参数uid须为正整数' },
    { name: 'an address that does not decode', url: '/%', method: 'GET', status: 400, message: '请求地址有误' },
    { name: 'an /appapi/ address that does not decode', url: '/appapi/users/%E0%A4%A', type: 'application/x-www-form-urlencoded', payload: `token=${TOKEN}`, status: 400, message: '请求地址有误' },
  ])('answers $name with a clean envelope', async ({ url, method, type, payload, status, message }) => {
    const t = await startApp()
    const raw = await t.app.inject({
      method: (method ?? 'POST') as 'GET' | 'POST',
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    expect(raw.statusCode).toBe(status)
    expect(raw.headers['content-type']).toMatch(/^application\/json/)
    // Compares the whole body, so an extra key, such as the `error` or `statusCode` of Fastify's
    // default error reply, fails the row.
    expect(raw.json()).toEqual({ code: 0, message, data: null })
  })

  it('answers a failing endpoint without its error', async () => {
    const t = await startApp()
    // The thrown text holds a server path, so a reply that passed the error on would show it.
    vi.spyOn(t.app.users, 'account').mockImplementation(() => {
      throw new Error('disk on fire at /srv/secret')
    })
    const reply = await t.post(USER_INFO, { uid: verified.uid }, t.sessionOf(verified.uid))
    expect(reply.status).toBe(500)
    expect(reply.body).toEqual({ code: 0, message: '服务器繁忙，请稍后重试', data: null })
    expect(reply.raw.body).not.toContain('disk on fire')
  })
})

describe('bodies', () => {
  it('reads JSON bodies like form bodies', async () => {
    const t = await startApp()
    // `inject` serializes an object payload and sets the JSON content type itself. A `uid` sent as
    // a JSON number passes the same rule as the decimal text of a form.
    const raw = await t.app.inject({
      method: 'POST',
      url: USER_INFO,
      payload: { token: TOKEN, uid: verified.uid },
      headers: t.sessionOf(verified.uid),
    })
    expect(envelopeOf(raw).body.code).toBe(1)
  })

  it('reads multipart fields and hands files to the endpoint', async () => {
    // The extra route answers each file's name, type and the length read back from its path, which
    // shows that the files are on disk while the handler runs.
    const t = await startApp({}, (app) =>
      app.post('/appapi/test/upload', { config: { fileFields: ['opinion_img[]'] } }, async (request) =>
        ok(uploadedFiles(request.body, 'opinion_img[]').map((file) => [file.filename, file.mimetype, readFileSync(file.path).length])),
      ),
    )
    const form = new FormData()
    form.append('token', TOKEN)
    // Both files share one field name and differ in size (3 and 5 bytes), so a swapped order or
    // mixed-up contents would show in the reply.
    form.append('opinion_img[]', new Blob([Buffer.alloc(3)], { type: 'image/png' }), 'a.png')
    form.append('opinion_img[]', new Blob([Buffer.alloc(5)], { type: 'image/jpeg' }), 'b.jpg')
    const reply = envelopeOf(await t.app.inject({ method: 'POST', url: '/appapi/test/upload', ...(await multipartBody(form)) }))
    expect(reply.body).toMatchObject({ code: 1, data: [['a.png', 'image/png', 3], ['b.jpg', 'image/jpeg', 5]] })
  })

  it('checks the token and the fields of a multipart request', async () => {
    const t = await startApp()
    const form = new FormData()
    form.append('token', TOKEN)
    form.append('uid', String(verified.uid))
    for (const [name, value] of Object.entries({ opinion_con: '工地缺水', contacts: '陈建华', mobile: '13700137000' })) form.append(name, value)
    const good = await multipartBody(form)
    // The multipart headers must go along with the session's: their content type names the
    // boundary that separates the parts.
    const raw = await t.app.inject({
      method: 'POST',
      url: '/appapi/users/add_opinion',
      payload: good.payload,
      headers: { ...good.headers, ...t.sessionOf(verified.uid) },
    })
    expect(envelopeOf(raw).body).toMatchObject({ code: 1, message: '提交成功' })
  })

  it('refuses an oversized upload with a clean envelope', async () => {
    const t = await startApp({}, (app) => app.post('/appapi/test/upload', { config: { fileFields: ['brank_picurl'] } }, async () => ok(null)))
    const form = new FormData()
    form.append('token', TOKEN)
    // One byte over the limit, the smallest file that has to be refused.
    form.append('brank_picurl', new Blob([Buffer.alloc(UPLOAD_LIMITS.fileSize + 1)]), 'big.jpg')
    const raw = await t.app.inject({ method: 'POST', url: '/appapi/test/upload', ...(await multipartBody(form)) })
    expect(raw.statusCode).toBe(413)
    expect(raw.json()).toEqual({ code: 0, message: '上传的文件过大', data: null })
  })
})

describe('slow clients', () => {
  const TIMEOUT_MS = 1000
  // The blank line ends the headers; the server then waits for `length` bytes of body.
  const head = (length: number) =>
    `POST ${USER_INFO} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`

  // The first row trickles the headers themselves. The second sends them at once, promising 200
  // bytes, and trickles a body padded with `&` to that length, which would take over three minutes
  // at this pace.
  it.each([
    { name: 'its headers', opening: '', trickled: head(0) },
    { name: 'its body', opening: head(200), trickled: `token=${TOKEN}&uid=${verified.uid}`.padEnd(200, '&') },
  ])('cuts off a client that sends $name a byte a second', { timeout: 15_000 }, async ({ opening, trickled }) => {
    const t = await startApp({ requestTimeoutMs: TIMEOUT_MS })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const socket = connect(port, '127.0.0.1')
    onTestFinished(() => void socket.destroy())
    let answer = ''
    socket.on('data', (data: Buffer) => void (answer += data.toString('latin1')))
    // Without a listener, a connection reset by the server would be thrown as an unhandled error
    // and fail the test.
    socket.on('error', () => undefined)
    socket.write(opening)
    let sent = 0
    const trickle = setInterval(() => {
      if (!socket.destroyed && sent < trickled.length) socket.write(trickled.charAt(sent++))
    }, 1000)
    onTestFinished(() => clearInterval(trickle))
    const started = Date.now()
    // Gives up after 6 seconds with false, so a connection left open fails the assertion below
    // instead of running into the test's 15-second timeout.
    const closed = await new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true))
      setTimeout(() => resolve(false), 6000)
    })
    expect(closed).toBe(true)
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 3000)
    // Shows that the close came in the middle of the request, not after a complete one.
    expect(sent).toBeLessThan(trickled.length)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
  })
})

describe('the built app', () => {
  it('is served at / with index.html, beside the backend\'s own pictures', async () => {
    // A temporary folder with a one-line page takes the place of the build, so the test needs no
    // `dist`.
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrin工人端</title>')
    const t = await startApp({ staticDir: dir })
    const page = await t.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Tavrin工人端</title>')
    // The temporary folder holds no such picture, so it has to come from elsewhere in the backend.
    const avatar = await t.app.inject({ method: 'GET', url: '/static/avatar/default.png' })
    expect(avatar.statusCode).toBe(200)
  })

  it('is replaced by a note to build it when the folder is missing', async () => {
    const t = await startApp()
    const raw = await t.app.inject({ method: 'GET', url: '/' })
    expect(raw.statusCode).toBe(200)
    expect(raw.headers['content-type']).toMatch(/^text\/html/)
    expect(raw.body).toContain('npm run build')
  })
})

describe('the agreement pages', () => {
  it.each([
    ['/zhucexieyi/newyonghu2.html', '用户协议'],
    ['/zhucexieyi/newyinsi2.html', '隐私政策'],
  ])('serves %s, the %s, as a phone-sized page', async (url, title) => {
    const t = await startApp()
    const raw = await t.app.inject({ method: 'GET', url })
    expect(raw.statusCode).toBe(200)
    // Matches the full header, charset included, since the pages' Chinese text depends on being
    // read as UTF-8.
    expect(raw.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(raw.body).toContain(`<title>${title}</title>`)
    // Without this tag a phone lays the page out at desktop width and shrinks it.
    expect(raw.body).toContain('name="viewport" content="width=device-width')
  })
})
