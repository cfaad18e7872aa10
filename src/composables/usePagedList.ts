/**
 * The paging rules of the paged lists, apart from their view: which page to ask for next, what a
 * reply does to the items, and which replies no longer count. The pull-to-refresh list ends at a
 * short page; the home tab's posting lists page by the `list_count` their first page gives.
 */
import { reactive, shallowRef, type Ref, type ShallowRef } from 'vue'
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
export interface PagedListHandle<T = unknown> {
  /** Back to page 1 and load it again; the items shown stay until the page-1 reply replaces them. */
  reset(): void
  /** The items shown, every page loaded so far. */
  readonly items: Readonly<Ref<readonly T[]>>
}

/**
 * The items of a page reply whatever its `code`, as the list screens read `data` alone; no reply,
 * or a `data` that is not a list, is a failure.
 */
export function pageItems<T>(result: ApiResult<readonly T[]>): readonly T[] | LoadFailure {
  if (!result.ok) return result.reason
  return result.data ?? 'service'
}

/**
 * A page of a list that says how many items it holds in all: `list_count` over every page, not
 * the length of this one.
 */
export interface CountedPage<T> {
  readonly list: readonly T[]
  readonly list_count: number
}

/** Like `PageLoader`, for a list that counts its items (`list_count` paging). */
export type CountedPageLoader<T> = (page: number) => Promise<CountedPage<T> | LoadFailure | undefined>

export interface CountedPaging {
  /** Page 1's `list_count` sets how many pages there are; a page's length ends nothing. */
  paging: 'list_count'
  /** Items the backend puts on a full page. */
  pageSize: number
}

/** Whole pages of `pageSize` for `listCount` items: 0 give 0, 40 give 2, 41 give 3 (of 20). */
export function countedPages(listCount: number, pageSize: number): number {
  return Number.isFinite(listCount) && listCount > 0 ? Math.ceil(listCount / pageSize) : 0
}

type Received<T> = readonly T[] | CountedPage<T>

function isCountedPage<T>(value: Received<T> | LoadFailure | undefined): value is CountedPage<T> {
  return typeof value === 'object' && !Array.isArray(value) && Array.isArray((value as CountedPage<T>).list)
}

async function ask<T>(
  loader: (page: number) => Promise<Received<T> | LoadFailure | undefined>,
  page: number,
  isCounted: boolean,
): Promise<Received<T> | LoadFailure> {
  try {
    const received = await loader(page)
    if (isCounted ? isCountedPage(received) : Array.isArray(received)) return received as Received<T>
    return received === 'network' || received === 'session' ? received : 'service'
  } catch (error) {
    console.error(error)
    return 'service'
  }
}

/**
 * Paging state for one list.
 *
 * A reply for page 1 replaces the items, a later page appends to them. Only the reply to the
 * latest request counts: after a reset, an answer still on its way for an earlier page is dropped.
 * One page is asked for at a time.
 *
 * By default, fewer than `PAGE_SIZE` items end the list and none on page 1 makes it empty. A failed
 * page keeps the items and sets `error` (and `failure`, why); `retry` asks for the same page again.
 *
 * With `list_count` paging, page 1's `list_count` says how many pages there are, and `page`
 * counts the pages asked for: a failed later page keeps the items, sets no error and is not asked
 * again, so the next `loadNext` asks for the page after it. A failed page 1 keeps the items and
 * sets `error`. A later page's `list_count` is not read.
 *
 * @param loader the screen's page loader.
 */
export function usePagedList<T>(loader: PageLoader<T>): PagedList<T>
export function usePagedList<T>(loader: CountedPageLoader<T>, paging: CountedPaging): PagedList<T>
export function usePagedList<T>(
  loader: (page: number) => Promise<Received<T> | LoadFailure | undefined>,
  paging?: CountedPaging,
): PagedList<T> {
  const isCounted = paging?.paging === 'list_count'
  const pageSize = paging?.pageSize ?? PAGE_SIZE
  const items: ShallowRef<readonly T[]> = shallowRef([])
  const state: PagedListState = reactive({
    page: 0,
    lastPage: 0,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    isEmpty: false,
    failure: 'network',
  })
  let latest = 0
  let isWaiting = false
  let isStopped = false

  function request(page: number): void {
    if (isStopped) return
    const ticket = ++latest
    isWaiting = true
    state.loading = true
    if (isCounted) {
      state.page = page
      state.finished = page >= state.lastPage
    }
    void ask(loader, page, isCounted).then((received) => {
      // A lapsed session keeps the loading look: the login screen replaces the list.
      if (ticket === latest && !isStopped && received !== 'session') receive(page, received)
    })
  }

  function receive(page: number, received: Received<T> | FailureReason): void {
    isWaiting = false
    state.loading = false
    if (page === 1) state.refreshing = false
    if (typeof received === 'string') {
      if (isCounted && page > 1) return
      if (!isCounted) state.finished = false
      state.error = true
      state.failure = received
      return
    }
    const list = isCountedPage(received) ? received.list : (received as readonly T[])
    items.value = page === 1 ? list : [...items.value, ...list]
    if (isCountedPage(received)) {
      if (page === 1) state.lastPage = countedPages(received.list_count, pageSize)
      state.finished = state.page >= state.lastPage
      state.isEmpty = items.value.length === 0
      return
    }
    state.page = page
    state.finished = list.length < PAGE_SIZE
    state.isEmpty = page === 1 && list.length === 0
  }

  /**
   * The next page, unless one is under way, the list has ended or is showing its failure (by
   * default; with `list_count` paging a failure does not stop it). Whether a page was asked for.
   */
  function loadNext(): boolean {
    if (isWaiting) return false
    if (state.finished || (state.error && !isCounted)) {
      state.loading = false
      return false
    }
    request(state.page + 1)
    return true
  }

  function reset(): void {
    if (!isCounted) state.page = 0
    state.error = false
    request(1)
  }

  function retry(): void {
    state.error = false
    loadNext()
  }

  /** Forgets the items shown (another list was chosen): a failure now has nothing to keep. */
  function clear(): void {
    items.value = []
    state.isEmpty = false
    state.error = false
  }

  /** Drops every reply from now on (the list is gone). */
  function stop(): void {
    isStopped = true
  }

  return { items, state, loadNext, reset, retry, clear, stop }
}

export interface PagedListState {
  /** The last page whose items are shown (with `list_count` paging: asked for); 0 before the first. */
  page: number
  /** With `list_count` paging, how many pages the last page 1 said there are. */
  lastPage: number
  /** A page request is under way (the List's own flag, which it also sets before it asks). */
  loading: boolean
  finished: boolean
  error: boolean
  /** The pull-down indicator; cleared by the page-1 reply. */
  refreshing: boolean
  isEmpty: boolean
  /** Why the last page failed; read while `error` is set. */
  failure: FailureReason
}

export interface PagedList<T> {
  items: ShallowRef<readonly T[]>
  state: PagedListState
  loadNext(): boolean
  reset(): void
  retry(): void
  clear(): void
  stop(): void
}
