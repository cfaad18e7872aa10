/**
 * The page-stack bench page: the app itself (same shell, platform, stores and styles), and beside
 * it the settings screen's own component for plain Vue to mount and unmount in the same page,
 * sharing the app's stores. The push through the app's navigator and the plain mount then run on
 * the same modules, styles and DOM.
 */
import '../../src/shell/tokens.css'
import { createApp } from 'vue'
import { startApp } from '../../src/app/boot'
import Setting from '../../src/pages/setting/setting.vue'
import { createBrowserPlatform } from '../../src/platform/browser'

const platform = createBrowserPlatform()
const { pinia, launched } = startApp('#app', platform)
// Start-up is over once the first screen is up, as src/main.ts says after "interactive".
void launched.then(() => platform.frames.startupDone())

declare global {
  interface Window {
    benchFloor: { mount: (host: Element) => () => void }
  }
}

window.benchFloor = {
  mount(host) {
    const app = createApp(Setting)
    app.use(pinia)
    app.mount(host)
    return () => app.unmount()
  },
}
