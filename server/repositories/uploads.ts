/**
 * The workers' uploaded pictures: checked by their first bytes, decoded and written anew (only
 * the pixels survive: no metadata, comments or trailing bytes), stored under random names in
 * `settings.uploadDir` (never the client's name or path), and served at `/files/<name>`.
 *
 * An <img> cannot send the session header, so the address itself is the capability: 256 random
 * bits that only the owner's replies carry. Served as private, never sniffed, with its real type.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import sharp from 'sharp'
import type { Clock } from '../lib/clock'
import { randomKey } from '../lib/secrets'
import { createTurns } from '../lib/turns'
import type { UploadedFile } from '../plugins/parsers'

export const uploadText = {
  notPicture: '仅支持JPG或PNG图片',
  empty: '图片不能为空',
  tooLarge: '图片不能超过8MB',
} as const

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024
/** Far above a phone photo (12 to 16 megapixels); a small file declaring a huge canvas is refused unread. */
export const MAX_PICTURE_PIXELS = 40_000_000

// Decoding runs on libuv's worker threads, off the event loop: one thread per picture and two
// pictures at once leave the other threads to hashing and files, and bound the memory a burst of
// uploads holds. Nothing is decoded twice, so no cache.
sharp.concurrency(1)
sharp.cache(false)
const inTurn = createTurns(2)

const FILES_PREFIX = '/files/'
const NAME = /^[0-9a-f]{64}\.(jpg|png)$/

const JPEG = [0xff, 0xd8, 0xff]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function startsWith(data: Buffer, magic: readonly number[]): boolean {
  return data.length >= magic.length && magic.every((byte, i) => data[i] === byte)
}

/** The extension the content proves, whatever the client called it. */
function pictureKind(data: Buffer): 'jpg' | 'png' | undefined {
  if (startsWith(data, JPEG)) return 'jpg'
  if (startsWith(data, PNG)) return 'png'
  return undefined
}

/** Types a client may declare for a picture of each kind; no type or a generic one says nothing. */
const DECLARED_TYPES = {
  jpg: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
  png: ['image/png'],
} as const
const UNDECLARED = ['', 'application/octet-stream']

function declaredTypeFits(mimetype: string, kind: 'jpg' | 'png'): boolean {
  const declared = mimetype.split(';')[0]?.trim().toLowerCase() ?? ''
  return UNDECLARED.includes(declared) || (DECLARED_TYPES[kind] as readonly string[]).includes(declared)
}

/** Where the PNG's chunks end (after IEND), or where the first chunk that does not fit starts. */
function pngEnd(data: Buffer): number {
  let offset = PNG.length
  while (offset + 12 <= data.length) {
    const end = offset + 12 + data.readUInt32BE(offset)
    if (end > data.length) break
    const type = data.toString('latin1', offset + 4, offset + 8)
    offset = end
    if (type === 'IEND') break
  }
  return offset
}

/** Where the JPEG ends (after its EOI marker), or where its segments stop making sense. */
function jpegEnd(data: Buffer): number {
  let offset = 2
  while (offset + 4 <= data.length && data[offset] === 0xff) {
    const marker = data[offset + 1] ?? 0
    if (marker === 0xd9) return offset + 2
    const end = offset + 2 + data.readUInt16BE(offset + 2)
    if (end > data.length) break
    offset = end
    if (marker !== 0xda) continue
    // Entropy-coded data runs to the next marker that is neither a stuffed 0x00 nor a restart.
    while (offset + 1 < data.length) {
      const next = data[offset + 1] ?? 0
      if (data[offset] === 0xff && next !== 0x00 && (next < 0xd0 || next > 0xd7)) break
      offset++
    }
  }
  return offset
}

/**
 * Markup a browser would render if it ever sniffed the file as a page. Looked for only after
 * the picture's own structure ends, where a picture carries nothing a viewer needs, so metadata
 * such as XMP inside the picture is no reason to refuse it. A tag name must be followed by a
 * space, "/" or ">", so chance bytes in data some phones append (a second picture) hardly match.
 */
const MARKUP = /<(?:!doctype\s|\?xml\s|(?:html|head|body|script|style|svg|iframe|object|embed)[\s/>])/i

function carriesMarkup(data: Buffer, kind: 'jpg' | 'png'): boolean {
  const end = kind === 'png' ? pngEnd(data) : jpegEnd(data)
  return MARKUP.test(data.toString('latin1', end))
}

/**
 * Why the file cannot be taken, or undefined when it is a JPEG or PNG picture of a fit size:
 * its bytes decide the kind, a declared type must agree with them, and a picture followed by
 * markup (a picture and a page in one file) is refused.
 */
export function pictureRefusal(file: UploadedFile): string | undefined {
  if (file.size === 0) return uploadText.empty
  if (file.size > MAX_PICTURE_BYTES) return uploadText.tooLarge
  const kind = pictureKind(file.head)
  if (!kind || !declaredTypeFits(file.mimetype, kind)) return uploadText.notPicture
  // Read whole only now that its size is known to be fit.
  if (carriesMarkup(readFileSync(file.path), kind)) return uploadText.notPicture
  return undefined
}

/** A picture as it is stored: decoded and encoded anew by the server, in the kind it came as. */
export interface Picture {
  readonly kind: 'jpg' | 'png'
  readonly data: Buffer
}

const KINDS: Partial<Record<string, Picture['kind']>> = { jpeg: 'jpg', png: 'png' }

/**
 * The picture's pixels written anew, or undefined when it is no JPEG or PNG that decodes whole
 * within the pixel cap. The size is read from the header before any pixel is, so a
 * decompression bomb costs nothing; a warning (a truncated JPEG) is a refusal, not a grey half.
 * The camera's orientation is applied, then every piece of metadata (EXIF with its GPS
 * position, XMP, ICC, comments, text chunks) is left behind, as is anything after the end.
 */
