/**
 * "Show a notice, then go back a moment later" for a screen's finished action. Leaving or
 * covering the screen first cancels the timer, and it only ever closes its own screen: a worker who
 * already went back must not lose the screen beneath as well.
 */
import { onBeforeUnmount } from 'vue'
import { onHide, onUnload, usePage } from '../app/lifecycle'
import { navigator } from '../app/navigator'

export function useTimedBack() {
  const page = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  /** Goes back `count` screens after `ms`, while this screen is still the top one. */
  function backAfter(ms: number, count = 1): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      if (navigator().top()?.id === page.id) void navigator().back(count)
    }, ms)
  }

  onHide(cancel)
  onUnload(cancel)
  onBeforeUnmount(cancel)

  return { backAfter, cancel }
}
