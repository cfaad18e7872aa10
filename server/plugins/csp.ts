/**
 * The Content-Security-Policy of the app's own pages (the app and the PDF viewer page). Scripts
 * come only from the app's files; Vant sets inline styles; the poster, the QR codes and the
 * camera scanner use data:/blob: images and blob: workers; pdf.js and the service worker run from
 * the app's files. The outside pages the app frames (signing, face checks) are the `frameSources` setting.
 * The backend's own pages (signing, face, invite, files) set stricter policies of their own.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fp from 'fastify-plugin'

/** Paths of the built app's pages; the PDF viewer page is shown inside the app's own frame. */
const APP_PAGES = new Set(['/', '/index.html'])
const FRAMED_PAGES = new Set(['/src/pdfviewer/', '/src/pdfviewer/index.html'])

/**
 * The hash sources of the inline scripts of a built page: the first-paint picker, which must run
 * before the first paint and so cannot wait for a file. Only these exact texts may run.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`)
}

function builtPageHashes(staticDir: string): string[] {
  const page = join(staticDir, 'index.html')
  return existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : []
}

export function appPagePolicy(
  frameSources: readonly string[],
  framedBy: "'none'" | "'self'",
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    `frame-ancestors ${framedBy}`,
    ['frame-src', "'self'", ...frameSources].join(' '),
    "img-src 'self' data: blob:",
    // The toolkit's icon font is embedded as a data: address.
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    // Uploads read the picked picture back from its blob: address.
    "connect-src 'self' blob:",
    // The app's service worker (sw.js) and its manifest are its own files.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
  ].join('; ')
}

export default fp(
  async (app) => {
    const appPolicy = appPagePolicy(app.settings.frameSources, "'none'", builtPageHashes(app.settings.staticDir))
    const framedPolicy = appPagePolicy(app.settings.frameSources, "'self'")
    app.addHook('onSend', async (request, reply, payload) => {
      const path = request.url.split('?')[0] ?? ''
      const policy = APP_PAGES.has(path) ? appPolicy : FRAMED_PAGES.has(path) ? framedPolicy : undefined
      if (policy && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
      return payload
    })
  },
  { name: 'csp' },
)
