/**
 * The platform the first-paint shells are rendered with at build time: no device and no network.
 * Only what a screen reads while it sets up answers (storage, the system's figures); every other
 * facility does nothing or never answers, and a request fails at once (the render is over by then,
 * and nothing is left waiting).
 */
import { APP_IDENTITY } from '../../app/identity'
import { createEventChannel } from '../../platform/events'
import type { Platform } from '../../platform/types'

const never = <T>() => new Promise<T>(() => undefined)
const nothing = () => undefined

export function createStubPlatform(storage: Record<string, string>, route: string): Platform {
  const stored = new Map(Object.entries(storage))
  return {
    notices: { show: nothing, hide: nothing },
    dialogs: { confirm: () => never() },
    sheets: { choose: () => never() },
    storage: {
      get: (key) => stored.get(key) ?? null,
      set: (key, value) => void stored.set(key, value),
      remove: (key) => void stored.delete(key),
    },
    http: { request: () => Promise.reject(new Error('no network while rendering the first paint')) },
    // A phone browser that is not an iPhone: the shell shows what the screens show there.
    system: { get: () => ({ ...APP_IDENTITY, platform: 'android', systemName: 'Android', windowHeight: 0, statusBarHeight: 0 }) },
    events: createEventChannel(),
    address: { initialRoute: () => route, mirror: nothing, onBack: nothing, onVisit: nothing, leave: nothing },
    performance: { mark: nothing },
    frames: { afterPaint: nothing, afterStartup: nothing, startupDone: nothing },
    wechat: { login: () => never(), getUserProfile: () => never(), shareImage: () => never() },
    webMessages: { listen: () => nothing },
    scanner: { scan: () => never() },
    dialer: { call: () => never() },
    imagePreview: { show: nothing },
    album: { saveImage: () => never() },
    clipboard: { copy: () => never() },
    cardReader: { read: () => never() },
    files: {
      writeBase64Image: () => never(),
      download: () => never(),
      open: () => never(),
      writeFile: () => never(),
      save: () => never(),
      share: () => never(),
      sha256: () => never(),
    },
    miniPrograms: { open: () => never(), onReturn: () => nothing },
    location: { current: () => never(), choosePlace: () => never() },
    imagePicker: { pick: () => never() },
    runtime: { download: () => never(), install: () => never(), restart: nothing },
    speech: { speak: () => never(), stop: nothing },
    updates: { start: nothing, onWaiting: () => nothing, activate: nothing },
    network: { isOnline: () => true, onChange: () => nothing },
    prefetch: nothing,
  }
}
