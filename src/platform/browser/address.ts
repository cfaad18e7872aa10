import type { AddressBar } from '../types'

const GUARD = { tavrin: 'guard' }
const TOP = { tavrin: 'top' }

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

  history.replaceState(GUARD, '')
  history.pushState(TOP, '')

  window.addEventListener('popstate', (event) => {
    if (leaving) return
    const state = event.state as { tavrin?: string } | null
    if (state?.tavrin === 'guard') {
      history.pushState(TOP, '', mirrored)
      onBack()
    } else if (state?.tavrin !== 'top' && location.hash !== mirrored) {
      // A link into the app while it runs, e.g. a page handing back to the bridge screen.
      const route = routeOf(location.hash)
      history.replaceState(TOP, '', mirrored)
      onVisit(route)
    }
  })

  return {
    initialRoute: () => initial,
    mirror(route) {
      mirrored = '#' + route
      history.replaceState(TOP, '', mirrored)
    },
    onBack(handler) {
      onBack = handler
    },
    onVisit(handler) {
      onVisit = handler
    },
    leave() {
      leaving = true
      history.go(-2)
      // Still here after a moment: nothing came before the app, so stay usable.
      setTimeout(() => {
        leaving = false
        if (history.state?.tavrin !== 'top') history.pushState(TOP, '', mirrored)
      }, 300)
    },
  }
}
