/**
 * A throttle: `run(action, interval)` runs the action at once unless the previous run through
 * this throttle was less than `interval` ms ago, in which case the call is dropped.
 * Each button that needs one owns its own, so two senders never block each other.
 */
export function createThrottle(now: () => number = Date.now) {
  let lastRun = -Infinity
  return function throttle(action: () => void, interval: number): void {
    const time = now()
    if (time - lastRun < interval) return
    lastRun = time
    action()
  }
}

export type Throttle = ReturnType<typeof createThrottle>
