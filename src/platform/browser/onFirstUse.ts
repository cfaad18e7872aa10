/**
 * The facilities no first screen needs, each loaded on its first use, so their code stays off the
 * start of the app. Every method already answers with a promise; when the code cannot be loaded
 * it answers with the facility's own failure (the screens show their notices for those).
 */
import type { AppRuntime, CardReader, Dialogs, Files, HttpTransport, ImagePicker, KeyValueStorage, Location, Scanner, Speech, WeChat } from '../types'
import { loadOnce } from '../loadOnce'

/** `use(facility)` once it has loaded, `failed` if it could not be. */
function facility<T>(load: () => Promise<T>) {
  const get = loadOnce(load)
  return <R>(use: (loaded: T) => R | Promise<R>, failed: R): Promise<R> => get().then(use, () => failed)
}

export function lazyScanner(): Scanner {
  const scanner = facility(() => import('./scanner').then((m) => m.createScanner()))
  return { scan: () => scanner((s) => s.scan(), { ok: false, cancelled: false }) }
}

export function lazyCardReader(storage: KeyValueStorage): CardReader {
  const reader = facility(() => import('./cardReader').then((m) => m.createCardReader({ settings: () => m.demoCardSettings(storage) })))
  return { read: (side) => reader((r) => r.read(side), undefined) }
}

export function lazyImagePicker(): ImagePicker {
  const picker = facility(() => import('./imagePicker').then((m) => m.createImagePicker()))
  return { pick: (source, options) => picker((p) => p.pick(source, options), { ok: false, cancelled: false }) }
}

export function lazyLocation(): Location {
  const location = facility(() => import('./location').then((m) => m.createLocation()))
  return {
    current: () => location((l) => l.current(), undefined),
    choosePlace: (near) => location((l) => l.choosePlace(near), undefined),
  }
}

export function lazyFiles(): Files {
  const files = facility(() => import('./files').then((m) => m.createFiles()))
  return {
    writeBase64Image: (base64, type) => files((f) => f.writeBase64Image(base64, type), undefined),
    download: (url, onProgress) => files((f) => f.download(url, onProgress), undefined),
    open: (path) => files((f) => f.open(path), false),
    writeFile: (data, name) => files((f) => f.writeFile(data, name), undefined),
    save: (path, name) => files((f) => f.save(path, name), false),
    share: (path, name) => files((f) => f.share(path, name), 'unsupported' as const),
    sha256: (data) => files((f) => f.sha256(data), undefined),
  }
}

export function lazyRuntime(): AppRuntime {
  const runtime = facility(() => import('./runtime').then((m) => m.createRuntime()))
  return {
    download: (url, onProgress) => runtime((r) => r.download(url, onProgress), { ok: false }),
    install: (path, check) => runtime((r) => r.install(path, check), false),
    // Only offered after a download and an install, which loaded the code.
    restart: () => void runtime((r) => r.restart(), undefined),
  }
}

export function lazyWeChat(storage: KeyValueStorage, dialogs: Dialogs, http: HttpTransport, authorizeUrl: string): WeChat {
  const wechat = facility(() => import('./wechat').then((m) => m.createWeChatSimulator(storage, dialogs, http, authorizeUrl)))
  return {
    login: () => wechat((w) => w.login(), false),
    getUserProfile: () => wechat((w) => w.getUserProfile(), undefined),
    shareImage: (uri, scene) => wechat((w) => w.shareImage(uri, scene), false),
  }
}

export function lazySpeech(): Speech {
  let loaded: Speech | undefined
  const speech = facility(() => import('./speech').then((m) => (loaded = m.createSpeech())))
  return {
    speak: (parts) => speech((s) => s.speak(parts), 'failed'),
    // Once loaded at once, as before; until then after the reading asked for before it.
    stop: () => (loaded ? loaded.stop() : void speech((s) => s.stop(), undefined)),
  }
}
