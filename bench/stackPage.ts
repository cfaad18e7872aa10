/** Builds the page-stack bench page (bench/stackPage) with the app's own Vue plugins and CSS. */
import vue from '@vitejs/plugin-vue'
import { appContract } from '../scripts/appContract.mjs'
import { dropRemoteFonts } from '../scripts/dropRemoteFonts.mjs'
import { toolkitLayerOrder, toolkitLayers } from '../scripts/toolkitLayers.mjs'
import { buildBenchPage } from './pageBuild'

const HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title>stack</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>
`

/** Builds the page into `dir`; answers `dir`. */
export async function buildStackPage(root: string, dir: string): Promise<string> {
  await buildBenchPage(root, 'stackPage', dir, HTML, {
    // The app's own build reports on its chunks; this page's would repeat it.
    logLevel: 'error',
    plugins: [vue({ features: { optionsAPI: false } }), appContract(), toolkitLayerOrder()],
    css: { postcss: { plugins: [dropRemoteFonts(), toolkitLayers()] } },
    build: { target: 'es2019', modulePreload: { polyfill: false } },
  })
  return dir
}
