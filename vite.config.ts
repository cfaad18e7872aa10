import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { appContract } from './scripts/appContract.mjs'
import { dropRemoteFonts } from './scripts/dropRemoteFonts.mjs'
import { firstScreenChunks } from './scripts/firstScreenChunks.mjs'
import { precompress, prerenderShells } from './scripts/prerender.mjs'
import { staticTokensInBuild } from './scripts/staticTokens.mjs'
import { toolkitLayerOrder, toolkitLayers } from './scripts/toolkitLayers.mjs'

/** The plugins the app's code needs to build, for the app and for the first paint's render of it. */
const appPlugins = () => [vue({ features: { optionsAPI: false } }), appContract()]

export default defineConfig({
  plugins: [...appPlugins(), toolkitLayerOrder(), staticTokensInBuild(), firstScreenChunks(), prerenderShells({ plugins: appPlugins }), precompress()],
  base: './',
  css: { postcss: { plugins: [dropRemoteFonts(), toolkitLayers()] } },
  build: {
    target: 'es2019',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    // The PDF viewer is its own page, so none of pdf.js lands in the app's bundles.
    rolldownOptions: { input: { index: 'index.html', pdfviewer: 'src/pdfviewer/index.html' } },
    // pdf.js (the viewer page only) is one large file by nature; the app's own chunks stay small.
    chunkSizeWarningLimit: 1024,
  },
})
