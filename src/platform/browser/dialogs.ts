import type { ActionSheets, Dialogs } from '../types'
import { loadFeedback } from './notices'
import { plainConfirm, SHEET_FAILED, showPlainNotice } from './plainFeedback'

/** A question is always asked: by the browser itself where the toolkit's code cannot be fetched. */
export function createDialogs(): Dialogs {
  return {
    async confirm(options) {
      const feedback = await loadFeedback().catch(() => undefined)
      return feedback ? feedback.confirm(options) : plainConfirm(options)
    },
  }
}

/** A sheet that cannot be drawn is dismissed at once, and says why. */
export function createSheets(): ActionSheets {
  return {
    async choose(items, options = {}) {
      const feedback = await loadFeedback().catch(() => undefined)
      if (feedback) return feedback.choose(items, options)
      showPlainNotice(SHEET_FAILED)
      return -1
    },
  }
}
