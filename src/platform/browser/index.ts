import type { Platform } from '../types'
import { createEventChannel } from '../events'
import { createAddressBar } from './address'
import { createDialogs, createSheets } from './dialogs'
import { createHttp } from './http'
import { createNotices, loadFeedback } from './notices'
import { createPerformanceMarks } from './performance'
import { createStorage } from './storage'
import { createSystemInfo } from './system'

export function createBrowserPlatform(): Platform {
  return {
    notices: createNotices(),
    dialogs: createDialogs(),
    sheets: createSheets(),
    storage: createStorage(),
    http: createHttp(),
    system: createSystemInfo(),
    events: createEventChannel(),
    address: createAddressBar(),
    performance: createPerformanceMarks(),
    prefetch: () => void loadFeedback().catch(() => undefined),
  }
}
