import type { Network } from '../types'

/** The network facility, with the word of the app's own requests on whether the backend is reachable. */
export interface HeardNetwork extends Network {
  /** A request had an answer (`true`) or found no connection at all (`false`). */
  heard(reached: boolean): void
}

/**
 * Offline when the browser says so (`navigator.onLine` and its events) or when the last request
 * found no connection: a phone on a site's dead Wi-Fi, or a page the offline copy opened, is
 * "online" to the browser. The next answer, or the browser coming back online, clears it.
 */
export function createNetwork(): HeardNetwork {
  let unreachable = false
  const handlers = new Set<(online: boolean) => void>()
  const isOnline = () => navigator.onLine !== false && !unreachable
  let told = isOnline()
  const tell = () => {
    const online = isOnline()
    if (online === told) return
    told = online
    for (const handler of [...handlers]) handler(online)
  }
  window.addEventListener('online', () => {
    unreachable = false
    tell()
  })
  window.addEventListener('offline', tell)
  return {
    isOnline,
    onChange(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    heard(reached) {
      unreachable = !reached
      tell()
    },
  }
}
