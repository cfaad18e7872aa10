/**
 * Every address the backend hands out (documents, the signing and face pages, downloads) starts
 * with the configured public origin, else the one it listens at: never the request's Host header,
 * which any client (or a rebinding DNS name) sets to what it likes.
 */
import fp from 'fastify-plugin'
import { isLoopback, listeningOrigin } from '../settings'

/** The app's page: opened under another name, its frames and result pages would be foreign. */
const APP_PAGES = new Set(['/', '/index.html'])

/** Host header "name:port" split, IPv6 brackets kept off the name. */
function hostParts(header: string | undefined): { name: string; port: string } | undefined {
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(header?.trim() ?? '')
  return match ? { name: (match[1] ?? '').toLowerCase(), port: match[2] ?? '80' } : undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The absolute address of one of the backend's paths ("/docs/…"). */
    publicAddress(path: string): string
  }
}

export default fp(
  async (app) => {
    const { publicUrl, host, port } = app.settings
    app.decorate('publicAddress', (path: string) => {
      if (publicUrl !== undefined) return `${publicUrl}${path}`
      // PORT=0 takes a free port: the one the server got, once it listens.
      const address = app.server.address()
      const listening = typeof address === 'object' && address !== null ? address.port : port
      return `${listeningOrigin(host, listening)}${path}`
    })

    // "localhost" and "127.0.0.1" are two origins to a browser: the app opened under the other
    // loopback name of this very server is sent to the public one, where the signing and face
    // pages it frames (and that frame only their own origin) live. Only loopback names redirect,
    // and only to the configured address, so no Host header chooses where a browser goes.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return
      const path = request.url.split('?')[0] ?? ''
      if (!APP_PAGES.has(path)) return
      const asked = hostParts(request.headers.host)
      const target = new URL(app.publicAddress('/'))
      const targetPort = target.port || '80'
      if (!asked || asked.port !== targetPort || !isLoopback(asked.name) || !isLoopback(target.hostname)) return
      if (asked.name === target.hostname.toLowerCase()) return
      return reply.redirect(app.publicAddress(request.url), 302)
    })
  },
  { name: 'publicUrl' },
)
