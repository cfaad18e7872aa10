// Build steps for a fast first paint: the login screen and the home tab's frame rendered from the
// app's own components into index.html with their CSS inlined, a small script that picks one of
// them from the address and the stored sign-in (inline, allowed by its hash in the page policy),
// the app's stylesheet moved out of the way of that paint, and every text asset precompressed.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build } from 'vite'
import { FIRST_SCREENS } from './firstScreenChunks.mjs'
import { shellCss } from './shellCss.mjs'
import { projectStaticTokens, withTokenValues } from './staticTokens.mjs'

const shellDir = new URL('../src/shell/firstPaint/', import.meta.url)
const read = (name) => readFileSync(new URL(name, shellDir), 'utf8').trim()

const RENDER_ENTRY = 'src/shell/firstPaint/render.ts'
const SHELLS = ['home', 'login']
const UNUSED_SCREEN = '\0first-paint:unused-screen'

/** In the shells' render, every screen but the first ones is left out of the route table's chunks. */
function firstScreensOnly() {
  const kept = new Set(Object.values(FIRST_SCREENS).map((source) => '../' + source.replace(/^src\//, '')))
  return {
    name: 'first-screens-only',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.replaceAll('\\', '/').endsWith('src/app/routes.ts') && source.startsWith('../pages/') && !kept.has(source)) return UNUSED_SCREEN
    },
    load(id) {
      if (id === UNUSED_SCREEN) return 'export default {}'
    },
  }
}

/**
 * Renders the shells with Vue's server renderer: a server build of the render entry (one file,
 * every dependency inside, assets named as the app's build names them), run once.
 */
async function renderShells(root, plugins) {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    plugins: [...plugins(), firstScreensOnly()],
    ssr: { noExternal: true },
    build: {
      ssr: RENDER_ENTRY,
      write: false,
      minify: false,
      target: 'node20',
      rolldownOptions: { output: { codeSplitting: false } },
    },
    experimental: { renderBuiltUrl: (file) => './' + file },
  })
  const [chunk] = (Array.isArray(output) ? output[0] : output).output
  const dir = mkdtempSync(join(tmpdir(), 'first-paint-'))
  try {
    const file = join(dir, 'render.mjs')
    writeFileSync(file, chunk.code)
    const { renderShell, SHELLS: drawn } = await import(pathToFileURL(file).href)
    const shells = {}
    const routes = {}
    for (const name of SHELLS) {
      shells[name] = cleanMarkup(await renderShell(name))
      routes[name] = drawn[name].route
    }
    return { shells, routes }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The markup without the renderer's comments, without ids and the references to them (the app's
 * own screen carries the same ids while both are in the page), and without the screens' routes:
 * a shell is a picture of a screen, and nothing that looks for a screen by its route finds it.
 * Its forms send nothing: a keyboard's "go" before the app takes over is only noted (pick.js).
 */
function cleanMarkup(html) {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s(?:id|aria-controls|aria-labelledby|data-route)="[^"]*"/g, '')
    .replace(/<form\b/g, '<form method="dialog"')
}

/**
 * Both shells sit over #app, outside it, so mounting the app does not clear them; the app
 * removes them once its first screen is up, and takes over what was typed and tapped on them
 * (src/shell/firstPaint/handOver.ts). Which one shows needs the address and the stored sign-in,
 * which only a script can read (the fragment never reaches the server): pick.js. Until the take
 * over the app's own screen is `inert`: only the shell on view can be focused, typed into or read
 * out. No shell carries an id its address could name: the browser's scroll to a fragment's
 * target clears the focus when the page has loaded, and would take the field being typed into.
 */
function firstPaintMarkup(shells, routes) {
  return [
    '<div class="first-paint">',
    // The home tab's list has no height until the app sizes it, so its pictures are never seen
    // in the shell: lazy, a hidden or unsized one is not decoded at all.
    `<div class="first-paint__screen first-paint__home" data-shell-route="${routes.home}">${shells.home.replace(/<img\b/g, '<img loading="lazy"')}</div>`,
    `<div class="first-paint__screen first-paint__login" data-shell-route="${routes.login}">${shells.login}</div>`,
    '</div>',
    '<div id="app" inert></div>',
  ].join('\n')
}

