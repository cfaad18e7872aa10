/**
 * The facilities the app needs beyond plain markup. Screens and the shell reach the outside world
 * only through these; `browser/` implements them for a phone browser and tests supply fakes.
 */

export type NoticeIcon = 'none' | 'success' | 'error' | 'loading'

export interface NoticeOptions {
  icon?: NoticeIcon
  /**
   * The least time the notice stays, in ms; it stays at least 1500 ms plus the time its text
   * takes to read (`noticeDuration`, noticeTime.ts). 0 keeps it until `hide`, as does the
   * loading icon without a duration.
   */
  duration?: number
  /** Block every tap while the notice shows (used with the loading icon). */
  mask?: boolean
}

/** Short notices (toasts). A new notice replaces the one showing. */
export interface Notices {
  show(text: string, options?: NoticeOptions): void
  /** Takes down a notice that stays until hidden; a timed notice showing runs its own time. */
  hide(): void
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false shows a single button; the dialog then always resolves true. */
  showCancel?: boolean
  /** The confirm button's text colour; the app's main colour by default. */
  confirmColor?: string
}

/** Modal dialogs. They resolve to the choice and never reject. */
export interface Dialogs {
  confirm(options: DialogOptions): Promise<boolean>
}

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

/** Bottom action sheets: resolve to the chosen index, or -1 when dismissed. */
export interface ActionSheets {
  choose(items: readonly string[], options?: ActionSheetOptions): Promise<number>
}

/** Synchronous key-value storage of texts. */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** A file the app can upload: a location the transport can read (a blob: or data: address). */
export interface LocalFile {
  name: string
  uri: string
}

export type HttpBody =
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; fields: Record<string, string>; files: readonly LocalFile[] }

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: HttpBody
  signal: AbortSignal
}

export interface HttpResponse {
  status: number
  text: string
}

/** Raw HTTP. Rejects when no response arrives (network error, abort). */
export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>
}

export type OsPlatform = 'android' | 'ios'

export interface SystemInfo {
  platform: OsPlatform
  systemName: string
  windowHeight: number
  statusBarHeight: number
  appName: string
  versionName: string
  versionCode: number
}

export interface SystemInfoSource {
  get(): SystemInfo
}

/** The app-wide events and the value each carries. */
export interface AppEvents {
  new_mobile: string
  result: unknown
  result2: unknown
}

export type EventName = keyof AppEvents
export type EventHandler<E extends EventName> = (value: AppEvents[E]) => void

export interface EventChannel {
  on<E extends EventName>(name: E, handler: EventHandler<E>): void
  once<E extends EventName>(name: E, handler: EventHandler<E>): void
  off<E extends EventName>(name: E, handler?: EventHandler<E>): void
  emit<E extends EventName>(name: E, value: AppEvents[E]): void
}

/**
 * The address bar and the system back action. The navigator mirrors its top screen here and
 * hears every back press through `onBack`.
 */
export interface AddressBar {
  /** The route the app was opened at, e.g. "pages/home/success?code=0"; empty for none. */
  initialRoute(): string
  mirror(route: string): void
  onBack(handler: () => void): void
  /** A link into the app followed while it runs. */
  onVisit(handler: (route: string) => void): void
  /** Hands control back to whatever was before the app (the back action on a root screen). */
  leave(): void
}

export interface WeChatProfile {
  unionId: string
  nickName?: string
  /**
   * What WeChat's sign-in handed over besides the id: its access token, which the backend checks
   * the id against. Absent when the sign-in gave none.
   */
  accessToken?: string
}

export type WeChatScene = 'session' | 'timeline'

/** WeChat through the platform. */
export interface WeChat {
  /** Signs in with WeChat; false when refused or failed. */
  login(): Promise<boolean>
  /** The signed-in WeChat user's profile with a current access token; undefined when it cannot be read. */
  getUserProfile(): Promise<WeChatProfile | undefined>
  /** Shares an image file to a chat ("session") or the moments timeline; false on failure. */
  shareImage(uri: string, scene: WeChatScene): Promise<boolean>
}

export type ScanResult = { ok: true; text: string } | { ok: false; cancelled: boolean }

/** The camera code scanner. */
export interface Scanner {
  scan(): Promise<ScanResult>
}

/** The phone's dialer; false when it cannot be opened. */
export interface Dialer {
  call(number: string): Promise<boolean>
}

/** Full-screen preview of pictures, starting at `start`. */
export interface ImagePreview {
  show(urls: readonly string[], start?: number): void
}

/** The photo album: saving an image file; false on failure. */
export interface Album {
  saveImage(uri: string): Promise<boolean>
}

export type CardSide = 'front' | 'back' | 'bank'

/**
 * What the card reader read off a card: the fields it found and the photo it took (base64 PNG,
 * no data: prefix). An unreadable card comes back with empty fields.
 */
export interface CardReading {
  fields: Record<string, string>
  imageBase64: string
}

/** The phone's card reader (OCR) for identity cards and bank cards. */
export interface CardReader {
  /** undefined when the person cancelled or no picture could be taken. */
  read(side: CardSide): Promise<CardReading | undefined>
}

/** Local files the app writes itself. */
export interface Files {
  /** Writes a base64 picture to a temporary file; its location, or undefined on failure. */
  writeBase64Image(base64: string, type?: string): Promise<string | undefined>
  /**
   * Downloads an address to a temporary file, reporting whole percents while the size is known;
   * its location, or undefined on failure.
   */
  download(url: string, onProgress?: (percent: number) => void): Promise<string | undefined>
  /** Opens a downloaded file (or an address) in the system's document viewer; false on failure. */
  open(path: string): Promise<boolean>
  /** Writes bytes the app made to a temporary file named `name`; its location, or undefined on failure. */
  writeFile(data: Blob, name: string): Promise<string | undefined>
  /** Saves a file the app wrote where the person keeps their files (the downloads); false on failure. */
  save(path: string, name: string): Promise<boolean>
  /** Hands a file the app wrote to the system's share sheet. */
  share(path: string, name: string): Promise<ShareOutcome>
  /** Lower-case hex SHA-256 of the bytes; undefined when it cannot be computed. */
  sha256(data: Blob): Promise<string | undefined>
}

