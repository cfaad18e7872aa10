/**
 * A fake platform: records what the person would see (notices, dialogs, sheets) and where the
 * address went, and lets a test answer dialogs and sheets and press the back button.
 */
import { noticeDuration } from '../../src/platform/noticeTime'
import { createEventChannel } from '../../src/platform/events'
import type {
  DialogOptions,
  ImageSource,
  NoticeOptions,
  PackageCheck,
  PackageDownload,
  PickResult,
  Platform,
  ShareOutcome,
  SpeechOutcome,
  SystemInfo,
  WeChatProfile,
} from '../../src/platform'
import { APP_IDENTITY } from '../../src/app/identity'
import { createFakeBackend, type FakeBackend } from './backend'

export interface FakeOptions {
  storage?: Record<string, string>
  initialRoute?: string
  system?: Partial<SystemInfo>
  backend?: FakeBackend
  /** The browser starts offline. */
  offline?: boolean
}

interface Pending<T> {
  resolve: (value: T) => void
}

export function createFakePlatform(options: FakeOptions = {}) {
  const backend = options.backend ?? createFakeBackend()
  const notices: { text: string; icon: string; options: NoticeOptions }[] = []
  const dialogs: (DialogOptions & Pending<boolean>)[] = []
  const sheetLog: { items: readonly string[]; resolve: (index: number) => void }[] = []
  const store = new Map(Object.entries(options.storage ?? {}))
  const mirrored: string[] = []
  const marks: string[] = []
  let hidden = 0
  /** The notice a person sees now, timed as the platform's notices time theirs. */
  let showing: { text: string; icon: string; shownAt: number; duration: number } | undefined
  let left = 0
  let back: () => void = () => undefined
  let visit: (route: string) => void = () => undefined
  /** What the WeChat service answers; tests change it before acting. */
  const wechat = {
    loginOk: true,
    profile: { unionId: 'wx-union-demo', accessToken: 'wx-token-demo' } as WeChatProfile | undefined,
    logins: 0,
  }
  /** Scripted answers of the scanner, dialer, album and WeChat sharing; each call is logged. */
  const device = {
    scans: [] as ({ ok: true; text: string } | { ok: false; cancelled: boolean })[],
    dialOk: true,
    saveOk: true,
    shareOk: true,
    dialed: [] as string[],
    saved: [] as string[],
    shared: [] as { uri: string; scene: string }[],
    copied: [] as string[],
    previews: [] as { urls: readonly string[]; start: number }[],
    /** Card readings by side, used once each; none means cancelled. */
    readings: { front: [], back: [], bank: [] } as Record<'front' | 'back' | 'bank', ({ fields: Record<string, string>; imageBase64: string } | undefined)[]>,
    writeOk: true,
    written: [] as string[],
    /** Download answers: the percents reported, then success or failure; each address is logged. */
    downloadProgress: [] as number[],
    downloadOk: true,
    downloaded: [] as string[],
    openOk: true,
    opened: [] as string[],
    /** Files the app wrote, by address; saving and sharing are logged. */
    files: new Map<string, { data: Blob; name: string }>(),
    fileSaveOk: true,
    fileSaves: [] as { path: string; name: string }[],
    shareOutcome: 'shared' as ShareOutcome,
    fileShares: [] as { path: string; name: string }[],
    miniOpened: [] as { appId: string; path: string }[],
    miniReturnHandlers: [] as ((ret: { scene: number; extraData: Record<string, unknown> }) => void)[],
    position: { latitude: 34.75, longitude: 113.62 } as { latitude: number; longitude: number } | undefined,
    places: [] as ({ name: string; address?: string } | undefined)[],
    /** Camera and album answers, used once each; none left means cancelled. */
    picks: [] as PickResult[],
    pickedFrom: [] as ImageSource[],
    /** Package downloads: each address is logged; held ones wait for `releasePackage`. */
    packageHeld: false,
    packageReply: { ok: true, status: 200, path: 'blob:fake/package' } as PackageDownload,
    packageDownloads: [] as string[],
    heldPackages: [] as ((reply: PackageDownload) => void)[],
    installOk: true,
    installs: [] as { path: string; check: PackageCheck }[],
    restarts: 0,
  }
  /** The phone's network as the browser reports it; `setOnline` flips it and tells the listeners. */
  const network = { online: !options.offline, listeners: new Set<(online: boolean) => void>() }
  /** The phone's speech: each reading's parts in order; a reading lasts until finished or stopped. */
  const speech = {
    hasChineseVoice: true,
    readings: [] as string[][],
    stops: 0,
    reading: undefined as ((outcome: SpeechOutcome) => void) | undefined,
  }
  function endReading(outcome: SpeechOutcome): void {
    const end = speech.reading
    speech.reading = undefined
    end?.(outcome)
  }
  /** The app's service worker: started or not, a newer version waiting, the switches asked for. */
  const updates = {
    started: 0,
    waiting: false,
    activations: 0,
    handlers: new Set<() => void>(),
  }
  const webListeners: { origin: string; frame: () => unknown; handler: (data: unknown) => void }[] = []

  const platform: Platform = {
    notices: {
      show: (text, opts = {}) => {
        const icon = opts.icon ?? 'none'
        notices.push({ text, icon, options: opts })
        const duration = icon === 'loading' && opts.duration === undefined ? 0 : noticeDuration(text, opts.duration)
        showing = { text, icon, shownAt: Date.now(), duration }
      },
      hide: () => {
        hidden++
        if (showing?.duration === 0) showing = undefined
      },
    },
    dialogs: {
      confirm: (opts) => new Promise((resolve) => dialogs.push({ ...opts, resolve })),
    },
    sheets: {
      choose: (items) => new Promise((resolve) => sheetLog.push({ items, resolve })),
    },
    storage: {
      get: (key) => store.get(key) ?? null,
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
    },
    http: backend.transport,
    system: {
      get: () => ({
        ...APP_IDENTITY,
        platform: 'android',
        systemName: 'Android 14',
        windowHeight: 800,
        statusBarHeight: 24,
        ...options.system,
      }),
    },
    events: createEventChannel(),
    address: {
      initialRoute: () => options.initialRoute ?? '',
      mirror: (route) => void mirrored.push(route),
      onBack: (handler) => void (back = handler),
      onVisit: (handler) => void (visit = handler),
      leave: () => void left++,
    },
    performance: { mark: (name) => void marks.push(name) },
    // Nothing paints here: what waits for a paint runs at once.
    frames: { afterPaint: (run) => run(), afterStartup: (run) => run(), startupDone: () => undefined },
    prefetch: () => undefined,
    wechat: {
      login: async () => (wechat.logins++, wechat.loginOk),
      getUserProfile: async () => wechat.profile,
      shareImage: async (uri, scene) => (device.shared.push({ uri, scene }), device.shareOk),
    },
    scanner: { scan: async () => device.scans.shift() ?? { ok: false, cancelled: true } },
    dialer: { call: async (number) => (device.dialed.push(number), device.dialOk) },
    imagePreview: { show: (urls, start = 0) => void device.previews.push({ urls, start }) },
    album: { saveImage: async (uri) => (device.saved.push(uri), device.saveOk) },
    clipboard: { copy: async (text) => (device.copied.push(text), true) },
    cardReader: { read: async (side) => device.readings[side].shift() },
    files: {
      writeBase64Image: async (base64) => {
        if (!device.writeOk) return undefined
        device.written.push(base64)
        return `blob:fake/${device.written.length}`
      },
      download: async (url, onProgress) => {
        device.downloaded.push(url)
        for (const percent of device.downloadProgress) onProgress?.(percent)
        return device.downloadOk ? `blob:fake/download/${device.downloaded.length}` : undefined
      },
      open: async (path) => (device.opened.push(path), device.openOk),
      writeFile: async (data, name) => {
        if (!device.writeOk) return undefined
        const path = `blob:fake/file/${device.files.size + 1}`
        device.files.set(path, { data, name })
        return path
      },
      save: async (path, name) => (device.fileSaves.push({ path, name }), device.fileSaveOk && device.files.has(path)),
      share: async (path, name) => (device.fileShares.push({ path, name }), device.shareOutcome),
      sha256: async (data) => {
        const digest = await crypto.subtle.digest('SHA-256', await data.arrayBuffer())
        return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
      },
    },
    miniPrograms: {
      open: async (appId, path) => (device.miniOpened.push({ appId, path }), true),
      onReturn(handler) {
        device.miniReturnHandlers.push(handler)
        return () => void device.miniReturnHandlers.splice(device.miniReturnHandlers.indexOf(handler), 1)
      },
    },
    imagePicker: {
      pick: async (source) => (device.pickedFrom.push(source), device.picks.shift() ?? { ok: false, cancelled: true }),
    },
    runtime: {
      download(url, onProgress) {
        device.packageDownloads.push(url)
        for (const percent of device.downloadProgress) onProgress(percent)
        if (device.packageHeld) return new Promise((resolve) => device.heldPackages.push(resolve))
        return Promise.resolve(device.packageReply)
      },
      install: async (path, check) => (device.installs.push({ path, check }), device.installOk),
      restart: () => void device.restarts++,
    },
    location: {
      current: async () => device.position,
      choosePlace: async () => device.places.shift(),
    },
    speech: {
      speak(parts) {
        endReading('stopped')
        if (!speech.hasChineseVoice) return Promise.resolve('no-voice')
        speech.readings.push([...parts])
        return new Promise((resolve) => (speech.reading = resolve))
      },
      stop() {
        speech.stops++
        endReading('stopped')
      },
    },
    updates: {
      start: () => void updates.started++,
      onWaiting(handler) {
        updates.handlers.add(handler)
        if (updates.waiting) handler()
        return () => void updates.handlers.delete(handler)
      },
      activate: () => void (updates.waiting && updates.activations++),
    },
    network: {
      isOnline: () => network.online,
      onChange(handler) {
        network.listeners.add(handler)
        return () => void network.listeners.delete(handler)
      },
    },
    webMessages: {
      listen(origin, frame, handler) {
        const listener = { origin, frame, handler }
        webListeners.push(listener)
        return () => void webListeners.splice(webListeners.indexOf(listener), 1)
      },
    },
  }

  return {
    platform,
    backend,
    notices,
    dialogs,
    storage: store,
    mirrored,
    marks,
    /** Texts of all notices shown so far. */
    noticeTexts: () => notices.map((n) => n.text),
    lastNotice: () => notices[notices.length - 1],
    hiddenNotices: () => hidden,
    /** The text of the notice on screen now (fake timers move its clock), or undefined. */
    noticeShowing: () => {
      if (!showing) return undefined
      if (showing.duration > 0 && Date.now() - showing.shownAt >= showing.duration) return undefined
      return showing.text
    },
    timesLeft: () => left,
    /** The address bar's current text. */
    address: () => mirrored[mirrored.length - 1],
    /** The browser's back button. */
    pressBack: () => back(),
    /** A link into the running app. */
    visit: (route: string) => visit(route),
    /** Answers the oldest open dialog. */
    answerDialog(choice: boolean) {
      const dialog = dialogs.find((d) => !(d as { answered?: boolean }).answered)
      if (!dialog) throw new Error('no open dialog')
      ;(dialog as { answered?: boolean }).answered = true
      dialog.resolve(choice)
    },
    openDialogs: () => dialogs.filter((d) => !(d as { answered?: boolean }).answered),
    sheets: sheetLog,
    wechat,
    device,
    speech,
    updates,
    /** A newer version of the app has been fetched and waits. */
    reportWaitingVersion() {
      updates.waiting = true
      for (const handler of [...updates.handlers]) handler()
    },
    /** The browser goes offline (false) or back online (true). */
    setOnline(online: boolean) {
      if (network.online === online) return
      network.online = online
      for (const listener of [...network.listeners]) listener(online)
    },
    /** Every part sent to speech, in order, across readings. */
    spoken: () => speech.readings.flat(),
    /** The reading under way comes to its end. */
    finishReading: () => endReading('done'),
    /** The app shown again after a mini program, with its scene and extra data. */
    returnFromMiniProgram(scene: number, extraData: Record<string, unknown>) {
      for (const handler of [...device.miniReturnHandlers]) handler({ scene, extraData })
    },
    /**
     * A message posted by an embedded page of `origin`: only listeners of that origin hear it.
     * `from` is the posting window; left out, it is the listener's own shown frame.
     */
    postFromPage(origin: string, data: unknown, from?: { window: unknown }) {
      for (const listener of [...webListeners]) {
        if (listener.origin === origin && (!from || from.window === listener.frame())) listener.handler(data)
      }
    },
    /** Finishes the oldest held package download. */
    releasePackage(reply: PackageDownload = device.packageReply) {
      const resolve = device.heldPackages.shift()
      if (!resolve) throw new Error('no held package download')
      resolve(reply)
    },
    /** Answers the oldest open action sheet with an index (-1 dismisses). */
    answerSheet(index: number) {
      const sheet = sheetLog.shift()
      if (!sheet) throw new Error('no open action sheet')
      sheet.resolve(index)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
