/**
 * The built app at `/` (index.html) and the backend's own pictures and pages (public/), on the
 * same origin as the API. Without a build, `/` says how to make one.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'
import { publicDir } from '../settings'

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Tavrin工人端</title></head>
<body><p>应用尚未构建。请先运行 <code>npm run build</code>，然后刷新本页。</p></body></html>
`

export default fp(
  async (app) => {
    const appDir = app.settings.staticDir
    const isBuilt = existsSync(join(appDir, 'index.html'))
    // The first root that has the file wins: the build, then the backend's own files.
    await app.register(fastifyStatic, { root: isBuilt ? [appDir, publicDir] : [publicDir], prefix: '/' })
    if (!isBuilt) {
      app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage))
    }
  },
  { name: 'static' },
)