export function reencodePicture(input: Buffer | string): Promise<Picture | undefined> {
  return inTurn(async () => {
    const image = sharp(input, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'warning' })
    try {
      const kind = KINDS[(await image.metadata()).format]
      if (!kind) return undefined
      const oriented = image.rotate()
      const data = kind === 'png' ? await oriented.png().toBuffer() : await oriented.jpeg({ quality: 90 }).toBuffer()
      return { kind, data }
    } catch {
      return undefined
    }
  })
}

const STORING = Symbol('storing')

/** What a request stores once its checks pass: its pictures, the rows naming them, its answer. */
export interface Storing<R> {
  readonly [STORING]: true
  readonly files: readonly UploadedFile[]
  readonly record: (paths: string[]) => unknown
  readonly answer: R
}

/** The outcome of a request's checks that passed: see `storeChecked`. */
export function storing<R>(files: readonly UploadedFile[], record: (paths: string[]) => unknown, answer: R): Storing<R> {
  return { [STORING]: true, files, record, answer }
}

function isStoring<R>(value: R | Storing<R>): value is Storing<R> {
  return typeof value === 'object' && value !== null && STORING in value
}

/** The stored name behind an address `/files/<name>`, or undefined when it is not one of ours. */
export function storedName(path: string | null | undefined): string | undefined {
  if (!path?.startsWith(FILES_PREFIX)) return undefined
  const name = path.slice(FILES_PREFIX.length)
  return NAME.test(name) ? name : undefined
}

export function createUploadsRepository(db: Database, clock: Clock, dir: string) {
  const insert = db.prepare('INSERT INTO uploads (name, uid, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?')
  const exists = db.prepare<[string], number>('SELECT COUNT(*) FROM uploads WHERE name = ?').pluck()
  const namesOf = db.prepare<[number], string>('SELECT name FROM uploads WHERE uid = ?').pluck()

  const deleteFiles = (names: readonly string[]) => {
    for (const name of names) rmSync(join(dir, name), { force: true })
  }

  /**
   * Writes the pictures and runs `record` with their addresses in one transaction with their
   * rows; the files go again when it throws.
   */
  const storeWith = <T>(uid: number, pictures: readonly Picture[], record: (paths: string[]) => T): T => {
    const names = pictures.map(({ kind }) => `${randomKey()}.${kind}`)
    mkdirSync(dir, { recursive: true })
    try {
      names.forEach((name, i) => writeFileSync(join(dir, name), pictures[i]?.data ?? Buffer.alloc(0), { flag: 'wx' }))
      return db.transaction(() => {
        for (const name of names) insert.run(name, uid, clock())
        return record(names.map((name) => FILES_PREFIX + name))
      })()
    } catch (error) {
      deleteFiles(names)
      throw error
    }
  }

  return {
    storeWith,

    /**
     * Runs `check` (a route's checks, `pictureRefusal` among them), which answers a refusal or
     * `storing(files, record, answer)`. The files are then re-encoded (a file that does not
     * decode is refused with `refuse`), and `check` runs again before they are stored, since
     * the account may have changed while they were decoded.
     */
    async storeChecked<R>(uid: number, refuse: (message: string) => R, check: () => R | Storing<R>): Promise<R> {
      const first = check()
      if (!isStoring(first)) return first
      const pictures: Picture[] = []
      for (const file of first.files) {
        const picture = await reencodePicture(file.path)
        if (!picture) return refuse(uploadText.notPicture)
        pictures.push(picture)
      }
      const again = check()
      if (!isStoring(again)) return again
      if (again.files.some((file, i) => file !== first.files[i])) throw new Error('the checks chose other files')
      storeWith(uid, pictures, again.record)
      return again.answer
    },

    /**
     * Runs `removeRecord` (it deletes a row that names a picture and answers it) and forgets that
     * picture's upload row in one transaction; the file goes once that commits, so a crash never
     * leaves the record gone with its picture still served, nor the other way round.
     */
    discardWith<T extends { picture: string | null }>(removeRecord: () => T | undefined): T | undefined {
      const names: string[] = []
      const removed = db.transaction(() => {
        const found = removeRecord()
        const name = storedName(found?.picture)
        if (name !== undefined) {
          remove.run(name)
          names.push(name)
        }
        return found
      })()
      deleteFiles(names)
      return removed
    },

    /** Every picture of the account, to delete once the account is gone. */
    namesOf(uid: number): string[] {
      return namesOf.all(uid)
    },

    deleteFiles,

    /** The file behind `/files/<name>` with its type, or undefined. */
    read(name: string): { data: Buffer; type: string } | undefined {
      if (!NAME.test(name) || !exists.get(name)) return undefined
      try {
        return { data: readFileSync(join(dir, name)), type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' }
      } catch {
        return undefined
      }
    },
  }
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadsRepository
  }
}

export default fp(
  async (app) => {
    const uploads = createUploadsRepository(app.db, app.clock, app.settings.uploadDir)
    app.decorate('uploads', uploads)
    app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
      const file = uploads.read(request.params.name)
      if (!file) return reply.callNotFound()
      return reply
        .type(file.type)
        .headers({
          'cache-control': 'private, max-age=3600',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; sandbox",
          'referrer-policy': 'no-referrer',
          // Shown as a picture under our own name, never as a page.
          'content-disposition': `inline; filename="${request.params.name}"`,
        })
        .send(file.data)
    })
  },
  { name: 'uploads', dependencies: ['db'] },
)
