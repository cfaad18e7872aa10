/**
 * One screen in the navigator with its lifecycle hooks. Screens register hooks through the
 * composables in lifecycle.ts; the navigator fires them.
 */
import { markRaw, reactive, type Component } from 'vue'
import type { RouteDef } from './routes'

export interface PageHooks {
  load: ((params: Record<string, string>) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  /** A hook returning true keeps the screen (it handled the back action itself). */
  backPress: (() => boolean | void)[]
}

export interface PageEntry {
  id: number
  route: RouteDef
  query: string
  params: Record<string, string>
  component: Component
  hooks: PageHooks
  /** The screen's own title, when it changes the route's. */
  title: string | null
  /** Set once its component has mounted and its load hooks ran. */
  mounted: boolean
  /** Whether show was the last visibility hook fired. */
  shown: boolean
}

let nextId = 1

export function createEntry(route: RouteDef, query: string, params: Record<string, string>, component: Component): PageEntry {
  return reactive({
    id: nextId++,
    route: markRaw(route),
    query,
    params,
    component: markRaw(component),
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], backPress: [] }),
    title: route.title,
    mounted: false,
    shown: false,
  }) as PageEntry
}

/** Runs every hook; one failing hook must not stop the others or the navigator. */
function runAll<A extends unknown[]>(hooks: ((...args: A) => unknown)[], ...args: A): unknown[] {
  return hooks.map((hook) => {
    try {
      return hook(...args)
    } catch (error) {
      console.error(error)
      return undefined
    }
  })
}

export function fireLoad(entry: PageEntry): void {
  runAll(entry.hooks.load, { ...entry.params })
}

export function fireShow(entry: PageEntry): void {
  if (!entry.mounted || entry.shown) return
  entry.shown = true
  runAll(entry.hooks.show)
}

export function fireHide(entry: PageEntry): void {
  if (!entry.mounted || !entry.shown) return
  entry.shown = false
  runAll(entry.hooks.hide)
}

export function fireUnload(entry: PageEntry): void {
  fireHide(entry)
  if (entry.mounted) runAll(entry.hooks.unload)
}

export function fireBackPress(entry: PageEntry): boolean {
  return runAll(entry.hooks.backPress).some((handled) => handled === true)
}
