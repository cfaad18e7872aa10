import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appIconFile, appIcons, APP_ICON_SIZES } from './scripts/appIcons.mjs'
import { appContract } from './scripts/appContract.mjs'
import { dropRemoteFonts } from './scripts/dropRemoteFonts.mjs'
import { firstScreenChunks } from './scripts/firstScreenChunks.mjs'
import { precompress, prerenderShells } from './scripts/prerender.mjs'
import { staticTokensInBuild } from './scripts/staticTokens.mjs'
import { toolkitLayerOrder, toolkitLayers } from './scripts/toolkitLayers.mjs'

/** The plugins the app's code needs to build, for the app and for the first paint's render of it. */
const appPlugins = () => [vue({ features: { optionsAPI: false } }), appContract()]

/** The brand colour (--color-brand, src/shell/tokens.css): the installed app's bars. */
const BRAND = '#2f5ce6'

/**
 * The installable app: its manifest and a service worker that keeps this build's own files and
 * serves them first from the phone, so the app opens offline. Nothing of the backend is kept:
 * only the files listed at build time are ever answered from the cache, so every API reply, the
 * backend's pages and uploads always go to the network. A new version waits until the person
 * takes the offer to switch (src/shell/UpdateBar.vue); registration is src/platform/browser/updates.ts.
 */
const installable = () =>
  VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    // The plugin's own development worker stays off: the dev server and the unit tests run without one.
    devOptions: { enabled: false },
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Tavrin工人端',
      short_name: 'Tavrin工人端',
      description: '建筑工人的用工、考勤与工资',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: '#ffffff',
      icons: APP_ICON_SIZES.flatMap((size) => [
        { src: appIconFile(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
        { src: appIconFile(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
      ]),
    },
    workbox: {
      // The app's page, its chunks, styles and pictures. The PDF viewer page and pdf.js (over a
      // megabyte, and of no use offline: the documents it shows come from the backend) are left
      // to the network and the HTTP cache; so are the precompressed copies.
      globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png,jpg,jpeg,webp,gif,woff2}', 'icons/*.png', 'manifest.webmanifest'],
      globIgnores: ['assets/pdfviewer-*', 'assets/pdf-*', 'assets/pdf.worker*', '**/*.br', '**/*.gz'],
      // The app routes in the address's hash, so a navigation is always the page itself: answer it
      // from the cache, except for the backend's own pages.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/appapi\//, /\/dev\//, /\/h5\//, /\/files\//, /\/static\//, /\/zhucexieyi\//, /\/src\/pdfviewer\//],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      maximumFileSizeToCacheInBytes: 512 * 1024,
    },
    // Written before the build's files are precompressed, so that sw.js is compressed too.
    integration: { closeBundleOrder: 'pre' },
  })

/** The manifest belongs to the app's page; the PDF viewer page shown in its frame links none. */
const manifestOnAppPageOnly = (): Plugin => ({
  name: 'manifest-on-app-page-only',
  apply: 'build',
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    handler: (html, context) => (context.filename.includes('pdfviewer') ? html.replace(/<link rel="manifest"[^>]*>/g, '') : html),
  },
})

export default defineConfig({
  plugins: [...appPlugins(), toolkitLayerOrder(), staticTokensInBuild(), firstScreenChunks(), prerenderShells({ plugins: appPlugins }), appIcons(), installable(), manifestOnAppPageOnly(), precompress()],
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
