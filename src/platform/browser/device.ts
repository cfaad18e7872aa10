/** The phone facilities a browser can do for real, or simulate honestly where it cannot. */
import type { Album, Clipboard, Dialer, ImagePreview, Scanner } from '../types'

export function createDialer(): Dialer {
  return {
    async call(number) {
      if (!/^[\d+\-\s()]{3,20}$/.test(number)) return false
      location.href = 'tel:' + number.replace(/\s/g, '')
      return true
    },
  }
}

export function createImagePreview(): ImagePreview {
  return {
    show(urls, start = 0) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) =>
        m.showImagePreview({ images: [...urls], startPosition: start }),
      )
    },
  }
}

/** A browser has no album: the image is offered as a download, which a phone puts in its gallery. */
export function createAlbum(): Album {
  return {
    async saveImage(uri) {
      try {
        const link = document.createElement('a')
        link.href = uri
        link.download = `tavrin-${Date.now()}.png`
        document.body.appendChild(link)
        link.click()
        link.remove()
        return true
      } catch {
        return false
      }
    },
  }
}

export function createClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}

/** Replaced by the camera scanner; until then scanning is cancelled. */
export function createScanner(): Scanner {
  return { scan: async () => ({ ok: false, cancelled: true }) }
}
