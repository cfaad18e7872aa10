/**
 * Files in a browser: a download or a file the app wrote becomes a blob: address held by the
 * page; "opening" a file hands it to the browser's own viewer in a new tab, "saving" offers it as
 * a download, and sharing hands it to the system's share sheet where the browser has one for files.
 */
import type { Files, ShareOutcome } from '../types'
import { fetchFile, webAddress } from './download'
import { sha256 } from './runtime'

export interface FileDeps {
  fetch: typeof fetch
  /** Opens an address in a new tab; null when the browser refused (a popup blocker). */
  openWindow: (url: string) => { opener: unknown } | null
  /** Offers an address as a download (named `name`, when given), also the fallback where no tab may be opened. */
  offerDownload: (url: string, name?: string) => void
  /** The system share sheet for one file; unsupported where the browser cannot share files. */
  shareFile: (file: File) => Promise<ShareOutcome>
}

async function shareWithSystem(file: File): Promise<ShareOutcome> {
  const data = { files: [file], title: file.name }
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) return 'unsupported'
  try {
    await navigator.share(data)
    return 'shared'
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'unsupported'
  }
}

function toHex(digest: ArrayBuffer): string {
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

const browserDeps: FileDeps = {
  fetch: (input, init) => fetch(input, init),
  openWindow: (url) => window.open(url, '_blank'),
  offerDownload(url, name = '') {
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
  shareFile: shareWithSystem,
}

export function createFiles(deps: FileDeps = browserDeps): Files {
  // What the app wrote itself, by address: only these are saved or shared.
  const written = new Map<string, File>()
  return {
    async writeBase64Image(base64, type = 'image/png') {
      try {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
        return URL.createObjectURL(new Blob([bytes], { type }))
      } catch {
        return undefined
      }
    },

    async download(url, onProgress) {
      const fetched = await fetchFile(deps.fetch, url, { onProgress, wanted: (status) => status >= 200 && status < 300 })
      // Kept for the page's life: the viewer tab may still be reading it.
      return fetched?.blob ? URL.createObjectURL(fetched.blob) : undefined
    },

    async open(path) {
      if (!path.startsWith('blob:') && !webAddress(path)) return false
      try {
        const opened = deps.openWindow(path)
        if (opened) {
          // The viewer must not reach back into the app.
          opened.opener = null
          return true
        }
        deps.offerDownload(path)
        return true
      } catch {
        return false
      }
    },

    async writeFile(data, name) {
      try {
        const file = new File([data], name, { type: data.type })
        // Kept for the page's life: the viewer may still be reading it.
        const path = URL.createObjectURL(file)
        written.set(path, file)
        return path
      } catch {
        return undefined
      }
    },

    async save(path, name) {
      if (!written.has(path)) return false
      try {
        deps.offerDownload(path, name)
        return true
      } catch {
        return false
      }
    },

    async share(path, name) {
      const file = written.get(path)
      if (!file) return 'unsupported'
      return deps.shareFile(file.name === name ? file : new File([file], name, { type: file.type })).catch(() => 'unsupported' as const)
    },

    async sha256(data) {
      try {
        return toHex(await sha256(await data.arrayBuffer()))
      } catch {
        return undefined
      }
    },
  }
}
