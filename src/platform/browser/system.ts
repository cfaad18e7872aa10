import type { OsPlatform, SystemInfoSource } from '../types'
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

export function createSystemInfo(): SystemInfoSource {
  let statusBar: number | undefined
  return {
    get() {
      const userAgent = navigator.userAgent
      statusBar ??= statusBarHeight()
      return {
        ...APP_IDENTITY,
        platform: osPlatform(userAgent),
        systemName: systemName(userAgent),
        windowHeight: window.innerHeight,
        statusBarHeight: statusBar,
      }
    },
  }
}
