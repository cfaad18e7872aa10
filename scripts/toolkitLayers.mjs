// The toolkit's styles in a fixed cascade order, whatever order the screens load them in.
//
// Each of the toolkit's components ships its own stylesheet and builds on others' (a toast is a
// popup over an overlay; a dialog a popup with buttons), and its own rules override its bases'
// with the same specificity: `.van-toast { background }` after `.van-popup { background }`. The
// build splits CSS by chunk and a chunk's stylesheet joins the page when the chunk is first
// used, so source order alone would let whichever screen loaded first decide (a white popup
// background over a toast's white text). Instead every toolkit stylesheet goes into a cascade
// layer by its depth among the toolkit's own style dependencies (0 the shared base: variables,
// animations, hairlines; 1 what builds only on that; and so on), and the page declares the
// order of those layers before any stylesheet arrives. A component's rules then always come
// after its bases', and the app's own (unlayered) rules after all of the toolkit's.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const PREFIX = 'vant-'

const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/** Each component's style dependencies, as its `style/index.mjs` imports them ("base": the shared base). */
function styleDependencies() {
  const deps = new Map()
  for (const name of readdirSync(esDir)) {
    const file = join(esDir, name, 'style', 'index.mjs')
    if (!existsSync(file)) continue
    const imports = [...readFileSync(file, 'utf8').matchAll(/import\s+["']([^"']+)["']/g)].map((m) => m[1])
    const named = imports.map((path) => (path.includes('style/base.css') ? 'base' : path === '../index.css' ? name : path.split('/')[2]))
    deps.set(name, named.filter((dep) => dep && dep !== name))
  }
  return deps
}

/**
 * Component name → depth: 0 for the shared base, otherwise one more than its deepest dependency.
 * Two components that import each other (picker and picker group) share no rules; the one met
 * second along the cycle simply goes one deeper.
 */
export function toolkitDepths() {
  const deps = styleDependencies()
  const depth = new Map([['base', 0]])
  const visiting = new Set()
  const visit = (name) => {
    if (depth.has(name)) return depth.get(name)
    visiting.add(name)
    const below = (deps.get(name) ?? []).filter((dep) => !visiting.has(dep)).map(visit)
    visiting.delete(name)
    const own = 1 + Math.max(0, ...below)
    depth.set(name, own)
    return own
  }
  for (const name of [...deps.keys()].sort()) visit(name)
  return depth
}

/** The layer statement that fixes the order; the page carries it before any stylesheet. */
export function layerOrder(depths = toolkitDepths()) {
  const deepest = Math.max(...depths.values())
  return `@layer ${Array.from({ length: deepest + 1 }, (_, i) => PREFIX + i).join(', ')};`
}

/** The toolkit component a stylesheet belongs to, by its path; undefined for any other file. */
function componentOf(file) {
  const path = file.replaceAll('\\', '/')
  const base = esDir.replaceAll('\\', '/') + '/'
  if (!path.startsWith(base)) return undefined
  const [name, leaf] = path.slice(base.length).split('/')
  if (name === 'style') return 'base'
  return leaf === 'index.css' ? name : undefined
}

/** PostCSS: wraps each of the toolkit's stylesheets in its layer. */
export function toolkitLayers() {
  let depths
  return {
    postcssPlugin: 'toolkit-layers',
    Once(root, { AtRule }) {
      const name = componentOf(root.source?.input.file ?? '')
      if (name === undefined) return
      depths ??= toolkitDepths()
      const depth = depths.get(name)
      if (depth === undefined) throw new Error(`No cascade layer for the toolkit's ${name} styles`)
      const layer = new AtRule({ name: 'layer', params: PREFIX + depth })
      layer.append(root.nodes)
      root.append(layer)
    },
  }
}
toolkitLayers.postcss = true

/** Vite: every page declares the layers' order first thing in its head. */
export function toolkitLayerOrder() {
  const order = layerOrder()
  return {
    name: 'toolkit-layer-order',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const charset = /<meta charset[^>]*>/i.exec(html)
        if (!charset) return [{ tag: 'style', children: order, injectTo: 'head-prepend' }]
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    <style>${order}</style>${html.slice(at)}`
      },
    },
  }
}
