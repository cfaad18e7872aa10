/*
 * Drives the slider through each kind of input it accepts and reads the outcome from its result
 * events: true for reaching the right end, false for giving up, and no event for an unfinished
 * try. mountSlider() supplies the track's size, which the drag tests need to turn pixels into a
 * percentage. The mounted slider is shared with the clean-up hook, because it is attached to the
 * real document body and would otherwise stay there for the next test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import SliderVerify from './SliderVerify.vue'

/** Track 300 px wide, handle 44 px: the handle travels 256 px from the left edge to the right end. */
const TRAVEL = 256

let slider: VueWrapper | undefined

afterEach(() => slider?.unmount())

function mountSlider() {
  // Attached to the body because an element outside the document cannot hold the keyboard focus,
  // which one of the tests checks.
  slider = mount(SliderVerify, { attachTo: document.body })
  const track = slider.find('.slider-verify__track').element as HTMLElement
  // Nothing has a size under happy-dom; the handle's travel is measured from the track.
  track.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 0, width: 300, height: 44 })
  return { wrapper: slider, handle: slider.get('[role="slider"]') }
}

/**
 * Takes the first argument of each result event, in order. No event gives an empty list, so
 * "nothing decided yet" stays distinct from false.
 */
function results(wrapper: VueWrapper): unknown[] {
  return (wrapper.emitted('result') ?? []).map(([passed]) => passed)
}

describe('sliderVerify', () => {
  it('names the task and exposes the handle as a slider', () => {
    const { wrapper, handle } = mountSlider()
    expect(wrapper.text()).toContain('请按住滑块，拖动到最右边')
    expect(handle.attributes()).toMatchObject({
      'aria-label': '拖动滑块完成验证',
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': '0',
    })
  })

  it('a pointer drag to the right end passes, once', async () => {
    const { wrapper, handle } = mountSlider()
    // The press at 40 lies 20 px inside the track, whose left edge is at 20. The positions that
    // follow are counted from the press: 128 px further is half of 256 and reads 50.
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 40 })
    await handle.trigger('pointermove', { pointerId: 1, clientX: 40 + TRAVEL / 2 })
    expect(handle.attributes('aria-valuenow')).toBe('50')
    // 30 px past the end still reads 100, so the value is held at the end of the track.
    await handle.trigger('pointermove', { pointerId: 1, clientX: 40 + TRAVEL + 30 })
    expect(handle.attributes('aria-valuenow')).toBe('100')
    await handle.trigger('pointerup', { pointerId: 1 })
    // A second press and release after passing must not emit again; the list below would then hold
    // more than one result.
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 40 })
    await handle.trigger('pointerup', { pointerId: 1 })
    expect(results(wrapper)).toEqual([true])
  })

  it('letting go before the end snaps back, says "请拖动到最右边" and waits for another try', async () => {
    const { wrapper, handle } = mountSlider()
    const hint = () => wrapper.get('[role="status"]').text()
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 40 })
    // 246 of 256 px is about 96 percent, close to the end but not enough to pass.
    await handle.trigger('pointermove', { pointerId: 1, clientX: 40 + TRAVEL - 10 })
    await handle.trigger('pointerup', { pointerId: 1 })
    expect(handle.attributes('aria-valuenow')).toBe('0')
    expect(hint()).toBe('请拖动到最右边')
    expect(results(wrapper)).toEqual([])

    // The next press clears the hint at once, before the handle has moved.
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 40 })
    expect(hint()).toBe('')
    await handle.trigger('pointermove', { pointerId: 1, clientX: 40 + TRAVEL })
    await handle.trigger('pointerup', { pointerId: 1 })
    expect(results(wrapper)).toEqual([true])
  })

  // A press and release in the same place gives neither true nor false, so a stray tap does not
  // count as a failure.
  it('a tap on the handle without dragging is no attempt', async () => {
    const { wrapper, handle } = mountSlider()
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 40 })
    await handle.trigger('pointerup', { pointerId: 1 })
    expect(results(wrapper)).toEqual([])
  })

  it('touch without pointer events drags it too', async () => {
    const { wrapper, handle } = mountSlider()
    // No pointer event comes first here, so the touch stream itself has to start, move and finish
    // the drag. On release the list of touches is empty, and the outcome depends on the last move.
    await handle.trigger('touchstart', { touches: [{ clientX: 40, clientY: 10 }] })
    await handle.trigger('touchmove', { touches: [{ clientX: 40 + TRAVEL, clientY: 12 }] })
    await handle.trigger('touchend', { touches: [] })
    expect(results(wrapper)).toEqual([true])
  })

  it('a mouse without pointer events drags it, following the mouse off the handle', async () => {
    const { wrapper, handle } = mountSlider()
    await handle.trigger('mousedown', { button: 0, clientX: 40 })
    // Move and release go to the document instead of the handle, as when the mouse has slipped off
    // it. Listeners on the handle alone would miss both.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 40 + TRAVEL }))
    document.dispatchEvent(new MouseEvent('mouseup'))
    expect(results(wrapper)).toEqual([true])
  })

  it('one finger seen as pointer, touch and mouse moves the handle once', async () => {
    const { wrapper, handle } = mountSlider()
    // The pointer comes first and owns the drag. Were the later touch move obeyed, the handle
    // would fall back to 10 of 256 px, about 4 percent, instead of staying at 50. The closing
    // touchend must not add a second result either.
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 40 })
    await handle.trigger('touchstart', { touches: [{ clientX: 40, clientY: 10 }] })
    await handle.trigger('pointermove', { pointerId: 1, clientX: 40 + TRAVEL / 2 })
    // The touch stream lags behind; it must not take over the drag.
    await handle.trigger('touchmove', { touches: [{ clientX: 40 + 10, clientY: 10 }] })
    expect(handle.attributes('aria-valuenow')).toBe('50')
    await handle.trigger('pointermove', { pointerId: 1, clientX: 40 + TRAVEL })
    await handle.trigger('pointerup', { pointerId: 1 })
    await handle.trigger('touchend', { touches: [] })
    expect(results(wrapper)).toEqual([true])
  })

  // Ten arrow steps or four Page Ups reach the end and pass without a separate confirmation. Nine
  // steps leave the try open, with no result, while Escape ends it with false.
  it.each([
    ['End', ['End'], [true]],
    ['ten steps of the right arrow', Array(10).fill('ArrowRight'), [true]],
    ['Page Up four times', Array(4).fill('PageUp'), [true]],
    ['Escape', ['Escape'], [false]],
    ['nine steps of the right arrow', Array(9).fill('ArrowRight'), []],
  ])('from the keyboard: %s', async (_case, keys, expected) => {
    const { wrapper, handle } = mountSlider()
    // Each key is awaited so that the component has updated before the next one is sent.
    for (const key of keys) await handle.trigger('keydown', { key })
    expect(results(wrapper)).toEqual(expected)
  })

  it('takes the keyboard focus when shown', () => {
    const { handle } = mountSlider()
    expect(document.activeElement).toBe(handle.element)
  })

  it('the close control fails it', async () => {
    const { wrapper } = mountSlider()
    // Closing reports false just as Escape does, so whoever listens gets an answer and is not left
    // waiting.
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(results(wrapper)).toEqual([false])
  })
})
