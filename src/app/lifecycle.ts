/** Screen lifecycle hooks for `<script setup>`: the navigator fires them. */
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks } from './page'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function currentPage(): PageEntry {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry) throw new Error('page hooks can only be used inside a screen')
  return entry
}

/** Returns what takes the hook off again, for a piece that leaves before its screen does. */
function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): () => void {
  const hooks = currentPage().hooks[kind] as PageHooks[K][number][]
  hooks.push(hook)
  return () => {
    const index = hooks.indexOf(hook)
    if (index >= 0) hooks.splice(index, 1)
  }
}

/** Once, after the screen mounted, with its route parameters as written in the address. */
export const onLoad = (hook: (params: Record<string, string>) => void) => register('load', hook)
/** Every time the screen becomes visible: first opening, tab switches and returns included. */
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
/** Return true to keep the screen on a back action. */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)

/** The screen's own entry: its route, parameters and a title it may change. */
export function usePage() {
  const entry = currentPage()
  return {
    /** Tells this screen apart from others of the same route in the navigator's stack. */
    id: entry.id,
    route: entry.route,
    params: entry.params,
    setTitle(title: string) {
      entry.title = title
    },
  }
}
