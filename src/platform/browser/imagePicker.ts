/** Placeholder until the file-input picker lands. */
import type { ImagePicker } from '../types'

export function createImagePicker(): ImagePicker {
  return { pick: async () => ({ ok: false, cancelled: true }) }
}
