/**
 * The app runtime in a browser. A package is downloaded into a blob: address held by the page;
 * "installing" it checks its size and SHA-256 against what the backend promised and keeps it, and
 * restarting reloads the page, which runs the newer build the server now serves. A native shell
 * supplies the same interface and installs the Android package instead.
 */
import type { AppRuntime, PackageCheck } from '../types'
import { fetchFile } from './download'

export interface RuntimeDeps {
  fetch: typeof fetch
  /** SHA-256 of the bytes. */
  digest: (bytes: ArrayBuffer) => Promise<ArrayBuffer>
  reload: () => void
}

const browserDeps: RuntimeDeps = {
  fetch: (input, init) => fetch(input, init),
  digest: sha256,
  reload: () => location.reload(),
}

/** The browser's own digest in secure contexts (https, localhost); a script one elsewhere (a LAN address). */
export async function sha256(bytes: ArrayBuffer): Promise<ArrayBuffer> {
  if (globalThis.crypto?.subtle) return crypto.subtle.digest('SHA-256', bytes)
  const { sha256: hash } = await import('@noble/hashes/sha2.js')
  return hash(new Uint8Array(bytes)).slice().buffer
}

export interface InstalledPackage {
  path: string
  size: number
  sha256: string
}

/** The package last installed in this page, kept until the page reloads. */
let installed: InstalledPackage | undefined

export function installedPackage(): InstalledPackage | undefined {
  return installed
}

function toHex(digest: ArrayBuffer): string {
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function createRuntime(deps: RuntimeDeps = browserDeps): AppRuntime {
  /** Downloaded packages by their address, until one is installed. */
  const downloads = new Map<string, Blob>()

  async function matches(blob: Blob, check: PackageCheck): Promise<boolean> {
    const expected = check.sha256?.trim().toLowerCase()
    // Downloaded code is never taken on without its digest.
    if (!expected) return false
    if (check.size !== undefined && check.size !== blob.size) return false
    return toHex(await deps.digest(await blob.arrayBuffer())) === expected
  }

  return {
    async download(url, onProgress) {
      const fetched = await fetchFile(deps.fetch, url, { onProgress, wanted: (status) => status === 200 })
      if (!fetched) return { ok: false }
      if (!fetched.blob) return { ok: true, status: fetched.status, path: '' }
      const path = URL.createObjectURL(fetched.blob)
      downloads.set(path, fetched.blob)
      return { ok: true, status: fetched.status, path }
    },

    async install(path, check) {
      const blob = downloads.get(path)
      if (!blob) return false
      // One try per download: a package that fails its check is of no further use.
      downloads.delete(path)
      const isGood = await matches(blob, check).catch(() => false)
      if (!isGood) {
        URL.revokeObjectURL(path)
        return false
      }
      // The page cannot read a version out of the package: the backend only offers newer ones.
      installed = { path, size: blob.size, sha256: check.sha256?.trim().toLowerCase() ?? '' }
      return true
    },

    restart() {
      deps.reload()
    },
  }
}
