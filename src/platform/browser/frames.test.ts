import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFrames } from './frames'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('afterPaint', () => {
  it('runs once after the next frame', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const run = vi.fn()
    createFrames().afterPaint(run)
    vi.advanceTimersByTime(50)
    expect(run).not.toHaveBeenCalled()
    frames.shift()?.(0)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs anyway in a page that paints nothing (in the background)', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const run = vi.fn()
    createFrames().afterPaint(run)
    vi.advanceTimersByTime(100)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
