/*
 * Checks what the loading overlay shows, which input it holds back and when it gives up on its
 * own. The small Screen component mounts the overlay while isLoading is up and counts taps on its
 * button; open wraps it with helpers that tap, drag and flip the flag. Tests move the faked
 * timeouts to reach the 20 second limit, and hide or show the page to see the blocking follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import hamster from '../static/loading/hamster.svg'
import { mountInPage } from '../../tests/mountInPage'
import MixLoading from './MixLoading.vue'

/** A screen with one button and the overlay while its flag is up, as screens use it. */
const Screen = defineComponent({
  props: { type: { type: Number, default: undefined }, mask: { type: Boolean, default: undefined } },
  setup(props, { expose }) {
    const isLoading = ref(true)
    const taps = ref(0)
    expose({ isLoading, taps })
    // Returning null in place of the overlay while the flag is down removes it, so raising the
    // flag again mounts a fresh one.
    return () =>
      h('div', [
        h('button', { type: 'button', onClick: () => taps.value++ }, '提交'),
        isLoading.value ? h(MixLoading, { type: props.type as 1 | 2 | undefined, mask: props.mask }) : null,
      ])
  },
})

let screen: ReturnType<typeof mountInPage> | undefined

function open(props: { type?: number; mask?: boolean } = {}) {
  const app = mountInPage(Screen, { props })
  screen = app
  const vm = app.wrapper.vm as unknown as { isLoading: boolean; taps: number }
  const button = () => app.wrapper.find('button')
  return {
    ...app,
    vm,
    text: () => app.wrapper.text(),
    overlay: () => app.wrapper.find('.mix-loading'),
    /** Taps the button; true when the screen heard it. */
    async tap() {
      const before = vm.taps
      // Events go straight to the button, so an element merely lying on top would not stop them;
      // the overlay has to catch them on their way.
      await button().trigger('touchstart')
      await button().trigger('touchend')
      await button().trigger('click')
      return vm.taps > before
    },
    /** A finger dragging over the screen; true when the page may still scroll. */
    drag() {
      // Without cancelable, preventDefault would have no effect and drag would report true even
      // under the mask.
      const move = new Event('touchmove', { bubbles: true, cancelable: true })
      button().element.dispatchEvent(move)
      return !move.defaultPrevented
    },
    async setLoading(value: boolean) {
      vm.isLoading = value
      await app.settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => screen?.unmount())

describe('mixLoading', () => {
  it('by default shows a spinner with "加载中..." and lets no tap or drag through', async () => {
    const screen = open()
    expect(screen.text()).toContain('加载中...')
    expect(await screen.tap()).toBe(false)
    expect(screen.drag()).toBe(false)

    await screen.setLoading(false)
    expect(screen.overlay().exists()).toBe(false)
    expect(await screen.tap()).toBe(true)
    expect(screen.drag()).toBe(true)
  })

  it('without the mask the screen stays usable under the indicator', async () => {
    const screen = open({ mask: false })
    expect(screen.text()).toContain('加载中...')
    expect(await screen.tap()).toBe(true)
  })

  it('type 2 shows the animated picture instead of the title', () => {
    const screen = open({ type: 2 })
    expect(screen.overlay().find('img').attributes('src')).toBe(hamster)
    expect(screen.text()).not.toContain('加载中...')
  })

  it('after 20 s shows and blocks nothing though still loading; loading again starts over', async () => {
    const screen = open()
    await vi.advanceTimersByTimeAsync(19999)
    expect(screen.text()).toContain('加载中...')
    expect(await screen.tap()).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    // The overlay goes away by itself and leaves the flag as it was; lowering it remains the
    // screen's job.
    expect(screen.vm.isLoading).toBe(true)
    expect(screen.overlay().exists()).toBe(false)
    expect(screen.text()).not.toContain('加载中...')
    expect(await screen.tap()).toBe(true)

    // setLoading settles between the two changes. Set in one go, false and true would be merged
    // into one render, and the timed-out overlay would stay mounted.
    await screen.setLoading(false)
    await screen.setLoading(true)
    expect(screen.text()).toContain('加载中...')
    expect(await screen.tap()).toBe(false)
  })

  it('covers the whole app while its screen shows, and nothing once another screen covers it', async () => {
    const screen = open()
    let topTaps = 0
    // This button sits in the body, outside the mounted page, so a blocked click shows that the
    // overlay covers more than its own screen.
    const onTop = document.createElement('button')
    onTop.addEventListener('click', () => topTaps++)
    document.body.appendChild(onTop)

    onTop.click()
    expect(topTaps).toBe(0)
    await screen.hide()
    onTop.click()
    expect(topTaps).toBe(1)
    await screen.show()
    onTop.click()
    expect(topTaps).toBe(1)
    onTop.remove()
  })
})
