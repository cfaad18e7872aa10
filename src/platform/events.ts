import type { AppEvents, EventChannel, EventHandler, EventName } from './types'

type AnyHandler = (value: unknown) => void

/** An in-memory event channel; the same in the browser and in tests. */
export function createEventChannel(): EventChannel {
  const handlers = new Map<EventName, Set<AnyHandler>>()
  const onceWrappers = new WeakMap<AnyHandler, AnyHandler>()

  function set(name: EventName): Set<AnyHandler> {
    let s = handlers.get(name)
    if (!s) handlers.set(name, (s = new Set()))
    return s
  }

  return {
    on(name, handler) {
      set(name).add(handler as AnyHandler)
    },
    once<E extends EventName>(name: E, handler: EventHandler<E>) {
      const wrapper: AnyHandler = (value) => {
        set(name).delete(wrapper)
        ;(handler as AnyHandler)(value)
      }
      onceWrappers.set(handler as AnyHandler, wrapper)
      set(name).add(wrapper)
    },
    off(name, handler) {
      if (!handler) return void handlers.delete(name)
      const s = set(name)
      s.delete(handler as AnyHandler)
      const wrapper = onceWrappers.get(handler as AnyHandler)
      if (wrapper) s.delete(wrapper)
    },
    emit<E extends EventName>(name: E, value: AppEvents[E]) {
      // A copy: handlers may remove themselves (once) or others while we run them.
      for (const handler of [...set(name)]) handler(value)
    },
  }
}
