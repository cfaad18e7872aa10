/*
 * Drives createFrames by hand: requestAnimationFrame is replaced by a stub that stores callbacks
 * or drops them, so a test decides if and when a frame happens. Fake timers, or a stubbed
 * scheduler, then control the task queued from that frame. The order checked is frame first, task
 * second, with a timed fallback, and a queue that is held until startupDone.
 */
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
    // 50 ms stays below the 100 ms fallback, so a run here could not be blamed on the timer.
    vi.advanceTimersByTime(50)
    expect(run).not.toHaveBeenCalled()
    // The frame by itself only queues a zero-delay timer, which is why run is still expected not
    // to have happened.
    frames.shift()?.(0)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    // Goes well past the fallback's 100 ms to show that it was cancelled or ignored and causes no
    // second run.
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('waits behind other tasks where the browser schedules by priority', async () => {
    const frames: FrameRequestCallback[] = []
    const posted: { task: () => void; priority: string }[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    // The stub must return a promise, because the code attaches a catch to the result; being async
    // provides that. It records the task without running it.
    vi.stubGlobal('scheduler', { postTask: async (task: () => void, options: { priority: string }) => void posted.push({ task, ...options }) })
    const run = vi.fn()
    createFrames().afterPaint(run)
    frames.shift()?.(0)
    expect(posted.map((p) => p.priority)).toEqual(['background'])
    expect(run).not.toHaveBeenCalled()
    posted[0]?.task()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs anyway in a page that paints nothing (in the background)', () => {
    vi.useFakeTimers()
    // The callback is dropped, so the fallback timer is the one way left for run to happen.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const run = vi.fn()
    createFrames().afterPaint(run)
    vi.advanceTimersByTime(100)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('afterStartup', () => {
  it('holds every run until start-up is over, then runs each once; later ones run after the next paint', () => {
    vi.useFakeTimers()
    const paints: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => paints.push(callback))
    const frames = createFrames()
    const early = [vi.fn(), vi.fn()]
    for (const run of early) frames.afterStartup(run)
    // Plays any frame already requested, so a run wrongly tied to painting instead of to
    // startupDone would show up.
    paints.splice(0).forEach((paint) => paint(0))
    vi.advanceTimersByTime(1000)
    for (const run of early) expect(run).not.toHaveBeenCalled()

    frames.startupDone()
    // The second call must be harmless: started is already set, so nothing is queued again.
    frames.startupDone()
    vi.advanceTimersByTime(1)
    for (const run of early) expect(run).toHaveBeenCalledTimes(1)

    const later = vi.fn()
    frames.afterStartup(later)
    // Exactly one frame request shows that the held runs were released without waiting for a
    // paint, whereas the later one goes through afterPaint.
    expect(paints).toHaveLength(1)
    paints.shift()?.(0)
    vi.advanceTimersByTime(1)
    expect(later).toHaveBeenCalledTimes(1)
  })
})
