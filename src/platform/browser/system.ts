import type { OsPlatform, SystemInfo, SystemInfoSource } from '../types'
import { APP_IDENTITY } from '../../app/identity'

function osPlatform(userAgent: string): OsPlatform {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

function systemName(userAgent: string): string {
  const ios = /OS (\d+)[_.](\d+)/.exec(userAgent)
  if (/iPhone|iPad|iPod/i.test(userAgent) && ios) return `iOS ${ios[1]}.${ios[2]}`
  const android = /Android ([\d.]+)/.exec(userAgent)
  return android ? `Android ${android[1]}` : 'Android'
}

/** The top safe-area inset stands in for the status bar in a browser; read once. */
function statusBarHeight(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

/**
 * Both heights cost a layout when read. The status bar is read at once, while the page is still
 * laid out from its first paint, so the probe alone is laid out; reading it while the first
 * screen mounts would lay out the whole page once more. The window's height is read only when
 * asked for: most callers want the platform alone.
 */
export function createSystemInfo(): SystemInfoSource {
  const statusBar = statusBarHeight()
  return {
    get(): SystemInfo {
      const userAgent = navigator.userAgent
      return {
        ...APP_IDENTITY,
        platform: osPlatform(userAgent),
        systemName: systemName(userAgent),
        get windowHeight() {
          return window.innerHeight
        },
        statusBarHeight: statusBar,
      }
    },
  }
}
