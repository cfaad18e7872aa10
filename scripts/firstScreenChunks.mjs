// Chunk groups for the first screens. On a phone's slow connection every file of a first screen
// costs a round trip once the browser's few connections are busy, so each first screen's own
// modules (its component and what it imports statically that the entry does not carry already)
// go into one chunk, with one stylesheet. The login screen takes its modules first; the home tab
// loads the pieces both use from the login screen's chunk.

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
  /** Module id → the first screen whose chunk it goes into; filled once the module graph is known. */
  const owner = new Map()
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    config() {
      const group = { name: (id) => owner.get(id) ?? null, debugName: 'first screens', includeDependenciesRecursively: false }
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [group] } } } } }
    },
    buildEnd() {
      owner.clear()
      const info = (id) => this.getModuleInfo(id)
      const ids = [...this.getModuleIds()]
      const inEntries = staticClosure(info, ids.filter((id) => info(id)?.isEntry))
      for (const [name, source] of Object.entries(FIRST_SCREENS)) {
        const screen = ids.find((id) => normal(id).endsWith(source))
        if (!screen) this.error(`No module for the first screen ${source}`)
        for (const id of staticClosure(info, [screen])) {
          if (!inEntries.has(id) && !owner.has(id)) owner.set(id, name)
        }
      }
    },
  }
}
