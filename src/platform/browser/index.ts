/*
 * Assembles the browser's Platform object from one factory per facility. Storage, dialogs, http
 * and network are built first because other facilities take them as arguments. Facilities from
 * `onFirstUse` are thin wrappers that fetch their code when first called; the others are created
 * here at once.
 */
import { common } from '../../api/settings'
import type { Platform } from '../types'
import { createEventChannel } from '../events'
import { createFrames } from './frames'
import { createAddressBar } from './address'
import { createAlbum, createClipboard, createDialer, createImagePreview } from './device'
import { createDialogs, createSheets } from './dialogs'
import { createHttp } from './http'
import { createNotices, loadFeedback } from './notices'
import { createPerformanceMarks } from './performance'
import { createStorage } from './storage'
import { createMiniPrograms } from './miniPrograms'
import { createNetwork } from './network'
import { lazyCardReader, lazyFiles, lazyImagePicker, lazyLocation, lazyRuntime, lazyScanner, lazySpeech, lazyWeChat } from './onFirstUse'
import { createSystemInfo } from './system'
import { createAppUpdates } from './updates'
import { createWebMessages } from './webMessages'

/** Where the demo backend plays WeChat's part for the WeChat simulator. */
const DEMO_WECHAT_AUTHORIZE = common.baseUrl + '/dev/wechat/authorize'

/**
 * Every call builds a separate set of facilities, and `createNetwork` adds window listeners it
 * gives no way to remove, so a second platform would keep its own connection state beside the
 * first.
 */
export function createBrowserPlatform(): Platform {
  const storage = createStorage()
  const dialogs = createDialogs()
  const network = createNetwork()
  // The network must exist before http, which is handed `heard` to tell whether requests reach the
  // backend. `heard` works on closure state, not `this`, so it can be passed bare.
  const http = createHttp(network.heard)
  return {
    notices: createNotices(),
    dialogs,
    sheets: createSheets(),
    storage,
    http,
    system: createSystemInfo(),
    events: createEventChannel(),
    address: createAddressBar(),
    performance: createPerformanceMarks(),
    frames: createFrames(),
    // A failed prefetch is swallowed, since nobody waits for it; the next notice simply tries the
    // load again.
    prefetch: () => void loadFeedback().catch(() => undefined),
    wechat: lazyWeChat(storage, dialogs, http, DEMO_WECHAT_AUTHORIZE),
    webMessages: createWebMessages(),
    scanner: lazyScanner(),
    dialer: createDialer(),
    imagePreview: createImagePreview(),
    album: createAlbum(),
    clipboard: createClipboard(),
    cardReader: lazyCardReader(storage),
    files: lazyFiles(),
    miniPrograms: createMiniPrograms(dialogs),
    location: lazyLocation(),
    imagePicker: lazyImagePicker(),
    runtime: lazyRuntime(),
    speech: lazySpeech(),
    updates: createAppUpdates(),
    network,
  }
}
