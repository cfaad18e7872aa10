import type { Platform } from '../types'
import { createEventChannel } from '../events'
import { createAddressBar } from './address'
import { createAlbum, createClipboard, createDialer, createImagePreview } from './device'
import { createDialogs, createSheets } from './dialogs'
import { createHttp } from './http'
import { createNotices, loadFeedback } from './notices'
import { createPerformanceMarks } from './performance'
import { createScanner } from './scanner'
import { createStorage } from './storage'
import { createLocation } from './location'
import { createCardReader, demoCardSettings } from './cardReader'
import { createMiniPrograms } from './miniPrograms'
import { createFiles } from './files'
import { createImagePicker } from './imagePicker'
import { createRuntime } from './runtime'
import { createSystemInfo } from './system'
import { createWebMessages } from './webMessages'
import { createWeChatSimulator } from './wechat'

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
    prefetch: () => void loadFeedback().catch(() => undefined),
    wechat: createWeChatSimulator(storage, dialogs),
    webMessages: createWebMessages(),
    scanner: createScanner(),
    dialer: createDialer(),
    imagePreview: createImagePreview(),
    album: createAlbum(),
    clipboard: createClipboard(),
    cardReader: createCardReader({ settings: () => demoCardSettings(storage) }),
    files: createFiles(),
    miniPrograms: createMiniPrograms(dialogs),
    location: createLocation(),
    imagePicker: createImagePicker(),
    runtime: createRuntime(),
  }
}
