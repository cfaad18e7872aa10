import type { AddressBar } from '../types'

const GUARD = { tavrin: 'guard' }

/** Our entries above the guard; `depth` counts links followed into the running app. */
function top(depth: number) {
  return { tavrin: 'top', depth }
}

function routeOf(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/**
 * The address bar as a mirror of the top screen. The history holds two entries of ours: a guard
 * below the current one. Going back lands on the guard, which we turn into one back action and
 * then step forward again, so the browser's back always means "back one screen".
 */
export function createAddressBar(): AddressBar {
  const initial = routeOf(location.hash)
  let mirrored = location.hash
  let onBack: () => void = () => undefined
  let onVisit: (route: string) => void = () => undefined
  let leaving = false
  let depth = 1

  history.replaceState(GUARD, '')
  history.pushState(top(depth), '')

  window.addEventListener('popstate', (event) => {
    if (leaving) return
    const state = event.state as { tavrin?: string; depth?: number } | null
    if (state?.tavrin === 'guard') {
      depth = 1
      history.pushState(top(depth), '', mirrored)
      onBack()
    } else if (state?.tavrin === 'top') {
      // Back (or forward) across entries that followed links left: one back action per step down.
      const steps = depth - (state.depth ?? depth)
      depth = state.depth ?? depth
      history.replaceState(top(depth), '', mirrored)
      for (let i = 0; i < steps; i++) onBack()
    } else if (location.hash !== mirrored) {
      // A link into the app while it runs, e.g. a page handing back to the bridge screen: the
      // browser added an entry, which becomes ours.
      const route = routeOf(location.hash)
      depth += 1
      history.replaceState(top(depth), '', mirrored)
      onVisit(route)
    }
  })

  return {
    initialRoute: () => initial,
    mirror(route) {
      mirrored = '#' + route
      history.replaceState(top(depth), '', mirrored)
    },
    onBack(handler) {
      onBack = handler
    },
    onVisit(handler) {
      onVisit = handler
    },
    leave() {
      leaving = true
      history.go(-(depth + 1))
      // Still here after a moment: nothing came before the app, so stay usable.
      setTimeout(() => {
        leaving = false
        if (history.state?.tavrin !== 'top') {
          depth = 1
          history.pushState(top(depth), '', mirrored)
        }
      }, 300)
    },
  }
}
