/**
 * Files in a browser: a download becomes a blob: address held by the page, and "opening" a file
 * hands it to the browser's own viewer in a new tab.
 */
import type { Files } from '../types'

export const DOWNLOAD_TIMEOUT_MS = 60000

export interface FileDeps {
  fetch: typeof fetch
  /** Opens an address in a new tab; null when the browser refused (a popup blocker). */
  openWindow: (url: string) => { opener: unknown } | null
  /** Offers an address as a download, the fallback where no tab may be opened. */
  offerDownload: (url: string) => void
}

const browserDeps: FileDeps = {
  fetch: (input, init) => fetch(input, init),
  openWindow: (url) => window.open(url, '_blank'),
  offerDownload(url) {
    const link = document.createElement('a')
    link.href = url
    link.download = ''
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
}

/** Only web addresses are fetched, resolved against the page (the backend may send a path). */
function webAddress(url: string): string | undefined {
  // An empty address would resolve to the app's own page.
  if (url.trim() === '') return undefined
  try {
    const address = new URL(url, document.baseURI)
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined
  } catch {
    return undefined
  }
}

async function readAll(response: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? ''
  const total = Number(response.headers.get('content-length'))
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  let reported = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    if (total > 0 && onProgress) {
      const percent = Math.min(100, Math.floor((received / total) * 100))
      if (percent !== reported) onProgress((reported = percent))
    }
  }
  return new Blob(chunks, { type })
}

export function createFiles(deps: FileDeps = browserDeps): Files {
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
      const address = webAddress(url)
      if (!address) return undefined
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
      try {
        const response = await deps.fetch(address, { signal: controller.signal, credentials: 'omit' })
        if (!response.ok) return undefined
        const blob = await readAll(response, onProgress)
        // Kept for the page's life: the viewer tab may still be reading it.
        return URL.createObjectURL(blob)
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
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
  }
}
