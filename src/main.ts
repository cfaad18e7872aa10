import { startApp } from './app/boot'
import { createBrowserPlatform } from './platform/browser'

const platform = createBrowserPlatform()
const { navigator } = startApp('#app', platform)

// "interactive": the first screen has mounted and answers taps.
void navigator.settled().then(() =>
  requestAnimationFrame(() => {
    platform.performance.mark('interactive')
    setTimeout(() => platform.prefetch(), 0)
  }),
)
