/**
 * Launch, in order: install the platform, apply the phone's look (长辈版 or not), restore the
 * stored user, report the launch when signed in (not awaited, outcome ignored), resume sending the
 * work diary's unsent days, then open the first screen.
 */
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { onSessionLapse, post, useSessionKey } from '../api/client'
import { installPlatform, platform, type Platform } from '../platform'
import { initElderMode } from './elderMode'
import Shell from '../shell/Shell.vue'
import { DIARY_STORAGE_KEY } from '../store/storageKeys'
import { useUserStore } from '../store/user'
import { createNavigator, installNavigator } from './navigator'
import { withSpokenNotices } from './readAloud'
import { sessionLapseHandler } from './session'

/** Everything but mounting: the test harness mounts the same shell its own way. */
export function createAppContext(appPlatform: Platform) {
  installPlatform(withSpokenNotices(appPlatform))
  // The phone's look before anything is drawn, so the first screen never shows the other one.
  initElderMode()
  const pinia = createPinia()
  const user = useUserStore(pinia)
  user.initUser()
  useSessionKey(() => {
    const key = user.userInfo.session_key
    return typeof key === 'string' && key ? key : undefined
  })
  if (user.loginStatus) void post('/appapi/users/user_last_time', { uid: user.uid })
  // Diary days an earlier run could not send go out now; the diary's code loads only when there is one.
  if (platform().storage.get(DIARY_STORAGE_KEY) !== null) {
    void import('../store/diary').then(({ useDiaryStore }) => useDiaryStore(pinia).resume())
  }

  const address = platform().address
  const navigator = createNavigator({
    isSignedIn: () => user.loginStatus,
    mirror: (route) => address.mirror(route),
    leave: () => address.leave(),
    afterPaint: (run) => platform().frames.afterPaint(run),
  })
  installNavigator(navigator)
  onSessionLapse(sessionLapseHandler(user, navigator))
  address.onBack(() => void navigator.systemBack())
  address.onVisit((route) => void navigator.visit(route))

  return { pinia, user, navigator, launch: () => navigator.launch(address.initialRoute()) }
}

export function startApp(target: Element | string, appPlatform: Platform) {
  const context = createAppContext(appPlatform)
  const app = createApp(Shell)
  app.use(context.pinia)
  app.mount(target)
  return { ...context, app, launched: context.launch() }
}
