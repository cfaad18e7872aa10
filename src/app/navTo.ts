/** The app-wide ways screens move: `navTo` behind the sign-in guard, and the agreement link. */
import { useUserStore } from '../store/user'
import { msg } from './msg'
import { navigator, SIGN_IN_NOTICE } from './navigator'
import { LOGIN_ROUTE } from './routes'

export interface NavOptions {
  /** The target needs a signed-in user. */
  login?: boolean
}

/**
 * Opens "group/name?query" (relative to the pages root) on top. With `login` set and nobody
 * signed in, shows "请先登录" and replaces the current screen with the login screen instead.
 */
export function navTo(path: string, options: NavOptions = { login: true }): Promise<void> {
  if (options.login && !useUserStore().loginStatus) {
    msg(SIGN_IN_NOTICE)
    return navigator().replace('/' + LOGIN_ROUTE)
  }
  return navigator().open('/pages/' + path.replace(/^\/+/, ''))
}

export type AgreementKey = 'lxyyxx' | 'lxqqys'

/** Opens an agreement (user agreement "lxyyxx", privacy policy "lxqqys"); needs no sign-in. */
export function navToAgreementDetail(key: AgreementKey): Promise<void> {
  return navigator().open('/pages/public/article?path=' + key)
}
