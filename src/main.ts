// The design tokens first: every stylesheet after them uses them.
import './shell/tokens.css'
import { startApp } from './app/boot'
import { createBrowserPlatform } from './platform/browser'
import { handOver } from './shell/firstPaint/handOver'

const platform = createBrowserPlatform()
const { navigator } = startApp('#app', platform)

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * The first screen is up once its operation is applied and a frame later nothing new is queued:
 * by then it has mounted and run its show hooks, which may still send it on (the home tab
 * replaces itself by the login screen for anyone but a signed-in worker), and the prerendered
 * first paint must not lift before that.
 */
async function firstScreenUp(): Promise<void> {
  for (;;) {
    const queued = navigator.settled()
    await queued
    await nextFrame()
    if (navigator.settled() === queued) return
  }
}

// "interactive": the first screen has mounted, taken over what was typed and tapped on the
// prerendered first paint (index.html) that lay over it, and a frame of it has been painted.
void firstScreenUp().then(async () => {
  const paint = document.querySelector('.first-paint')
  const app = document.querySelector<HTMLElement>('#app')
  if (paint && app) handOver(paint, app, navigator.top()?.route.path)
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  platform.performance.mark('interactive')
  setTimeout(() => {
    platform.prefetch()
    // The offline copy and its updates load nothing the first screen needs: they start after it.
    platform.updates.start()
  }, 0)
})
