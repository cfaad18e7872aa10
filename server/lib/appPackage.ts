/**
 * The installation package of the version on offer. The demo has no real build to hand out, so
 * the server makes a stand-in of a fixed size whose bytes follow from the version alone: the same
 * version always gives the same file, size and hash.
 */
import { createHash } from 'node:crypto'

export const APP_PACKAGE_BYTES = 512 * 1024
export const APP_PACKAGE_TYPE = 'application/vnd.android.package-archive'

export interface AppPackage {
  version: string
  /** `tavrin-worker-<version>.apk`: the only name served. */
  name: string
  data: Buffer
  size: number
  /** Lower-case hex SHA-256 of `data`. */
  sha256: string
}

/** `version` is a checked version name (digits and dots), so the file name needs no escaping. */
export function makeAppPackage(version: string): AppPackage {
  const name = `tavrin-worker-${version}.apk`
  const data = Buffer.alloc(APP_PACKAGE_BYTES)
  const header = Buffer.from(`Tavrin worker app ${version} (demo package)\n`, 'utf8')
  header.copy(data)
  // SHA-256 in counter mode fills the rest.
  for (let offset = header.length, block = 0; offset < data.length; block += 1) {
    const digest = createHash('sha256').update(`${name}:${block}`).digest()
    offset += digest.copy(data, offset)
  }
  return { version, name, data, size: data.length, sha256: createHash('sha256').update(data).digest('hex') }
}
