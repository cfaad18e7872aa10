/**
 * A session the backend no longer knows: signed out here as the settings' sign-out does, one
 * notice however many calls were refused, and the login screen. The access layer calls this
 * through the hook the boot installs, so it needs neither the store nor the navigator itself.
 */
import { SESSION_LAPSED } from '../api/refusals'
import type { useUserStore } from '../store/user'
import { msg, quietUntil } from './msg'
import type { Navigator } from './navigator'
import { LOGIN_ROUTE } from './routes'

export function sessionLapseHandler(user: ReturnType<typeof useUserStore>, navigator: Navigator): (key: string) => void {
  return (key) => {
    // Only the session in use counts: a late refusal for one already left (signed out, signed in
    // anew, or told a moment ago) changes nothing.
    if (!user.loginStatus || user.userInfo.session_key !== key) return
    user.logout()
    void quietUntil(navigator.relaunch('/' + LOGIN_ROUTE)).then(() => msg(SESSION_LAPSED))
  }
}
