/**
 * The floor of a screen's start-up: a tiny Vite build of an entry that mounts only the Vant
 * components the screen's first chunks import (with their styles) under Vue, and sets the same
 * "interactive" mark the same way (after mounting, a frame, then a task). What the screen's
 * toolkit alone costs. It is built with the app's own Vue plugin and its features (the options
 * API off, the production devtools and hydration details off) and the app's build target.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

/** Vant components each screen's first chunks import (module name under vant/es and its export). */
export const SCREEN_VANT: Record<string, readonly string[]> = {
  login: [],
  home: ['pull-refresh'],
}

const pascal = (name: string) => name.replace(/(^|-)([a-z])/g, (_m, _dash, c: string) => c.toUpperCase())

function entry(components: readonly string[]): string {
  const imports = components.flatMap((name) => [`import ${pascal(name)} from 'vant/es/${name}'`, `import 'vant/es/${name}/style'`])
  const nodes = components.map((name) => `h(${pascal(name)}, null, () => h('p', '${name}'))`)
  return [
    "import { createApp, h } from 'vue'",
    ...imports,
    `createApp({ render: () => h('main', [h('h1', '底线'), ${nodes.join(', ')}]) }).mount('#app')`,
    "requestAnimationFrame(() => setTimeout(() => performance.mark('interactive'), 0))",
    '',
  ].join('\n')
}

const HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>底线</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>
`

/** Builds the floor of each screen under `dir`/<screen>/dist; returns those folders. */
export async function buildVantFloors(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const [screen, components] of Object.entries(SCREEN_VANT)) {
    const source = join(dir, screen)
    rmSync(source, { recursive: true, force: true })
    mkdirSync(source, { recursive: true })
    writeFileSync(join(source, 'index.html'), HTML)
    writeFileSync(join(source, 'main.js'), entry(components))
    await build({
      configFile: false,
      root: source,
      // As vite.config.ts has it: the same features compiled in or out of Vue.
      plugins: [vue({ features: { optionsAPI: false } })],
      base: './',
      logLevel: 'warn',
      build: { outDir: join(source, 'dist'), target: 'es2019', modulePreload: { polyfill: false } },
    })
    out[screen] = join(source, 'dist')
  }
  return out
}
