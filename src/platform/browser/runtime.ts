/** Placeholder until the browser runtime lands. */
import type { AppRuntime } from '../types'

export function createRuntime(): AppRuntime {
  return {
    download: async () => ({ ok: false }),
    install: async () => false,
    restart: () => location.reload(),
  }
}
