// The design tokens first: every stylesheet after them uses them.
import './shell/tokens.css'
import { startApp } from './app/boot'
import type { Navigator } from './app/navigator'
import { createBrowserPlatform } from './platform/browser'
import { handOver } from './shell/firstPaint/handOver'

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/** Resolves once the next frame has been painted. */
const framePainted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * The prerendered first paint (index.html) goes on screen before the app's own work: on a repeat
 * visit the cached script is there before the page has painted, and would hold the paint back.
 * A hidden page paints nothing to wait for.
 */
async function firstPaintShown(): Promise<void> {
  if (document.visibilityState === 'visible' && performance.getEntriesByType('paint').length === 0) await framePainted()
}

/**
 * The first screen is up once its operation is applied and a frame later nothing new is queued:
 * by then it has mounted and run its show hooks, which may still send it on (the home tab
 * replaces itself by the login screen for anyone but a signed-in worker), and the prerendered
 * first paint must not lift before that.
 */
async function firstScreenUp(navigator: Navigator): Promise<void> {
  for (;;) {
    const queued = navigator.settled()
    await queued
    await nextFrame()
    if (navigator.settled() === queued) return
  }
}

async function start(): Promise<void> {
  await firstPaintShown()
  const platform = createBrowserPlatform()
  const { navigator } = startApp('#app', platform)
  await firstScreenUp(navigator)
  // "interactive": the first screen has mounted, taken over what was typed and tapped on the
  // first paint that lay over it, and a frame of it has been painted.
  const paint = document.querySelector('.first-paint')
  const app = document.querySelector<HTMLElement>('#app')
  if (paint && app) handOver(paint, app, navigator.top()?.route.path)
  await framePainted()
  platform.performance.mark('interactive')
  setTimeout(() => {
    platform.frames.startupDone()
    platform.prefetch()
    // The offline copy and its updates load nothing the first screen needs: they start after it.
    platform.updates.start()
  }, 0)
}

void start()
