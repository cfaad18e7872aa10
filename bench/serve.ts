/** A tiny static server that sends files compressed as a production web server would (Brotli, else gzip). */
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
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

function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 9 })
  return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
}

/** Serves each folder of `roots` under its prefix ("/floor/" → a folder). */
export async function serveCompressed(roots: Record<string, string>): Promise<StaticServer> {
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
      if (!path.startsWith(prefix)) continue
      const file = normalize(join(dir, path.slice(prefix.length) || 'index.html'))
      return file.startsWith(normalize(dir) + sep) ? file : undefined
    }
    return undefined
  }

  const server = createServer((request, response) => {
    const file = fileFor(request.url ?? '/')
    if (!file) return void response.writeHead(404).end()
    const encoding: Encoding = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? '')) ? 'br' : 'gzip'
    encoded(file, encoding).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Encoding': encoding,
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
          Vary: 'Accept-Encoding',
        })
        response.end(body)
      },
      () => response.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
