/**
 * The service worker the build writes (sw.js, beside index.html): registered once the first
 * screen is up, so it never competes with it. A newer worker installs in the background and then
 * waits; only `activate` tells it to take over, and the page reloads once it has, so the screen
 * open now runs on its own files until the person chooses.
 */
import type { AppUpdates } from '../types'

/** What the generated worker listens for to stop waiting. */
const SKIP_WAITING = { type: 'SKIP_WAITING' }

export function createAppUpdates(container: ServiceWorkerContainer | undefined = navigator.serviceWorker): AppUpdates {
  const handlers = new Set<() => void>()
  let waiting: ServiceWorker | undefined
  let reloading = false

  function offer(worker: ServiceWorker): void {
    waiting = worker
    for (const handler of [...handlers]) handler()
  }

  /** A worker installing while an older one controls this page waits for the person once installed. */
  function track(worker: ServiceWorker | null): void {
    if (!worker) return
    const check = () => {
      if (worker.state === 'installed' && container?.controller) offer(worker)
    }
    worker.addEventListener('statechange', check)
    check()
  }

  // The browser looks for a newer worker on every start, maybe before this registration returns:
  // one may already wait or be installing by then.
  function watch(registration: ServiceWorkerRegistration): void {
    if (registration.waiting && container?.controller) offer(registration.waiting)
    track(registration.installing)
    registration.addEventListener('updatefound', () => track(registration.installing))
  }

  return {
    start() {
      // The development server has no worker to register.
      if (!container || !import.meta.env.PROD) return
      container.register('sw.js', { scope: './' }).then(watch, () => undefined)
    },
    onWaiting(handler) {
      handlers.add(handler)
      if (waiting) handler()
      return () => void handlers.delete(handler)
    },
    activate() {
      if (!waiting || !container) return
      container.addEventListener('controllerchange', () => {
        if (reloading) return
        reloading = true
        location.reload()
      })
      waiting.postMessage(SKIP_WAITING)
    },
  }
}
