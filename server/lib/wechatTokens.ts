/**
 * Access tokens of the demo's WeChat simulator: what a WeChat sign-in hands the app besides the
 * union id, so that the backend trusts the id only with proof. A token is
 * `<expiry, ms since the epoch, base 36>.<HMAC-SHA256 of the union id and the expiry>` under a
 * server-side secret; it is good for `WECHAT_TOKEN_LIFETIME` and only for its own union id.
 * A production backend asks WeChat instead.
 */
import { createHmac } from 'node:crypto'
import { MINUTE, type Clock } from './clock'
import { sameSecret } from './secrets'

export const WECHAT_TOKEN_LIFETIME = 10 * MINUTE

/** Union ids are short URL-safe texts; anything else is not from WeChat. */
export const UNION_ID = /^[\w-]{1,128}$/

export interface WeChatToken {
  access_token: string
  /** Seconds, as WeChat counts them. */
  expires_in: number
}

export interface WeChatTokens {
  /** A fresh token for `unionId`. */
  issue(unionId: string): WeChatToken
  /** Whether `token` was issued for `unionId` and is still good. */
  verify(unionId: string, token: string): boolean
}

export function createWeChatTokens(secret: string, clock: Clock): WeChatTokens {
  const sign = (unionId: string, expiry: string) =>
    createHmac('sha256', secret).update(`wechat-access:${unionId}:${expiry}`, 'utf8').digest('hex')
  return {
    issue(unionId) {
      const expiry = (clock() + WECHAT_TOKEN_LIFETIME).toString(36)
      return { access_token: `${expiry}.${sign(unionId, expiry)}`, expires_in: WECHAT_TOKEN_LIFETIME / 1000 }
    },
    verify(unionId, token) {
      const match = /^([0-9a-z]{1,12})\.([0-9a-f]{64})$/.exec(token)
      if (!match || !UNION_ID.test(unionId)) return false
      const [, expiry, signature] = match as unknown as [string, string, string]
      return parseInt(expiry, 36) > clock() && sameSecret(signature, sign(unionId, expiry))
    },
  }
}

/** Outside demo mode nothing here can vouch for a WeChat account, so every token is refused. */
export const noWeChat: WeChatTokens = {
  issue() {
    throw new Error('WeChat tokens are issued by WeChat, not by this server')
  },
  verify: () => false,
}
