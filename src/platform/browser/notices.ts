import type { NoticeOptions, Notices } from '../types'
import { loadOnce } from '../loadOnce'
import { hidePlainNotice, showPlainNotice } from './plainFeedback'

// The toolkit's toast is fetched on first use (and prefetched once the first screen is up),
// so it stays off the first screen's critical path. One promise chain keeps show/hide in order.
// Where its code cannot be fetched, the notice is drawn plainly: it is never lost.
export const loadFeedback = loadOnce(() => import('./vant-feedback'))

export function createNotices(): Notices {
  let pending: Promise<unknown> = Promise.resolve()
  return {
    show(text: string, options: NoticeOptions = {}) {
      pending = pending
        .then(() => loadFeedback())
        .then(
          (m) => {
            hidePlainNotice()
            m.showNotice(text, options)
          },
          () => showPlainNotice(text, options),
        )
        .catch(() => undefined)
    },
    hide() {
      pending = pending
        .then(() => loadFeedback())
        .then((m) => m.hideNotice(), hidePlainNotice)
        .catch(() => undefined)
    },
  }
}
