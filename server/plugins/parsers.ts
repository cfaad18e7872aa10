/**
 * Body parsers: form-encoded (what the app sends), JSON (built in) and multipart (uploads).
 * Multipart fields land in `request.body` as plain values like the other kinds, files as
 * `UploadedFile`, so the token check and the body schemas treat all three alike.
 */
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fp from 'fastify-plugin'
import { isRecord } from '../../src/api/shape'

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

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

function isUploadedFile(value: unknown): value is UploadedFile {
  return isRecord(value) && Buffer.isBuffer(value.data) && typeof value.filename === 'string'
}

/** The files sent under `field` ("opinion_img[]" may carry several). */
export function uploadedFiles(body: unknown, field: string): UploadedFile[] {
  const value = isRecord(body) ? body[field] : undefined
  return (Array.isArray(value) ? value : [value]).filter(isUploadedFile)
}

/** A multipart body that does not parse: the client's fault, not ours. */
class UnreadableMultipart extends Error {
  readonly statusCode = 400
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

export default fp(
  async (app) => {
    await app.register(formbody, { bodyLimit: BODY_LIMIT })
    await app.register(multipart, { limits: UPLOAD_LIMITS })

    // Read the whole multipart body before validation, like the other kinds are.
    app.addHook('preValidation', async (request) => {
      if (!request.isMultipart()) return
      const body: Record<string, unknown> = {}
      try {
        for await (const part of request.parts()) {
          const value: unknown =
            part.type === 'file'
              ? ({ filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() } satisfies UploadedFile)
              : part.value
          addField(body, part.fieldname, value)
        }
      } catch (error) {
        // Limit errors carry their own status (413); anything else is a broken body.
        throw hasStatus(error) ? error : new UnreadableMultipart('unreadable multipart body', { cause: error })
      }
      request.body = body
    })
  },
  { name: 'parsers' },
)
