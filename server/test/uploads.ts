/** Multipart uploads as the app's upfile sends them, and the smallest pictures that pass the checks. */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { onTestFinished } from 'vitest'
import { HEAD_BYTES, type UploadedFile } from '../plugins/parsers'
import { envelopeOf, multipartBody, TOKEN, type Reply, type TestApp } from './helpers'

/** The smallest whole pictures, one grey pixel each: the upload decodes what it stores. */
export const JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AAA//2Q==',
  'base64',
)
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

export interface Photo {
  data: Buffer
  name: string
}

export const photo = (data: Buffer = JPEG, name = 'photo.jpg'): Photo => ({ data, name })

/** What a picture shows: its kind, size and pixels, which a re-encoded copy keeps. */
export async function pictureOf(data: Buffer) {
  const { format } = await sharp(data).metadata()
  const { data: pixels, info } = await sharp(data).raw().toBuffer({ resolveWithObject: true })
  return { format, width: info.width, height: info.height, pixels }
}

/** Posts the fields (with the token) and the files under their field names, in `uid`'s session. */
export async function upload(
  t: TestApp,
  path: string,
  fields: Record<string, string | number>,
  files: Record<string, Photo>,
  uid: number,
): Promise<Reply> {
  const form = new FormData()
  form.append('token', TOKEN)
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  for (const [name, file] of Object.entries(files)) form.append(name, new Blob([new Uint8Array(file.data)]), file.name)
  const { payload, headers } = await multipartBody(form)
  const raw = await t.app.inject({ method: 'POST', url: path, payload, headers: { ...headers, ...t.sessionOf(uid) } })
  return envelopeOf(raw)
}

/** The files in the upload folder. */
export function storedFiles(t: TestApp): string[] {
  return existsSync(t.app.settings.uploadDir) ? readdirSync(t.app.settings.uploadDir) : []
}

/** `data` as the multipart reader hands a received file to a route: a file of the test's own. */
export function receivedFile(data: Buffer, filename = 'photo.jpg', mimetype = 'image/jpeg'): UploadedFile {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-received-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  const path = join(dir, 'file')
  writeFileSync(path, data)
  return { filename, mimetype, path, size: data.length, head: data.subarray(0, HEAD_BYTES) }
}
