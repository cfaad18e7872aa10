/**
 * Every address the backend hands out (documents, the signing and face pages, downloads) starts
 * with the configured public origin, else the one it listens at: never the request's Host header,
 * which any client (or a rebinding DNS name) sets to what it likes.
 */
import fp from 'fastify-plugin'
import { listeningOrigin } from '../settings'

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
  },
  { name: 'publicUrl' },
)
