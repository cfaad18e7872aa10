/**
 * The navigator: our own page stack. Tab screens are created once and kept while the tab
 * container stands; stacked screens stay mounted (hidden) under the top one so their state
 * survives. Operations run one at a time, in the order they were asked for.
 */
import { reactive } from 'vue'
import { msg } from './msg'
import { createEntry, fireBackPress, fireHide, fireLoad, fireShow, fireUnload, type PageEntry } from './page'
import { formatLocation, parseLocation } from './location'
import { ENTRY_ROUTE, LOGIN_ROUTE, findRoute, type RouteDef } from './routes'

export const UNKNOWN_ROUTE_NOTICE = '页面不存在'
export const LOAD_FAILED_NOTICE = '页面加载失败，请检查网络'
/**
 * A screen whose code failed to load once: Chromium keeps that failure until the page is opened
 * anew, so the next try fails at once, however good the network is by then.
 */
export const LOAD_FAILED_AGAIN_NOTICE = '页面加载失败，请退出后重新打开应用'
export const SIGN_IN_NOTICE = '请先登录'

export interface NavigatorDeps {
  isSignedIn: () => boolean
  /** Mirrors the top screen's address. */
  mirror: (address: string) => void
  /** The back action on a root screen: leave the app. */
  leave: () => void
  /** Runs `run` once the screen has painted its latest change. */
  afterPaint: (run: () => void) => void
}

interface Target {
  route: RouteDef
  query: string
  params: Record<string, string>
}

