/** The phone facilities a browser can do for real, or simulate honestly where it cannot. */
import type { Album, Clipboard, Dialer, ImagePreview } from '../types'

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
      const images = urls.filter((url) => url !== '')
      if (images.length === 0) return
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) =>
        m.showImagePreview({ images, startPosition: Math.min(Math.max(start, 0), images.length - 1) }),
      )
    },
  }
}

/**
 * A browser has no album: the image is offered as a download, which a phone puts in its gallery.
 * The address is linked as it is (posters come as blob: addresses): fetching it first would meet
 * the page policy, which lets nothing fetch a data: address.
 */
export function createAlbum(): Album {
  return {
    async saveImage(uri) {
      if (!uri) return false
      try {
        const link = document.createElement('a')
        link.href = uri
        link.download = `tavrin-${Date.now()}.png`
        link.rel = 'noopener'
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

/** Copies through a hidden text field: pages served without https have no Clipboard API. */
function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function createClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        if (navigator.clipboard && window.isSecureContext) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // Refused (no permission, page not focused): the old way may still work.
      }
      return copyByCommand(text)
    },
  }
}
