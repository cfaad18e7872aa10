/**
 * What the sign-in ways of the login and binding screens share: which reply signs somebody in,
 * how a sign-in completes, and how refusals and failures are shown.
 */
import type { ApiReply, ApiResult } from '../../../api/client'
import type { SignedInUser } from '../../../api/endpoints'
import { msg } from '../../../app/msg'
import { navigator } from '../../../app/navigator'
import { platform } from '../../../platform'
import type { useUserStore } from '../../../store/user'

export const HOME_TAB = '/pages/index/home'
/** Between the success notice and the switch to the home tab. */
export const SWITCH_DELAY_MS = 1500
export const AGREEMENT_NOTICE = '请阅读并同意用户服务及隐私协议'
export const MOBILE_NOTICE = '请输入正确的手机号码'
export const CODE_EMPTY_NOTICE = '短信验证码不能为空'
export const SIGN_IN_FAILED = '登录失败'

/**
 * The record a reply signs in with: only code 1 with a record that carries a `uid` (the reader
 * drops `data` that does not fit). Anything else is a refusal, whatever its code says.
 */
export function signedInRecord(result: ApiResult<SignedInUser>): SignedInUser | undefined {
  return result.ok && result.code === 1 ? result.data : undefined
}

/** Stores the record whole, shows the reply's message and goes home 1500 ms later. */
export function completeSignIn(user: ReturnType<typeof useUserStore>, record: SignedInUser, message: string): void {
  user.login(record)
  platform().notices.show(message || '登录成功', { icon: 'success' })
  setTimeout(() => void navigator().switchTab(HOME_TAB), SWITCH_DELAY_MS)
}

/**
 * A readable reply that signs nobody in. A "success" without a usable record says it failed:
 * its own message would announce a sign-in that did not happen.
 */
export function showRefusal(reply: ApiReply<unknown>): void {
  const text = reply.code === 1 ? SIGN_IN_FAILED : reply.message || SIGN_IN_FAILED
  platform().notices.show(text, { icon: 'error' })
}

/** No readable reply: the system loading indicator goes first, so it cannot hide the notice. */
export function showFailure(text: string): void {
  platform().notices.hide()
  msg(text)
}

/** What a WeChat sign-in gives the backend: the union id and the access token that vouches for it. */
export interface WeChatSignIn {
  unionId: string
  /** Empty when WeChat handed over none; the backend decides. */
  accessToken: string
}

/** The signed-in WeChat user as the backend needs it, or undefined when the profile cannot be read. */
export async function readWeChatSignIn(): Promise<WeChatSignIn | undefined> {
  try {
    const profile = await platform().wechat.getUserProfile()
    if (typeof profile?.unionId !== 'string' || !profile.unionId) return undefined
    return { unionId: profile.unionId, accessToken: typeof profile.accessToken === 'string' ? profile.accessToken : '' }
  } catch {
    return undefined
  }
}

/** A route parameter as its sender encoded it; an undecodable one counts as absent. */
export function decodeParam(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw).trim()
  } catch {
    return ''
  }
}
