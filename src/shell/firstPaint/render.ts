/**
 * The first-paint shells, rendered at build time from the app's own shell and screens: the login
 * screen for a worker not signed in and the home tab for a signed-in worker with nothing loaded
 * yet, each as the app draws it on mounting that screen (before any of its hooks has run), so the
 * markup cannot drift from the screens. The build inlines the result into the page.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createAppContext } from '../../app/boot'
import { ENTRY_ROUTE, LOGIN_ROUTE } from '../../app/routes'
import { STORAGE_KEY } from '../../store/user'
import Shell from '../Shell.vue'
import { createStubPlatform } from './stubPlatform'

/** Which stored sign-in each shell is drawn for, at which address. */
export const SHELLS = {
  login: { route: LOGIN_ROUTE, storage: {} },
  home: { route: ENTRY_ROUTE, storage: { [STORAGE_KEY]: JSON.stringify({ uid: 1, userType: 1 }) } },
} as const

export type ShellName = keyof typeof SHELLS

export async function renderShell(name: ShellName): Promise<string> {
  const { route, storage } = SHELLS[name]
  const context = createAppContext(createStubPlatform(storage, route))
  await context.launch()
  const app = createSSRApp(Shell)
  app.use(context.pinia)
  return renderToString(app)
}
