/** Multipart uploads as the app's upfile sends them, and the smallest pictures that pass the checks. */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { onTestFinished } from 'vitest'
import { HEAD_BYTES, type UploadedFile } from '../plugins/parsers'
import { envelopeOf, multipartBody, TOKEN, type Reply, type TestApp } from './helpers'

/** First bytes of a JPEG and a PNG: enough for the upload check. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d])

export interface Photo {
  data: Buffer
  name: string
}

export const photo = (data: Buffer = JPEG, name = 'photo.jpg'): Photo => ({ data, name })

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
