/**
 * The paging rules of the pull-to-refresh list, apart from its view: which page to ask for next,
 * what a reply does to the items, and which replies no longer count.
 */
import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { ApiResult } from '../api/client'
import type { FailureReason, LoadFailure } from './useLoadState'

/** Items a full page holds; a shorter page is the last one. */
export const PAGE_SIZE = 15
/** The end-of-list footer shows from this many items on; a short list needs no footer. */
export const FOOTER_MIN_ITEMS = 10

/**
 * Asks the backend for one page (numbered from 1) and resolves to its items, or, when no readable
 * list came back, to why (`undefined` counts as the service's fault). It should not reject; if it
 * does, that counts as a failure.
 */
export type PageLoader<T> = (page: number) => Promise<readonly T[] | LoadFailure | undefined>

/** What the list hands to its screen once it is set up. */
export interface PagedListHandle {
  /** Back to page 1 and load it again; the items shown stay until the page-1 reply replaces them. */
  reset(): void
}

/**
 * The items of a page reply whatever its `code`, as the list screens read `data` alone; no reply,
 * or a `data` that is not a list, is a failure.
 */
export function pageItems<T>(result: ApiResult<readonly T[]>): readonly T[] | LoadFailure {
  if (!result.ok) return result.reason
  return result.data ?? 'service'
}

async function ask<T>(loader: PageLoader<T>, page: number): Promise<readonly T[] | LoadFailure> {
  try {
    const items = await loader(page)
    if (Array.isArray(items)) return items as readonly T[]
    return items === 'network' || items === 'session' ? items : 'service'
  } catch (error) {
    console.error(error)
    return 'service'
  }
}

/**
 * Paging state for one list.
 *
 * A reply for page 1 replaces the items, a later page appends to them; fewer than `PAGE_SIZE`
 * items ends the list and none on page 1 makes it empty. Only the reply to the latest request
 * counts: after a reset, an answer still on its way for an earlier page is dropped.
 * A failed page keeps the items and sets `error` (and `failure`, why); `retry` asks for the same
 * page again.
 *
 * @param loader the screen's page loader.
 */
export function usePagedList<T>(loader: PageLoader<T>) {
  const items: ShallowRef<readonly T[]> = shallowRef([])
  const state = reactive({
    /** The last page whose items are shown; 0 before the first. */
    page: 0,
    /** A page request is under way (the List's own flag, which it also sets before it asks). */
    loading: false,
    finished: false,
    error: false,
    /** The pull-down indicator; cleared by the page-1 reply. */
    refreshing: false,
    isEmpty: false,
    /** Why the last page failed; read while `error` is set. */
    failure: 'network' as FailureReason,
  })
  let latest = 0
  let isWaiting = false
  let isStopped = false

  function request(page: number): void {
    if (isStopped) return
    const ticket = ++latest
    isWaiting = true
    state.loading = true
    void ask(loader, page).then((received) => {
      // A lapsed session keeps the loading look: the login screen replaces the list.
      if (ticket === latest && !isStopped && received !== 'session') receive(page, received)
    })
  }

  function receive(page: number, received: readonly T[] | FailureReason): void {
    isWaiting = false
    state.loading = false
    if (page === 1) state.refreshing = false
    if (typeof received === 'string') {
      state.finished = false
      state.error = true
      state.failure = received
      return
    }
    items.value = page === 1 ? received : [...items.value, ...received]
    state.page = page
    state.finished = received.length < PAGE_SIZE
    state.isEmpty = page === 1 && received.length === 0
  }

  /** The next page, unless one is under way, the list has ended or is showing its failure. */
  function loadNext(): void {
    if (isWaiting) return
    if (state.finished || state.error) {
      state.loading = false
      return
    }
    request(state.page + 1)
  }

  function reset(): void {
    state.page = 0
    state.error = false
    request(1)
  }

  function retry(): void {
    state.error = false
    loadNext()
  }

  /** Drops every reply from now on (the list is gone). */
  function stop(): void {
    isStopped = true
  }

  return { items, state, loadNext, reset, retry, stop }
}
