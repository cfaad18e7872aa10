// Build steps for a fast first paint: the login screen and the home tab's frame prerendered into
// index.html with their CSS inlined (no script: the page is served with script-src 'self'), the
// app's stylesheet moved out of the way of that paint, and every text asset precompressed.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const shellDir = new URL('../src/shell/firstPaint/', import.meta.url)
const read = (name) => readFileSync(new URL(name, shellDir), 'utf8').trim()

/**
 * Both shells sit over #app, outside it, so mounting the app does not clear them; the app
 * removes them once its first screen is up. The login shell carries the login route as its id,
 * so CSS :target shows it exactly when the address names that screen. `inert`: nothing on them
 * can be focused or typed into before the real screen takes over.
 */
function firstPaintMarkup() {
  return [
    '<div class="first-paint" inert aria-hidden="true">',
    `<div class="first-paint__screen first-paint__home">${read('home.html')}</div>`,
    `<div class="first-paint__screen first-paint__login" id="/pages/auth/login">${read('login.html')}</div>`,
    '</div>',
  ].join('\n')
}

export function prerenderShells() {
  return {
    name: 'prerender-shells',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!/(^|[/\\])index\.html$/.test(context.filename) || context.filename.includes('pdfviewer')) return html
        // A stylesheet in the head holds the first paint for its round trip; at the end of the
        // body it still loads before the app's script runs, after the shell has painted.
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? []
        let out = html
        for (const sheet of sheets) out = out.replace(sheet, '')
        out = out.replace('</head>', `  <style>${read('firstPaint.css')}</style>\n  </head>`)
        out = out.replace('<div id="app"></div>', `${firstPaintMarkup()}\n    <div id="app"></div>`)
        return out.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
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
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const body = readFileSync(file)
        writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}
