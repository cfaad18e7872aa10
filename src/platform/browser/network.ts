import type { Network } from '../types'

/** The browser's own word on the network: `navigator.onLine` and its online/offline events. */
export function createNetwork(): Network {
  return {
    isOnline: () => navigator.onLine !== false,
    onChange(handler) {
      const online = () => handler(true)
      const offline = () => handler(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  }
}
