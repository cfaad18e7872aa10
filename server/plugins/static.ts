/**
 * The built app at `/` (index.html) and the backend's own pictures and pages (public/), on the
 * same origin as the API. Without a build, `/` says how to make one. The build writes a .br and
 * a .gz beside each text file, sent as they are to browsers that take them; its hashed assets
 * never change, so browsers keep them, while index.html is asked for again each time.
 */
import { existsSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import { publicDir } from '../settings'

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Tavrin工人端</title></head>
<body><p>应用尚未构建。请先运行 <code>npm run build</code>，然后刷新本页。</p></body></html>
`

function cacheHeaders(reply: FastifyReply, path: string): void {
  const hashed = basename(dirname(path)) === 'assets' && /-[\w-]{8}\.[\w.]+$/.test(path)
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
}

export default fp(
  async (app) => {
    const appDir = app.settings.staticDir
    const isBuilt = existsSync(join(appDir, 'index.html'))
    // The first root that has the file wins: the build, then the backend's own files.
    await app.register(fastifyStatic, {
      root: isBuilt ? [appDir, publicDir] : [publicDir],
      prefix: '/',
      preCompressed: true,
      setHeaders: cacheHeaders,
    })
    if (!isBuilt) {
      app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage))
    }
  },
  { name: 'static' },
)
