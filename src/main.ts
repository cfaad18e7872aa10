import { startApp } from './app/boot'
import { createBrowserPlatform } from './platform/browser'

const platform = createBrowserPlatform()
const { navigator } = startApp('#app', platform)

// "interactive": the first screen has mounted and answers taps. Until then the prerendered
// first paint (index.html) lies over it; the real screen is drawn underneath by now.
void navigator.settled().then(() =>
  requestAnimationFrame(() => {
    document.querySelector('.first-paint')?.remove()
    platform.performance.mark('interactive')
    setTimeout(() => platform.prefetch(), 0)
  }),
)
