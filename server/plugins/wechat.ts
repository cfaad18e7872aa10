/** `app.wechat`: what vouches for a WeChat account's union id at sign-in and binding. */
import fp from 'fastify-plugin'
import { createWeChatTokens, noWeChat, type WeChatTokens } from '../lib/wechatTokens'

declare module 'fastify' {
  interface FastifyInstance {
    wechat: WeChatTokens
  }
}

export default fp(
  async (app) => {
    // In demo mode this server plays WeChat's part for the app's WeChat simulator (see /dev/wechat).
    app.decorate('wechat', app.settings.demo ? createWeChatTokens(app.settings.wechatSecret, app.clock) : noWeChat)
  },
  { name: 'wechat' },
)
