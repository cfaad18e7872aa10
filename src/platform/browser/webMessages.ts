import type { WebMessages } from '../types'

/** window "message" events, accepted only from the named origin. */
export function createWebMessages(): WebMessages {
  return {
    listen(origin, handler) {
      const listener = (event: MessageEvent) => {
        if (event.origin === origin) handler(event.data)
      }
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
  }
}
