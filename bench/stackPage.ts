/** Builds the page-stack bench page (bench/stackPage) with the app's own Vue plugins and CSS. */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { appContract } from '../scripts/appContract.mjs'
import { dropRemoteFonts } from '../scripts/dropRemoteFonts.mjs'
import { toolkitLayerOrder, toolkitLayers } from '../scripts/toolkitLayers.mjs'

const HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title>stack</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>
`

/** Builds the page into `dir`; answers `dir`. */
export async function buildStackPage(root: string, dir: string): Promise<string> {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const source = join(root, 'bench', 'stackPage')
  writeFileSync(join(source, 'index.html'), HTML)
  try {
    await build({
      configFile: false,
      root: source,
      base: './',
      // The app's own build reports on its chunks; this page's would repeat it.
      logLevel: 'error',
      plugins: [vue({ features: { optionsAPI: false } }), appContract(), toolkitLayerOrder()],
      css: { postcss: { plugins: [dropRemoteFonts(), toolkitLayers()] } },
      build: { outDir: dir, emptyOutDir: true, target: 'es2019', modulePreload: { polyfill: false } },
    })
  } finally {
    rmSync(join(source, 'index.html'), { force: true })
  }
  return dir
}
