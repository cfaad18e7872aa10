import type { Frames } from '../types'

/** A page in the background paints nothing; past this a waiting run goes ahead anyway. */
const LONGEST_WAIT_MS = 100

export function createFrames(): Frames {
  return {
    afterPaint(run) {
      let done = false
      const go = () => {
        if (done) return
        done = true
        clearTimeout(fallback)
        run()
      }
      const fallback = setTimeout(go, LONGEST_WAIT_MS)
      // The frame's callbacks run before it paints; a task queued from one runs after.
      requestAnimationFrame(() => setTimeout(go, 0))
    },
  }
}
