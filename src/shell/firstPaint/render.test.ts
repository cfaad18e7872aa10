/**
 * The first-paint shells against the app: each shell, rendered as the build renders it, shows the
 * text the app shows when it mounts the same screen for the same sign-in; the login screen also
 * once it has settled. The list area of the home tab is a zero-height box until the screen has
 * measured the window, on both sides.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createAppContext } from '../../app/boot'
import type { PageEntry } from '../../app/page'
import { mountApp } from '../../../tests/mountApp'
import { createFakePlatform } from '../../../tests/fakes/platform'
import Shell from '../Shell.vue'
import { renderShell, SHELLS, type ShellName } from './render'

/** The text a person can see: not in hidden, inert or zero-height clipped boxes; one space between words. */
function visibleText(root: Element): string {
  const words: string[] = []
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      words.push(node.textContent ?? '')
      return
    }
    if (!(node instanceof HTMLElement)) return
    if (node.hidden || node.hasAttribute('inert') || node.getAttribute('aria-hidden') === 'true') return
    const style = node.style
    if (style.display === 'none' || style.visibility === 'hidden') return
    if (style.height === '0px' && /auto|hidden|scroll|clip/.test(style.overflowY || style.overflow)) return
    node.childNodes.forEach(walk)
  }
  walk(root)
  return words.join(' ').replace(/\s+/g, ' ').trim()
}

async function shellText(name: ShellName): Promise<string> {
  const host = document.createElement('div')
  host.innerHTML = await renderShell(name)
  return visibleText(host)
}

/** The app's frame as it is when the screen at `route` has just mounted, before its hooks change it. */
async function firstFrameText(route: string, storage: Record<string, string>): Promise<string> {
  const fake = createFakePlatform({ storage, initialRoute: route })
  const context = createAppContext(fake.platform)
  const frames: string[] = []
  const mounted = context.navigator.mounted
  context.navigator.mounted = (entry: PageEntry) => {
    frames.push(visibleText(wrapper.element))
    mounted(entry)
  }
  const wrapper = mount(Shell, { attachTo: document.body, global: { plugins: [context.pinia] } })
  opened.push(wrapper)
  await context.launch()
  await context.navigator.settled()
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(frames).toHaveLength(1)
  return frames[0] ?? ''
}

const opened: { unmount(): void }[] = []
afterEach(() => {
  for (const wrapper of opened.splice(0)) wrapper.unmount()
})

describe('first-paint shells', () => {
  it.each(Object.keys(SHELLS) as ShellName[])('the %s shell shows what the mounted screen shows', async (name) => {
    const { route, storage } = SHELLS[name]
    expect(await shellText(name)).toBe(await firstFrameText(route, { ...storage }))
  })

  it('the login shell shows what the settled login screen shows', async () => {
    const app = await mountApp({ route: SHELLS.login.route })
    expect(await shellText('login')).toBe(visibleText(app.wrapper.element))
    expect(visibleText(app.wrapper.element)).toContain('第三方登录')
  })

  it('the home shell is the home tab in its frame: header, list choice and tab bar', async () => {
    // The header's icons carry their labels ("扫一扫", "消息"), shown in the elder look.
    expect(await shellText('home')).toBe('项目信息 扫一扫 消息 最新 全部 附近 首页 工资 我的')
  })
})
