import type { ActionSheets, Dialogs } from '../types'
import { loadFeedback } from './notices'

export function createDialogs(): Dialogs {
  return { confirm: async (options) => (await loadFeedback()).confirm(options) }
}

export function createSheets(): ActionSheets {
  return { choose: async (items, options = {}) => (await loadFeedback()).choose(items, options) }
}
