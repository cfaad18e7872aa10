/**
 * Body parsers: form-encoded (what the app sends), JSON (built in) and multipart (uploads).
 * Multipart fields land in `request.body` as plain values like the other kinds, files as
 * `UploadedFile`, so the token check and the body schemas treat all three alike.
 *
 * Multipart is taken only by the routes whose contract names file fields; any other route
 * refuses it before reading a byte of it. An upload's fields come first (the app sends them
 * so): the token and the session are checked on them at the first file part, and only then are
 * files streamed to temporary files, never held whole in memory. The bytes held at once across
 * all requests are capped; the files go when the reply has been sent, whatever it says.
 */
import { createWriteStream } from 'node:fs'
import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import formbody from '@fastify/formbody'
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isRecord } from '../../src/api/shape'
import { fail, refusal } from '../api/envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The form fields that may carry files; a route without any refuses multipart bodies. */
    fileFields?: readonly string[]
  }
}

/** Form and JSON bodies are a few fields; anything larger is not from the app. */
export const BODY_LIMIT = 256 * 1024

export const UPLOAD_LIMITS = {
  /** Per file: a phone photo. */
  fileSize: 10 * 1024 * 1024,
  files: 9,
  fields: 50,
  fieldSize: 64 * 1024,
  parts: 60,
} as const

/** How many first bytes of a file travel with it, enough to tell a JPEG or PNG. */
export const HEAD_BYTES = 64

export interface UploadedFile {
  filename: string
  mimetype: string
  /** The received bytes, in a temporary file that goes once the reply is sent. */
  path: string
  size: number
  /** The first `HEAD_BYTES` bytes (fewer when the file is shorter). */
  head: Buffer
}

function isUploadedFile(value: unknown): value is UploadedFile {
  return isRecord(value) && typeof value.path === 'string' && Buffer.isBuffer(value.head) && typeof value.filename === 'string'
}

/** The files sent under `field` ("opinion_img[]" may carry several). */
export function uploadedFiles(body: unknown, field: string): UploadedFile[] {
  const value = isRecord(body) ? body[field] : undefined
  return (Array.isArray(value) ? value : [value]).filter(isUploadedFile)
}

class RequestError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    options?: ErrorOptions,
  ) {
    super(message, options)
  }
}

function hasStatus(error: unknown): boolean {
  return isRecord(error) && typeof error.statusCode === 'number'
}

/** Repeated names ("opinion_img[]") collect into a list, as in form bodies. */
function addField(body: Record<string, unknown>, name: string, value: unknown): void {
  const earlier = body[name]
  if (earlier === undefined) body[name] = value
  else body[name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value]
}

function isMultipartType(type: string | undefined): boolean {
  return /^\s*multipart\//i.test(type ?? '')
}

/** The rest of a body nobody will read: taken off the parser (the connection ends with the reply). */
function discardRest(request: FastifyRequest): void {
  request.raw.unpipe()
  request.raw.resume()
}

const toNowhere = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done()
    },
  })

/** Temporary folders older than this (by the file system's clock) belong to no live request: the request time-out ends any long before. */
const STALE_MS = 60 * 60 * 1000

/** One request's received files and the bytes it holds of the common allowance. */
interface Received {
  dir?: string
  held: number
  released: boolean
}

export default fp(
  async (app) => {
    const { incomingDir, uploadBytesInFlight } = app.settings
    await app.register(formbody, { bodyLimit: BODY_LIMIT })
    await app.register(multipart, { limits: UPLOAD_LIMITS })

    // Folders a killed process left behind.
    await mkdir(incomingDir, { recursive: true })
    for (const name of await readdir(incomingDir)) {
      const path = join(incomingDir, name)
      const modified = await stat(path).then((found) => found.mtimeMs, () => Date.now())
      if (Date.now() - modified > STALE_MS) await rm(path, { recursive: true, force: true })
    }

    let inFlight = 0
    const received = new WeakMap<FastifyRequest, Received>()

    const release = (request: FastifyRequest) => {
      const state = received.get(request)
      if (!state || state.released) return
      state.released = true
      inFlight -= state.held
      state.held = 0
      if (state.dir) void rm(state.dir, { recursive: true, force: true }).catch(() => undefined)
    }

    const hold = (state: Received, bytes: number) => {
      if (inFlight + bytes > uploadBytesInFlight) throw new RequestError('too many upload bytes in flight', 503)
      inFlight += bytes
      state.held += bytes
    }

    /** Streams one file part to a file in the request's folder, counting it against the allowance. */
    const receive = async (part: MultipartFile, state: Received, index: number): Promise<UploadedFile> => {
      state.dir ??= await mkdtemp(join(incomingDir, 'upload-'))
      const path = join(state.dir, String(index))
      let size = 0
      let head = Buffer.alloc(0)
      const count = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          try {
            hold(state, chunk.length)
          } catch (error) {
            done(error as Error)
            return
          }
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
          size += chunk.length
          done(null, chunk)
        },
      })
      await pipeline(part.file, count, createWriteStream(path, { flags: 'wx' }))
      if (part.file.truncated) throw new app.multipartErrors.RequestFileTooLargeError()
      return { filename: part.filename, mimetype: part.mimetype, path, size, head }
    }

    // Before the body is touched: a route that takes no file never reads a multipart one.
    app.addHook('onRequest', async (request, reply) => {
      if (request.is404 || !isMultipartType(request.headers['content-type'])) return
      if (request.routeOptions.config.fileFields?.length) return
      return reply.code(415).send(fail(refusal.badMediaType))
    })

    app.addHook('preValidation', async (request, reply) => {
      if (!request.isMultipart()) return
      const fileFields = request.routeOptions.config.fileFields ?? []
      const state: Received = { held: 0, released: false }
      received.set(request, state)
      reply.raw.once('close', () => release(request))

      const body: Record<string, unknown> = {}
      let fieldBytes = 0
      let admitted = false
      let files = 0
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            fieldBytes += part.fieldname.length + String(part.value).length
            if (fieldBytes > BODY_LIMIT) throw new RequestError('multipart fields too large', 413)
            addField(body, part.fieldname, part.value)
            continue
          }
          if (!admitted) {
            const refused = app.admissionRefusal(request, body)
            if (refused) {
              discardRest(request)
              return reply.send(fail(refused))
            }
            admitted = true
          }
          if (fileFields.includes(part.fieldname)) addField(body, part.fieldname, await receive(part, state, files++))
          else await pipeline(part.file, toNowhere())
        }
      } catch (error) {
        discardRest(request)
        release(request)
        // Limit errors carry their own status (413, 503); anything else is a broken body.
        throw hasStatus(error) ? error : new RequestError('unreadable multipart body', 400, { cause: error })
      }
      request.body = body
    })

    // A reply sent before its request has arrived whole (a refusal) ends the connection: the
    // server would otherwise hold it open, unread, until the request time-out.
    app.addHook('onSend', async (request, reply) => {
      if (!request.raw.complete) reply.header('connection', 'close')
    })

    app.addHook('onResponse', async (request) => release(request))
  },
  { name: 'parsers' },
)
