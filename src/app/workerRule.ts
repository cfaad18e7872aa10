import { isSignedInWorker, useUserStore } from '../store/user'
import { onShow } from './lifecycle'
import { navigator } from './navigator'
import { LOGIN_ROUTE } from './routes'

/**
 * The home and profile tabs, on every show: only a signed-in worker may stay; anyone else is
 * replaced by the login screen. Call it before registering the screen's own show work; the
 * returned function tells that work whether this show was allowed.
 */
export function useWorkerRule(): () => boolean {
  const user = useUserStore()
  let allowed = false
  onShow(() => {
    allowed = isSignedInWorker(user)
    if (!allowed) void navigator().replace('/' + LOGIN_ROUTE)
  })
  return () => allowed
}
