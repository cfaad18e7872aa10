/**
 * Memory under an upload flood: the real backend as a child process, its resident memory read
 * from /proc while clients without a token push twelve 9 × 10 MB multipart bodies at once at an
 * endpoint that takes no file, and as many at an upload endpoint. Neither kind may be held in
 * memory, and a signed-in upload amid them goes through.
 */
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { killBackend, startBackend, type Backend } from './backend'
import { TOKEN } from './helpers'
import { JPEG } from './uploads'

const B = demoWorkers.verified
const BURST = 12
const FILES = 9
const FILE_BYTES = 10_000_000
const CHUNK = Buffer.alloc(64 * 1024, 0x5a)
const BOUNDARY = 'tavrin-flood-boundary'

const dirs: string[] = []
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

function residentBytes(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]
  return Number(kb) * 1024
}

const partHead = (name: string, file?: string) =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"\r\nContent-Type: image/jpeg` : ''}\r\n\r\n`,
  )

/** A multipart body made as it is sent, so the client holds a chunk at a time and never the whole. */
let sentBytes = 0

function floodBody(fields: Record<string, string>, fileField: string): { body: Readable; length: number } {
  const pieces: Array<Buffer | number> = []
  for (const [name, value] of Object.entries(fields)) pieces.push(partHead(name), Buffer.from(`${value}\r\n`))
  for (let i = 0; i < FILES; i++) pieces.push(partHead(fileField, `p${i}.jpg`), JPEG, FILE_BYTES - JPEG.length, Buffer.from('\r\n'))
  pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  const length = pieces.reduce<number>((sum, piece) => sum + (typeof piece === 'number' ? piece : piece.length), 0)
  function* chunks() {
    for (const piece of pieces) {
      if (typeof piece !== 'number') {
        sentBytes += piece.length
        yield piece
        continue
      }
      for (let left = piece; left > 0; left -= CHUNK.length) {
        const chunk = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left)
        sentBytes += chunk.length
        yield chunk
      }
    }
  }
  return { body: Readable.from(chunks(), { objectMode: false }), length }
}

/**
 * Posts a streamed multipart body to its end (or until the server hangs up); answers the reply's
 * envelope, or undefined when none came.
 */
async function postStream(server: Backend, path: string, body: Readable, length: number, headers: Record<string, string> = {}): Promise<unknown> {
  const { hostname, port } = new URL(server.origin)
  let sending: Promise<void> = Promise.resolve()
  const answer = await new Promise((resolve) => {
    const outgoing = request(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        // Kept alive, as a client that wants its body read sends it: the server cannot just hang up.
        agent: new Agent({ keepAlive: true }),
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': String(length), ...headers },
      },
      (reply) => {
        let text = ''
        reply.setEncoding('utf8')
        reply.on('data', (data: string) => void (text += data))
        reply.on('end', () => {
          try {
            resolve(JSON.parse(text))
          } catch {
            resolve(undefined)
          }
        })
        reply.on('error', () => resolve(undefined))
      },
    )
    outgoing.on('error', () => resolve(undefined))
    sending = new Promise((sent) => outgoing.once('close', () => sent()))
    body.on('error', () => outgoing.destroy())
    body.pipe(outgoing)
  })
  await sending
  return answer
}

async function signIn(server: Backend): Promise<string> {
  const form = new URLSearchParams({ token: TOKEN, user_login: B.mobile, user_pass: B.password, login_type: '2', userType: '1' })
  const reply = (await (await fetch(`${server.origin}/appapi/users/login`, { method: 'POST', body: form })).json()) as {
    data: { session_key: string }
  }
  return reply.data.session_key
}

/** A certificate with a picture, as the app uploads it. */
async function addCertificate(server: Backend, session: string, number: string): Promise<unknown> {
  const form = new FormData()
  const fields = { token: TOKEN, uid: String(B.uid), certificate_type: '1', certificate_name: '电工证', certificate_num: number }
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('certificate_picurl', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'photo.jpg')
  const reply = await fetch(`${server.origin}/appapi/users/add_certificate`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${session}` },
  })
  return reply.json()
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('an upload flood without a token', () => {
  it(`keeps the server within 50 MB of its resident memory and serves a signed-in upload meanwhile`, { timeout: 120_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-flood-'))
    dirs.push(dataDir)
    const server = await startBackend(dataDir)
    try {
      const pid = server.child.pid ?? 0
      const session = await signIn(server)
      // Warm: the upload path has run once before the baseline is read.
      expect(await addCertificate(server, session, 'W0')).toMatchObject({ code: 1 })
      await pause(300)
      const start = residentBytes(pid)
      let peak = start
      const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 20)

      const flood = [
        ...Array.from({ length: BURST }, () => {
          const { body, length } = floodBody({}, 'file[]')
          return postStream(server, '/appapi/treat/get_version', body, length)
        }),
        ...Array.from({ length: BURST }, () => {
          const { body, length } = floodBody({ uid: String(B.uid), certificate_type: '1', certificate_name: '电工证', certificate_num: 'X' }, 'certificate_picurl')
          return postStream(server, '/appapi/users/add_certificate', body, length, { authorization: `Bearer ${session}` })
        }),
      ]
      await pause(200)
      const amid = await addCertificate(server, session, 'C1')
      const answers = await Promise.all(flood)
      clearInterval(sampler)
      peak = Math.max(peak, residentBytes(pid))

      const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(0)
      console.info(`flood of ${mb(sentBytes)} MB: resident memory ${mb(start)} MB at the start, ${mb(peak)} MB at the peak`)
      expect(amid).toMatchObject({ code: 1 })
      // Every flood request was refused (or cut off), none was taken.
      for (const answer of answers) expect(answer === undefined || (answer as { code: number }).code === 0).toBe(true)
      expect(peak - start).toBeLessThanOrEqual(50 * 2 ** 20)
    } finally {
      await killBackend(server)
    }
  })
})
