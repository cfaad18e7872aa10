/**
 * Placeholders for the verification facilities; the card reader, mini-program and location
 * implementations replace them.
 */
import type { Location } from '../types'

export function createLocation(): Location {
  return { current: async () => undefined, choosePlace: async () => undefined }
}
