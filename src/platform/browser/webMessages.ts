import type { WebMessages } from '../types'

/**
 * window "message" events, accepted only from the named origin and posted by the shown frame's
 * own window: another frame of the same origin (or a message with no source) is not heard.
 */
export function createWebMessages(): WebMessages {
  return {
    listen(origin, frame, handler) {
      const listener = (event: MessageEvent) => {
        const shown = frame()
        if (shown && event.source === shown && event.origin === origin) handler(event.data)
      }
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
  }
}
