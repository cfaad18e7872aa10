import type { Frames } from '../types'

/** A page in the background paints nothing; past this a waiting run goes ahead anyway. */
const LONGEST_WAIT_MS = 100

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>
}

/** After the frame, behind whatever else waits (a tap, the next screen): where the browser can tell. */
function afterOtherTasks(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (scheduler?.postTask) void scheduler.postTask(run, { priority: 'background' }).catch(() => undefined)
  else setTimeout(run, 0)
}

function afterPaint(run: () => void): void {
  let done = false
  const go = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    run()
  }
  const fallback = setTimeout(go, LONGEST_WAIT_MS)
  // The frame's callbacks run before it paints; a task queued from one runs after.
  requestAnimationFrame(() => afterOtherTasks(go))
}

export function createFrames(): Frames {
  let started = false
  const waiting: (() => void)[] = []
  return {
    afterPaint,
    afterStartup(run) {
      if (started) afterPaint(run)
      else waiting.push(run)
    },
    startupDone() {
      if (started) return
      started = true
      for (const run of waiting.splice(0)) afterOtherTasks(run)
    },
  }
}
