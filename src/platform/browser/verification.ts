/**
 * Placeholders for the verification facilities; the card reader, files, mini-program and location
 * implementations replace them.
 */
import type { Files, Location } from '../types'

export function createFiles(): Files {
  return {
    async writeBase64Image(base64, type = 'image/png') {
      try {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
        return URL.createObjectURL(new Blob([bytes], { type }))
      } catch {
        return undefined
      }
    },
  }
}

export function createLocation(): Location {
  return { current: async () => undefined, choosePlace: async () => undefined }
}
