/**
 * Mounts the real shell at a route with the fake platform and the fake backend, and offers the
 * actions of a person: tap by text, type by placeholder, press back, wait for things to settle.
 */
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createAppContext } from '../src/app/boot'
import { partsSettled } from '../src/app/lazyPart'
import Shell from '../src/shell/Shell.vue'
import { STORAGE_KEY, type UserInfo } from '../src/store/user'
import { createFakePlatform, type FakeOptions } from './fakes/platform'
import type { FakeBackend } from './fakes/backend'

export interface MountOptions extends FakeOptions {
  /** The address the app is opened at, e.g. "pages/home/success?code=0". */
  route?: string
  /** A signed-in user, stored as the app would have stored it. */
  user?: UserInfo
  /** Scripts replies before launch. */
  script?: (backend: FakeBackend) => void
}

export const WORKER: UserInfo = { uid: 1001, userType: 1, mobile: '13800138000', session_key: 'k'.repeat(64) }

let mounted: VueWrapper | undefined

export async function mountApp(options: MountOptions = {}) {
  mounted?.unmount()
  const storage = { ...options.storage }
  if (options.user) storage[STORAGE_KEY] = JSON.stringify(options.user)
  const fake = createFakePlatform({ ...options, storage, initialRoute: options.route ?? options.initialRoute })
  options.script?.(fake.backend)
  const context = createAppContext(fake.platform)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(Shell, { attachTo: host, global: { plugins: [context.pinia] } })
  mounted = wrapper
  const { navigator } = context

  /** Lets queued navigations, replies and renders run until nothing is left. */
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await navigator.settled()
      await partsSettled()
      await flushPromises()
      await nextTick()
    }
  }

  function topPage(): DOMWrapper<Element> {
    const pages = wrapper.findAll('section.page').filter((page) => page.attributes('aria-hidden') !== 'true')
    const page = pages[pages.length - 1]
    if (!page) throw new Error('no visible screen')
    return page
  }

  /** The visible element whose own text is exactly `text` (or contains it, if none is exact). */
  function byText(text: string): DOMWrapper<Element> {
    const root = document.body
    const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => isShown(el))
    const exact = all.filter((el) => el.textContent?.trim() === text)
    // The innermost match is the one a finger lands on.
    const match = exact.length ? exact[exact.length - 1] : all.filter((el) => el.textContent?.includes(text)).pop()
    if (!match) throw new Error(`nothing shows "${text}"`)
    return new DOMWrapper(match)
  }

  function isShown(el: HTMLElement): boolean {
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      if (node.style.display === 'none' || node.getAttribute('aria-hidden') === 'true') return false
    }
    return true
  }

  await context.launch()
  await settle()

  return {
    ...fake,
    wrapper,
    navigator,
    user: context.user,
    settle,
    topPage,
    /** The route of the visible screen. */
    route: () => navigator.top()?.route.path,
    /** Route parameters of the visible screen. */
    params: () => ({ ...navigator.top()?.params }),
    /** Routes from the bottom of the stack to the top. */
    stack: () => navigator.state.stack.map((entry) => entry.route.path),
    text: () => topPage().text(),
    byText,
    async tap(text: string) {
      await byText(text).trigger('click')
      await settle()
    },
    async type(placeholder: string, value: string) {
      const input = topPage().find(`[placeholder="${placeholder}"]`)
      if (!input.exists()) throw new Error(`no input "${placeholder}"`)
      await input.setValue(value)
      await settle()
    },
    async back() {
      fake.pressBack()
      await settle()
    },
  }
}

export type MountedApp = Awaited<ReturnType<typeof mountApp>>
