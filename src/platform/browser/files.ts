/**
 * Files in a browser: a download becomes a blob: address held by the page, and "opening" a file
 * hands it to the browser's own viewer in a new tab.
 */
import type { Files } from '../types'
import { fetchFile, webAddress } from './download'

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
  }
}
