/**
 * Where the packaged PDF viewer page lives and what it accepts. This module is the only part of
 * the viewer the app itself imports, so pdf.js stays out of the app's bundles.
 */

/** The viewer page, relative to the app's own page: the build keeps the source layout of entries. */
export const VIEWER_PAGE = 'src/pdfviewer/index.html'

/** The viewer page's absolute address, resolved against the page the app runs in. */
export function pdfViewerAddress(base: string = document.baseURI): string {
  return new URL(VIEWER_PAGE, base).href
}

/**
 * The document address the viewer may load from its query string (`file`, percent-encoded), or
 * undefined: only http(s) addresses and addresses of the viewer's own origin are loaded.
 */
export function documentAddress(search: string, pageHref: string): string | undefined {
  const file = new URLSearchParams(search).get('file')
  if (!file || !file.trim()) return undefined
  let url: URL
  try {
    url = new URL(file, pageHref)
  } catch {
    return undefined
  }
  const own = new URL(pageHref)
  const isWeb = url.protocol === 'http:' || url.protocol === 'https:'
  return isWeb || (url.origin !== 'null' && url.origin === own.origin) ? url.href : undefined
}
