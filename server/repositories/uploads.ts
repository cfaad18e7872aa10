/**
 * The workers' uploaded pictures: checked by their first bytes, stored under random names in
 * `settings.uploadDir` (never the client's name or path), and served at `/files/<name>`.
 *
 * An <img> cannot send the session header, so the address itself is the capability: 256 random
 * bits that only the owner's replies carry. Served as private, never sniffed, with its real type.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { Clock } from '../lib/clock'
import { randomKey } from '../lib/secrets'
import type { UploadedFile } from '../plugins/parsers'

export const uploadText = {
  notPicture: '仅支持JPG或PNG图片',
  empty: '图片不能为空',
  tooLarge: '图片不能超过8MB',
} as const

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024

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

/** Why the file cannot be taken, or undefined when it is a JPEG or PNG picture of a fit size. */
export function pictureRefusal(file: UploadedFile): string | undefined {
  if (file.data.length === 0) return uploadText.empty
  if (file.data.length > MAX_PICTURE_BYTES) return uploadText.tooLarge
  return pictureKind(file.data) ? undefined : uploadText.notPicture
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

  return {
    /**
     * Writes the pictures (checked before with `pictureRefusal`) and runs `record` with their
     * addresses in one transaction with their rows; the files go again when it throws.
     */
    storeWith<T>(uid: number, files: readonly UploadedFile[], record: (paths: string[]) => T): T {
      const names = files.map((file) => {
        const kind = pictureKind(file.data)
        if (!kind) throw new Error('an unchecked upload')
        return `${randomKey()}.${kind}`
      })
      mkdirSync(dir, { recursive: true })
      try {
        names.forEach((name, i) => writeFileSync(join(dir, name), files[i]?.data ?? Buffer.alloc(0), { flag: 'wx' }))
        return db.transaction(() => {
          for (const name of names) insert.run(name, uid, clock())
          return record(names.map((name) => FILES_PREFIX + name))
        })()
      } catch (error) {
        deleteFiles(names)
        throw error
      }
    },

    /** Forgets pictures by their addresses (a row about to go names them); call after that commits. */
    discard(paths: ReadonlyArray<string | null | undefined>): void {
      const names = paths.map(storedName).filter((name) => name !== undefined)
      for (const name of names) remove.run(name)
      deleteFiles(names)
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
        })
        .send(file.data)
    })
  },
  { name: 'uploads', dependencies: ['db'] },
)
