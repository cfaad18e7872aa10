// Build steps for a fast first paint: the login screen and the home tab's frame prerendered into
// index.html with their CSS inlined, a small script that picks one of them from the address and
// the stored sign-in (inline, allowed by its hash in the page policy), the app's stylesheet
// moved out of the way of that paint, and every text asset precompressed.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { FIRST_SCREENS } from './firstScreenChunks.mjs'

const shellDir = new URL('../src/shell/firstPaint/', import.meta.url)
const read = (name) => readFileSync(new URL(name, shellDir), 'utf8').trim()

/**
 * Both shells sit over #app, outside it, so mounting the app does not clear them; the app
 * removes them once its first screen is up. The login shell carries the login route as its id,
 * so CSS :target shows it with the first paint when the address names that screen. Any other
 * choice needs the stored sign-in, which only a script can read (the fragment never reaches the
 * server): pick.js. `inert`: nothing on them can be focused or typed into before the real
 * screen takes over.
 */
function firstPaintMarkup() {
  return [
    '<div class="first-paint" inert aria-hidden="true">',
    `<div class="first-paint__screen first-paint__home">${read('home.html')}</div>`,
    `<div class="first-paint__screen first-paint__login" id="/pages/auth/login">${read('login.html')}</div>`,
    '</div>',
  ].join('\n')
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

export function prerenderShells() {
  const picker = read('pick.js')
  return {
    name: 'prerender-shells',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!/(^|[/\\])index\.html$/.test(context.filename) || context.filename.includes('pdfviewer')) return html
        // The app's own stylesheet is small: inline, it costs no request. A file in the head
        // would hold the first paint for its round trip; at the end of the body it still loads
        // before the app's script runs, after the shell has painted.
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? []
        let out = html
        const inline = []
        const linked = []
        for (const sheet of sheets) {
          out = out.replace(sheet, '')
          const css = stylesheetText(context.bundle ?? {}, sheet)
          if (css !== undefined) inline.push(css)
          else linked.push(sheet)
        }
        // Inline: a file would cost the first paint a round trip. The page policy allows exactly
        // this script by its hash (server/plugins/csp.ts reads it from the built page). It also
        // starts the chosen screen's chunks beside the entry.
        const screens = Object.entries(FIRST_SCREENS)
          .map(([name, source]) => ` data-${name}="${screenFiles(context.bundle ?? {}, source).join(' ')}"`)
          .join('')
        out = out.replace('</head>', `  <script${screens}>${picker}</script>\n    <style>${read('firstPaint.css')}</style>\n    <style>${inline.join('\n')}</style>\n  </head>`)
        out = out.replace('<div id="app"></div>', `${firstPaintMarkup()}\n    <div id="app"></div>`)
        return out.replace('</body>', `  ${linked.join('\n    ')}\n  </body>`)
      },
    },
  }
}

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|txt|map)$/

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
    closeBundle(error) {
      if (error) return
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const body = readFileSync(file)
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}
