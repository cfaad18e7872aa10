// Chunk groups for the first screens. On a phone's slow connection every file of a first screen
// costs a round trip once the browser's few connections are busy, so each first screen's own
// modules (its component and what it imports statically that the entry does not carry already)
// go into one chunk, with one stylesheet. The login screen takes its modules first; the home tab
// loads the pieces both use from the login screen's chunk.
import { join } from 'node:path'

/** The first screens, by the source of their route's component, in the order they take modules. */
export const FIRST_SCREENS = { login: 'src/pages/auth/login.vue', home: 'src/pages/index/home.vue' }

const normal = (id) => id.replaceAll('\\', '/')

/** The modules reachable from `from` through static imports. */
function staticClosure(info, from) {
  const seen = new Set()
  const pending = [...from]
  while (pending.length) {
    const id = pending.pop()
    if (seen.has(id)) continue
    seen.add(id)
    pending.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

export function firstScreenChunks() {
  /** Module id → the group whose chunk it goes into; filled once the module graph is known. */
  const owner = new Map()
  let appPage = 'index.html'
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    config() {
      const group = { name: (id) => owner.get(id) ?? null, debugName: 'first screens', includeDependenciesRecursively: false }
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [group] } } } } }
    },
    configResolved(config) {
      appPage = normal(join(config.root, 'index.html'))
    },
    buildEnd() {
      owner.clear()
      const info = (id) => this.getModuleInfo(id)
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => info(id)?.isEntry)
      const app = entries.find((id) => normal(id) === appPage)
      if (!app) this.error(`No entry for ${appPage}`)
      // What only the app's page loads stays in its entry chunk, kept whole: left to itself the
      // bundler splits off pieces the screens' chunks share with it, each one more request.
      // What another page (the PDF viewer) loads too goes where the bundler puts it.
      const inOtherPages = staticClosure(info, entries.filter((id) => id !== app))
      const inApp = staticClosure(info, [app])
      for (const id of inApp) if (!inOtherPages.has(id)) owner.set(id, 'index')
      for (const [name, source] of Object.entries(FIRST_SCREENS)) {
        const screen = ids.find((id) => normal(id).endsWith(source))
        if (!screen) this.error(`No module for the first screen ${source}`)
        for (const id of staticClosure(info, [screen])) {
          if (!inApp.has(id) && !inOtherPages.has(id) && !owner.has(id)) owner.set(id, name)
        }
      }
    },
  }
}
