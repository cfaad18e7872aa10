import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { dropRemoteFonts } from './scripts/dropRemoteFonts.mjs'
import { firstScreenChunks } from './scripts/firstScreenChunks.mjs'
import { precompress, prerenderShells } from './scripts/prerender.mjs'
import { toolkitLayerOrder, toolkitLayers } from './scripts/toolkitLayers.mjs'

export default defineConfig({
  plugins: [vue({ features: { optionsAPI: false } }), toolkitLayerOrder(), firstScreenChunks(), prerenderShells(), precompress()],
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
