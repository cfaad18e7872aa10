/** A tiny static server that sends files gzip-compressed, as a production web server would. */
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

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

/** Serves each folder of `roots` under its prefix ("/app/" → dist). */
export async function serveGzip(roots: Record<string, string>): Promise<StaticServer> {
  const compressed = new Map<string, Buffer>()

  async function gzipped(file: string): Promise<Buffer> {
    let body = compressed.get(file)
    if (!body) compressed.set(file, (body = gzipSync(await readFile(file))))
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
    gzipped(file).then(
      (body) => {
        response.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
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
