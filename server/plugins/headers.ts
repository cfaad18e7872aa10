/**
 * Headers of every reply: browsers never guess a type other than the one sent, and no address
 * (tickets are in some) leaves in a Referer. API replies carry identity and card numbers, so no
 * cache, shared or the browser's own, keeps them.
 */
import fp from 'fastify-plugin'

const API_PREFIX = '/appapi/'

/**
 * The headers for a reply to `path`. Replies that skip the hooks (an unreadable address, answered
 * by the framework's error handler) must set them too.
 */
export function replyHeaders(path: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(path.startsWith(API_PREFIX) ? { 'cache-control': 'no-store' } : {}),
  }
}

export default fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      const route = request.routeOptions.url
      const path = route?.startsWith(API_PREFIX) ? route : (request.url.split('?')[0] ?? '')
      for (const [name, value] of Object.entries(replyHeaders(path))) {
        // A page of the backend's own may send a policy of its own; nothing else is left to choice.
        if (name !== 'referrer-policy' || !reply.hasHeader(name)) reply.header(name, value)
      }
      return payload
    })
  },
  { name: 'headers' },
)