export function createNavigator(deps: NavigatorDeps) {
  const state = reactive({
    tabs: [] as PageEntry[],
    activeTab: null as PageEntry | null,
    stack: [] as PageEntry[],
  })
  let queue: Promise<void> = Promise.resolve()
  /** The routes whose code failed to load in this page's life. */
  const failedToLoad = new Set<string>()

  function top(): PageEntry | undefined {
    return state.stack[state.stack.length - 1] ?? state.activeTab ?? undefined
  }

  function canGoBack(): boolean {
    return state.stack.length > (state.activeTab ? 0 : 1)
  }

  /** Queues an operation; the returned promise settles when it has been applied. */
  function enqueue(operation: () => Promise<void> | void): Promise<void> {
    const run = queue.then(operation).catch((error: unknown) => console.error(error))
    queue = run
    return run
  }

  function resolve(address: string): Target | undefined {
    const { path, query, params } = parseLocation(address)
    const route = findRoute(path)
    if (!route) {
      msg(UNKNOWN_ROUTE_NOTICE)
      return undefined
    }
    return { route, query, params }
  }

  async function entryFor(target: Target): Promise<PageEntry | undefined> {
    try {
      const module = await target.route.load()
      return createEntry(target.route, target.query, target.params, module.default)
    } catch (error) {
      console.error(error)
      msg(failedToLoad.has(target.route.path) ? LOAD_FAILED_AGAIN_NOTICE : LOAD_FAILED_NOTICE)
      failedToLoad.add(target.route.path)
      return undefined
    }
  }

  function mirror(): void {
    const entry = top()
    if (entry) deps.mirror(formatLocation(entry.route.path, entry.query))
  }

  function showTop(): void {
    const entry = top()
    if (entry) fireShow(entry)
    mirror()
  }

  /**
   * The screen a back action uncovers: it was drawn all along, so it is back at once; what it does
   * on showing (often reloading its lists) waits until it has painted.
   */
  function uncoverTop(): void {
    const entry = top()
    mirror()
    if (!entry) return
    deps.afterPaint(() => {
      // Covered again meanwhile: the next uncovering shows it.
      if (top() === entry) fireShow(entry)
    })
  }

  function closeStack(): void {
    for (const entry of [...state.stack].reverse()) fireUnload(entry)
    state.stack = []
  }

  function closeTabs(): void {
    for (const entry of state.tabs) fireUnload(entry)
    state.tabs = []
    state.activeTab = null
  }

  async function selectTab(target: Target): Promise<void> {
    let entry = state.tabs.find((tab) => tab.route === target.route)
    if (!entry) {
      entry = await entryFor(target)
      if (!entry) return
      state.tabs.push(entry)
    }
    closeStack()
    if (state.activeTab && state.activeTab !== entry) fireHide(state.activeTab)
    state.activeTab = entry
    showTop()
  }

  async function push(target: Target, closeCurrent: boolean): Promise<void> {
    const entry = await entryFor(target)
    if (!entry) return
    const current = top()
    if (closeCurrent && current) {
      if (state.stack.length > 0) {
        state.stack.pop()
        fireUnload(current)
      } else {
        // Replacing a tab screen closes the tab container.
        closeTabs()
      }
    } else if (current) {
      fireHide(current)
    }
    state.stack.push(entry)
    mirror()
  }

  function open(address: string): Promise<void> {
    return enqueue(() => {
      const target = resolve(address)
      if (!target) return
      return target.route.kind === 'tab' ? selectTab(target) : push(target, false)
    })
  }

  function replace(address: string): Promise<void> {
    return enqueue(() => {
      const target = resolve(address)
      if (!target) return
      return target.route.kind === 'tab' ? selectTab(target) : push(target, true)
    })
  }

  function switchTab(address: string): Promise<void> {
    return enqueue(() => {
      const target = resolve(address)
      if (!target) return
      if (target.route.kind !== 'tab') {
        msg(UNKNOWN_ROUTE_NOTICE)
        return
      }
      return selectTab(target)
    })
  }

  function back(count = 1): Promise<void> {
    return enqueue(() => {
      const closable = state.stack.length - (state.activeTab ? 0 : 1)
      const n = Math.min(Math.max(Math.trunc(count) || 1, 1), closable)
      if (n <= 0) return
      for (let i = 0; i < n; i++) {
        const entry = state.stack.pop()
        if (entry) fireUnload(entry)
      }
      uncoverTop()
    })
  }

  async function openAlone(target: Target): Promise<void> {
    const entry = await entryFor(target)
    if (!entry) return
    closeStack()
    closeTabs()
    if (target.route.kind === 'tab') {
      state.tabs.push(entry)
      state.activeTab = entry
    } else {
      state.stack.push(entry)
    }
    mirror()
  }

  function relaunch(address: string): Promise<void> {
    return enqueue(() => {
      const target = resolve(address)
      if (target) return openAlone(target)
    })
  }

  /**
   * Where an address from outside the app leads: unknown routes to the entry screen, screens that
   * need a signed-in user to the login screen while nobody is signed in.
   */
  function outsideTarget(address: string): Target | undefined {
    const requested = address ? resolve(address) : undefined
    if (requested?.route.guarded && !deps.isSignedIn()) {
      msg(SIGN_IN_NOTICE)
      return resolve(LOGIN_ROUTE)
    }
    return requested
  }

  /** The first screen: the address the app was opened at, or the entry screen. */
  function launch(address: string): Promise<void> {
    return enqueue(() => openAlone(outsideTarget(address) ?? (resolve(ENTRY_ROUTE) as Target)))
  }

  /** Closes a kept tab screen, so that selecting it again loads it afresh. */
  function dropTab(route: RouteDef): void {
    const entry = state.tabs.find((tab) => tab.route === route)
    if (!entry) return
    fireUnload(entry)
    state.tabs = state.tabs.filter((tab) => tab !== entry)
    if (state.activeTab === entry) state.activeTab = null
  }

  /**
   * A link into the running app opens its screen on top. A link to a tab with parameters (a shared
   * posting) loads that tab afresh, since a kept tab would never see them.
   */
  function visit(address: string): Promise<void> {
    return enqueue(async () => {
      const target = outsideTarget(address)
      if (!target) return
      // Sent to the login screen while already on it: one is enough.
      if (target.route.path === LOGIN_ROUTE && top()?.route.path === LOGIN_ROUTE) return
      if (target.route.kind !== 'tab') return push(target, false)
      if (target.query) {
        const entry = await entryFor(target)
        if (!entry) return
        closeStack()
        dropTab(target.route)
        state.tabs.push(entry)
        state.activeTab = entry
        return mirror()
      }
      return selectTab(target)
    })
  }

  /**
   * Back one screen, or to the entry screen when nothing is beneath (a screen opened by its
   * address): a screen with nothing to show must never be a dead end.
   */
  function backOrHome(): Promise<void> {
    return canGoBack() ? back(1) : switchTab('/' + ENTRY_ROUTE)
  }

  /** The system back action (also the title bar's back arrow). */
  function systemBack(): Promise<void> {
    const entry = top()
    if (!entry) return Promise.resolve()
    if (fireBackPress(entry)) return Promise.resolve()
    if (canGoBack()) return back(1)
    deps.leave()
    return Promise.resolve()
  }

  /** Called by the page host once a screen's component has mounted. */
  function mounted(entry: PageEntry): void {
    entry.mounted = true
    fireLoad(entry)
    if (top() === entry) fireShow(entry)
  }

  /** Resolves once every queued operation has been applied. */
  function settled(): Promise<void> {
    return queue
  }

  return { state, top, canGoBack, open, replace, switchTab, back, backOrHome, relaunch, launch, visit, systemBack, mounted, settled }
}

export type Navigator = ReturnType<typeof createNavigator>

let current: Navigator | undefined

export function installNavigator(navigator: Navigator): void {
  current = navigator
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not installed')
  return current
}