/** shared: handed on; cancelled: the person closed the sheet; unsupported: this phone cannot share files. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported'

/** What the mini program hands back when the app is shown again. */
export interface MiniProgramReturn {
  scene: number
  /** The referrer's extra data, e.g. `faceResult`. */
  extraData: Record<string, unknown>
}

/** Opening a WeChat mini program by app id and path, and hearing how the app was shown again. */
export interface MiniPrograms {
  open(appId: string, path: string): Promise<boolean>
  onReturn(handler: (ret: MiniProgramReturn) => void): () => void
}

export type ImageSource = 'camera' | 'album'

/** A chosen picture, or none: cancelled, or a file that is not a picture (not cancelled). */
export type PickResult = { ok: true; file: LocalFile } | { ok: false; cancelled: boolean }

/** The camera and the photo album as a source of one picture. */
export interface ImagePicker {
  pick(source: ImageSource, options?: { compressed?: boolean }): Promise<PickResult>
}

/** What the backend says the package must be; a package is never installed without its digest. */
export interface PackageCheck {
  size?: number
  /** Lower-case hex SHA-256 of the package's bytes. */
  sha256?: string
}

/** A finished download with its HTTP status, or none (no connection, time-out, refused address). */
export type PackageDownload = { ok: true; status: number; path: string } | { ok: false }

/** The app runtime: fetching, installing and running a newer version of the app. */
export interface AppRuntime {
  /** Downloads an installation package, reporting whole percents 0 to 100 while the size is known. */
  download(url: string, onProgress: (percent: number) => void): Promise<PackageDownload>
  /** Installs a downloaded package that matches `check` (not over an equal or newer version); false otherwise. */
  install(path: string, check: PackageCheck): Promise<boolean>
  /** Restarts the app so that the installed version runs. */
  restart(): void
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Place {
  name: string
  address?: string
}

export interface Location {
  /** undefined when the position cannot be had (refused, off, no fix). */
  current(): Promise<Position | undefined>
  /** Lets the person pick a place near `near`; undefined when cancelled. */
  choosePlace(near: Position): Promise<Place | undefined>
}

export interface Clipboard {
  copy(text: string): Promise<boolean>
}

/** Messages posted to the app by embedded web pages. */
export interface WebMessages {
  /**
   * Hears messages from pages of `origin` only (scheme, host and port of the page shown) posted
   * by the window `frame` returns (the shown frame's, read at each message; none: nothing is
   * heard), so another frame of the same origin is not heard; returns the function that stops
   * listening.
   */
  listen(origin: string, frame: () => unknown, handler: (data: unknown) => void): () => void
}

export interface PerformanceMarks {
  mark(name: string): void
}

/** The screen's frames. */
export interface Frames {
  /** Runs `run` once what just changed on the screen has been painted. */
  afterPaint(run: () => void): void
  /**
   * Like `afterPaint`, but never before the app's start-up is over (`startupDone`): for fetching
   * what a screen may want later, which must not hold back the first screen taking input.
   */
  afterStartup(run: () => void): void
  /** The first screen is up and takes input: what waits for that goes ahead. */
  startupDone(): void
}

/**
 * How a reading ended: read to the end, stopped (by `stop` or a newer reading), no Chinese voice
 * on this phone (or no speech at all), or the voice failed.
 */
export type SpeechOutcome = 'done' | 'stopped' | 'no-voice' | 'failed'

/** Reading texts aloud in a Chinese (zh-CN) voice. One reading at a time. */
export interface Speech {
  /** Reads the parts one after another, replacing any reading under way; never rejects. */
  speak(parts: readonly string[]): Promise<SpeechOutcome>
  /** Stops the reading under way, which then resolves "stopped". */
  stop(): void
}

/**
 * The installed web app's own copy of its files (its service worker): it opens offline, and a
 * newer version, once fetched, waits until the person chooses to switch.
 */
export interface AppUpdates {
  /** Starts keeping the app's files and looking for a newer version; once the first screen is up. */
  start(): void
  /** Hears that a newer version waits (at once if one already does); returns the function that stops listening. */
  onWaiting(handler: () => void): () => void
  /** Switches to the waiting version and reloads the page with it. */
  activate(): void
}

/** Whether the phone has a network now, and news when that changes. */
export interface Network {
  /** False when the phone says it has no network or the last request found none; true is no promise that requests arrive. */
  isOnline(): boolean
  /** Calls `handler` with the new state on every change; returns the way to stop listening. */
  onChange(handler: (online: boolean) => void): () => void
}

export interface Platform {
  notices: Notices
  dialogs: Dialogs
  sheets: ActionSheets
  storage: KeyValueStorage
  http: HttpTransport
  system: SystemInfoSource
  events: EventChannel
  address: AddressBar
  performance: PerformanceMarks
  frames: Frames
  wechat: WeChat
  webMessages: WebMessages
  scanner: Scanner
  dialer: Dialer
  imagePreview: ImagePreview
  album: Album
  clipboard: Clipboard
  cardReader: CardReader
  files: Files
  miniPrograms: MiniPrograms
  location: Location
  imagePicker: ImagePicker
  runtime: AppRuntime
  speech: Speech
  updates: AppUpdates
  network: Network
  /** Warms what the next screens will need, once the first screen is up. */
  prefetch(): void
}