/** Every address of the built output a shell names (pictures too large to inline) must exist. */
function checkAssets(bundle, markup) {
  for (const [, file] of markup.matchAll(/="\.\/([^"]+)"/g)) {
    if (!bundle[file]) throw new Error(`The first paint names ${file}, which the build did not write`)
  }
}

/**
 * The chunk holding a screen's component with the chunks it imports statically (the entry's excepted: the page loads
 * it anyway) and their CSS, as addresses relative to the page.
 */
function screenFiles(bundle, source) {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
  const start = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(source)))
  if (!start) throw new Error(`No chunk for the first screen ${source}`)
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files = new Set()
  const visit = (chunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) if (byName.has(name)) visit(byName.get(name))
  }
  visit(start)
  return [...files].map((file) => './' + file)
}

/** The text of the built stylesheet a `<link>` names, if it is one of this build's small ones. */
function stylesheetText(bundle, link) {
  const href = /href="\.?\/?([^"]+)"/.exec(link)?.[1]
  const asset = href ? bundle[href] : undefined
  if (asset?.type !== 'asset') return undefined
  const css = String(asset.source)
  return css.length <= 8192 && !css.includes('</') ? css : undefined
}

/** The CSS of the first screens' chunks, each file once, that may apply to the shells. */
function firstScreensCss(bundle, markup) {
  const files = new Set(Object.values(FIRST_SCREENS).flatMap((source) => screenFiles(bundle, source)))
  const css = [...files]
    .filter((file) => file.endsWith('.css'))
    .map((file) => String(bundle[file.slice(2)].source))
    .join('\n')
  return shellCss(css, markup, '.first-paint')
}

/** `plugins`: the app's own plugins for the shells' render (Vue's single-file components). */
export function prerenderShells({ plugins }) {
  const picker = read('pick.js')
  let root = process.cwd()
  let shells
  return {
    name: 'prerender-shells',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    buildStart() {
      // Beside the app's build; only the page needs it.
      shells = renderShells(root, plugins)
      shells.catch(() => undefined)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!/(^|[/\\])index\.html$/.test(context.filename) || context.filename.includes('pdfviewer')) return html
        const bundle = context.bundle ?? {}
        const { shells: markup, routes } = await shells
        const both = markup.home + markup.login
        checkAssets(bundle, both)
        // The app's own stylesheet is small: inline, it costs no request. A file in the head
        // would hold the first paint for its round trip; at the end of the body it still loads
        // before the app's script runs, after the shell has painted.
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? []
        let out = html
        const inline = []
        const linked = []
        for (const sheet of sheets) {
          out = out.replace(sheet, '')
          const css = stylesheetText(bundle, sheet)
          if (css !== undefined) inline.push(css)
          else linked.push(sheet)
        }
        // Inline: a file would cost the first paint a round trip. The page policy allows exactly
        // this script by its hash (server/plugins/csp.ts reads it from the built page). It also
        // starts the chosen screen's chunks beside the entry.
        const screens = Object.entries(FIRST_SCREENS)
          .map(([name, source]) => ` data-${name}="${screenFiles(bundle, source).join(' ')}"`)
          .join('')
        const styles = [withTokenValues(read('firstPaint.css'), projectStaticTokens(root)), inline.join('\n'), firstScreensCss(bundle, both)]
        // Without scripts nothing picks: the login screen is the likeliest to be wanted.
        const noScript = '    <noscript><style>.first-paint__login { display: block }</style></noscript>\n'
        out = out.replace('</head>', `  <script${screens}>${picker}</script>\n${styles.map((css) => `    <style>${css}</style>\n`).join('')}${noScript}  </head>`)
        out = out.replace('<div id="app"></div>', firstPaintMarkup(markup, routes))
        return out.replace('</body>', `  ${linked.join('\n    ')}\n  </body>`)
      },
    },
  }
}

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|map|webmanifest)$/

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes a .br and a .gz beside every text file of the build, for the static server to send as they are. */
export function precompress() {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // Last, after the files written when the bundle closes (the service worker).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error) {
        if (error) return
        for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
          const body = readFileSync(file)
          writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}
