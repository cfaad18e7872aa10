/**
 * A tiny static server that sends files compressed as a production web server would (Brotli,
 * else gzip), with the demo backend's cache rules (server/plugins/static.ts): hashed files under
 * assets/ are kept a year, every other file is asked for again and answered 304 while unchanged.
 * With `api`, requests under /appapi/ go on to that origin, so a bench page talks to the backend.
 */
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { basename, dirname, extname, join, normalize, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

export interface StaticServer {
  origin: string
  close: () => Promise<void>
}

type Encoding = 'br' | 'gzip'

/**
 * A year's caching (31536000 s = 365 days) needs both tests: the file lies directly in a folder
 * named assets, and its name ends in a dash, eight word characters or dashes, and an extension. So
 * assets/index-AbCd1234.js is immutable, while index.html gets no-cache and is revalidated through
 * its ETag.
 */
function cacheControl(file: string): string {
  const hashed = basename(dirname(file)) === 'assets' && /-[\w-]{8}\.[\w.]+$/.test(file)
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache'
}

async function forward(api: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  // fetch sets these three itself, for the new origin and the rebuilt body; the other request
  // headers go on unchanged.
  const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !['host', 'connection', 'content-length'].includes(name))) as Record<string, string>
  // An empty request must pass undefined, since fetch rejects a GET or HEAD that has a body.
  const reply = await fetch(api + request.url, { method: request.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined })
  const body = Buffer.from(await reply.arrayBuffer())
  // fetch has already decoded a compressed reply, so the length is counted from the decoded bytes
  // and no Content-Encoding is passed on.
  response.writeHead(reply.status, { 'Content-Type': reply.headers.get('content-type') ?? 'application/json', 'Cache-Control': 'no-store', 'Content-Length': body.length })
  response.end(body)
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 9 })
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
}

/** Serves each folder of `roots` under its prefix ("/floor/" → a folder). */
export async function serveCompressed(roots: Record<string, string>, api?: string): Promise<StaticServer> {
  // Keyed by encoding and path and kept as long as the server: the slow quality 11 Brotli pass is
  // not repeated on later requests, and a file rebuilt after its first request is still sent with
  // its old bytes.
  const compressed = new Map<string, Buffer>()

  async function encoded(file: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`
    let body = compressed.get(key)
    if (!body) compressed.set(key, (body = compress(await readFile(file), encoding)))
    return body
  }

  function fileFor(url: string): string | undefined {
    const path = decodeURIComponent(new URL(url, 'http://x').pathname)
    for (const [prefix, dir] of Object.entries(roots)) {
      // The first matching prefix in the order of `roots` decides, with no fall through to later
      // ones, so a "/" listed before "/floor/" would take its requests.
      if (!path.startsWith(prefix)) continue
      // For "/floor/" the rest is empty and becomes index.html.
      const file = normalize(join(dir, path.slice(prefix.length) || 'index.html'))
      // Checked after normalize has resolved any "..", so a path that climbs out of `dir` yields
      // undefined and a 404.
      return file.startsWith(normalize(dir) + sep) ? file : undefined
    }
    return undefined
  }

  const server = createServer((request, response) => {
    if (api && request.url?.startsWith('/appapi/')) {
      forward(api, request, response).catch(() => response.writeHead(502).end())
      return
    }
    const file = fileFor(request.url ?? '/')
    if (!file) return void response.writeHead(404).end()
    const encoding: Encoding = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? '')) ? 'br' : 'gzip'
    encoded(file, encoding).then(
      (body) => {
        // Hashed over the compressed bytes, so the Brotli and gzip forms of one file have
        // different tags, in line with Vary.
        const etag = `"${createHash('sha1').update(body).digest('base64url')}"`
        const headers = { 'Cache-Control': cacheControl(file), ETag: etag, Vary: 'Accept-Encoding' }
        if (request.headers['if-none-match'] === etag) return void response.writeHead(304, headers).end()
        response.writeHead(200, {
          ...headers,
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Encoding': encoding,
          'Content-Length': body.length,
        })
        response.end(body)
      },
      () => response.writeHead(404).end(),
    )
  })
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
