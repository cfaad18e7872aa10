/**
 * Mounts one component as the body of a screen, without the shell: the page context its lifecycle
 * hooks need, the fake platform, and the screen's show and hide as the navigator fires them.
 */
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { PAGE_KEY } from '../src/app/lifecycle'
import { createEntry, fireHide, fireLoad, fireShow } from '../src/app/page'
import type { RouteDef } from '../src/app/routes'
import { installPlatform } from '../src/platform'
import { createFakePlatform, type FakeOptions } from './fakes/platform'

const TEST_ROUTE: RouteDef = {
  path: 'pages/test/screen',
  title: '测试',
  bar: { kind: 'white' },
  kind: 'stack',
  guarded: false,
  bounce: false,
  scrollIndicator: false,
  load: () => Promise.reject(new Error('mounted directly')),
}

/**
 * The screen's scroll area, as the shell gives it: `overflow-y: auto` (what Vant's List and
 * PullRefresh look for) and a phone's size, since nothing has a size under happy-dom.
 */
function createScreenBody(): HTMLElement {
  const body = document.createElement('div')
  body.className = 'page__body'
  body.style.overflowY = 'auto'
  body.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 667 })
  document.body.appendChild(body)
  return body
}

export interface PageMountOptions<C> extends FakeOptions {
  props?: ComponentMountingOptions<C>['props']
}

export function mountInPage<C extends Component>(component: C, options: PageMountOptions<C> = {}) {
  const fake = createFakePlatform(options)
  installPlatform(fake.platform)
  const entry = createEntry(TEST_ROUTE, '', {}, component)
  const host = createScreenBody()
  const wrapper = mount(component as Component, {
    attachTo: host,
    props: options.props as Record<string, unknown>,
    global: { provide: { [PAGE_KEY as symbol]: entry } },
  })
  // What the navigator does once a screen has mounted on top.
  entry.mounted = true
  fireLoad(entry)
  fireShow(entry)

  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      await nextTick()
    }
  }

  return {
    ...fake,
    wrapper,
    entry,
    settle,
    /** Another screen opened on top, then closed again. */
    async hide() {
      fireHide(entry)
      await settle()
    },
    async show() {
      fireShow(entry)
      await settle()
    },
    unmount() {
      wrapper.unmount()
      host.remove()
    },
  }
}
