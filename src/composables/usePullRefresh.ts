/**
 * Pull-to-refresh of a screen's own list area: a refresh cannot start again while one is under
 * way, and its indicator clears a fixed time after it started, whatever the replies do.
 */
import { onBeforeUnmount, reactive } from 'vue'

export const REFRESH_CLEAR_MS = 1000

/** @param refresh what a refresh asks for again; its replies do not end the refresh. */
export function usePullRefresh(refresh: () => void) {
  const state = reactive({
    /** The indicator shows (the pull-to-refresh head's loading state). */
    refresherTriggered: false,
    /** A refresh is under way; blocks a second one. */
    isUnderWay: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    clearTimeout(timer)
    state.refresherTriggered = false
    state.isUnderWay = false
  }

  /** The list area was pulled far enough. */
  function onRefresh(): void {
    if (state.isUnderWay) return
    state.isUnderWay = true
    state.refresherTriggered = true
    refresh()
    timer = setTimeout(clear, REFRESH_CLEAR_MS)
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return { state, onRefresh }
}
