import type { KeyValueStorage } from '../types'

/** localStorage, falling back to memory where the browser refuses it (private modes, full disk). */
export function createStorage(): KeyValueStorage {
  const memory = new Map<string, string>()
  return {
    get(key) {
      try {
        return localStorage.getItem(key)
      } catch {
        return memory.get(key) ?? null
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(key, value)
      } catch {
        memory.set(key, value)
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        localStorage.removeItem(key)
      } catch {
        // nothing stored there
      }
    },
  }
}
