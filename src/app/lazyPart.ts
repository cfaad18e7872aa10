/**
 * A part of a screen the screen does not draw when it first shows (a dialog, a check), so its code
 * stays out of the screen's first load: fetched once the screen has painted (`preload`), or at the
 * latest when the part is first opened (`load`). A part whose code cannot be fetched (the network
 * lost) is not opened: the person is told at every opening, and each opening tries again. A
 * browser may keep a failed fetch of a script for the page's life and fail the next at once: from
 * the second failure on, the person is told to open the app anew. (The offline copy, once
 * installed, answers these fetches from the phone.)
 */
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { msg } from './msg'

export const PART_LOAD_FAILED = '加载失败，请检查网络'
/** Once a part's fetch has failed, the next fails at once in Chromium until the app is opened anew. */
export const PART_LOAD_FAILED_AGAIN = '加载失败，请退出后重新打开应用'

export interface LazyPart<T extends Component> {
  /** The part's component once fetched; undefined until then. */
  readonly component: ShallowRef<T | undefined>
  /** Fetches the part if it is not yet; false, once the person has been told, when that failed. */
  load(): Promise<boolean>
  /** Starts fetching it, telling nothing if that fails: the opening will try again. */
  preload(): void
}

/** The fetches under way, of every part. */
const fetching = new Set<Promise<boolean>>()

/** Resolves once no part is being fetched, as `navigator.settled()` does for screens. */
export async function partsSettled(): Promise<void> {
  while (fetching.size) await Promise.all(fetching)
}

export function lazyPart<T extends Component>(fetch: () => Promise<{ default: T }>): LazyPart<T> {
  const component = shallowRef<T>()
  let loading: Promise<boolean> | undefined
  let failures = 0
  const start = () => {
    if (loading) return loading
    const current = fetch().then(
      (module) => {
        component.value = markRaw(module.default)
        return true
      },
      () => {
        loading = undefined
        failures += 1
        return false
      },
    )
    fetching.add(current)
    void current.then(() => fetching.delete(current))
    return (loading = current)
  }
  return {
    component,
    async load() {
      if (await start()) return true
      msg(failures > 1 ? PART_LOAD_FAILED_AGAIN : PART_LOAD_FAILED)
      return false
    },
    preload: () => void start(),
  }
}
