/**
 * Downloads in a browser, shared by the files facility and the app runtime: web addresses only,
 * no cookies, one time-out for the whole transfer, and the body streamed with percent reports.
 */

export const DOWNLOAD_TIMEOUT_MS = 60000

/** Only web addresses are fetched, resolved against the page (the backend may send a path). */
export function webAddress(url: string): string | undefined {
  // An empty address would resolve to the app's own page.
  if (url.trim() === '') return undefined
  try {
    const address = new URL(url, document.baseURI)
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined
  } catch {
    return undefined
  }
}

/** Reads the whole body, reporting whole percents (each once) while the length is known. */
export async function readAll(response: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? ''
  const total = Number(response.headers.get('content-length'))
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  let reported = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.byteLength
    if (total > 0 && onProgress) {
      const percent = Math.min(100, Math.floor((received / total) * 100))
      if (percent !== reported) onProgress((reported = percent))
    }
  }
  return new Blob(chunks, { type })
}

export interface Fetched {
  status: number
  /** The body, read only when the status was wanted. */
  blob?: Blob
}

export interface FetchFileOptions {
  onProgress?: (percent: number) => void
  /** Which statuses are worth reading the body of. */
  wanted: (status: number) => boolean
}

/**
 * Fetches a web address; undefined when the address is refused, no response came, the body broke
 * off, or the whole transfer took longer than DOWNLOAD_TIMEOUT_MS.
 */
export async function fetchFile(fetcher: typeof fetch, url: string, options: FetchFileOptions): Promise<Fetched | undefined> {
  const address = webAddress(url)
  if (!address) return undefined
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS)
  try {
    const response = await fetcher(address, { signal: controller.signal, credentials: 'omit' })
    if (!options.wanted(response.status)) return { status: response.status }
    return { status: response.status, blob: await readAll(response, options.onProgress) }
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
