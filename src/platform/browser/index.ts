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
import { lazyCardReader, lazyFiles, lazyImagePicker, lazyLocation, lazyRuntime, lazyScanner, lazyWeChat } from './onFirstUse'
import { createSystemInfo } from './system'
import { createWebMessages } from './webMessages'

export function createBrowserPlatform(): Platform {
  const storage = createStorage()
  const dialogs = createDialogs()
  return {
    notices: createNotices(),
    dialogs,
    sheets: createSheets(),
    storage,
    http: createHttp(),
    system: createSystemInfo(),
    events: createEventChannel(),
    address: createAddressBar(),
    performance: createPerformanceMarks(),
    frames: createFrames(),
    prefetch: () => void loadFeedback().catch(() => undefined),
    wechat: lazyWeChat(storage, dialogs),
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
  }
}
