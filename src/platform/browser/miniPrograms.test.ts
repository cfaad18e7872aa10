/*
 * Runs the mini-program simulator with a stubbed confirm dialog and checks the order of events:
 * `open` answers first, then the dialog asks, then the return reaches the handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DialogOptions, MiniProgramReturn } from '../types'
import { createMiniPrograms } from './miniPrograms'

describe('face mini-program simulator', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('reports "opened", asks, and on %s returns in scene 1038 with faceResult code %i', async (passed, code) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const asked: DialogOptions[] = []
    // Records the question, then answers with `passed` through the comma expression.
    const minis = createMiniPrograms({ confirm: async (options) => (asked.push(options), passed) })
    const returns: MiniProgramReturn[] = []
    const stop = minis.onReturn((ret) => returns.push(ret))

    expect(await minis.open('wx_face', '/pages/face/index?bizToken=biz-42')).toBe(true)
    // The simulation waits behind a zero timeout, which is faked here, so nothing can have
    // returned yet.
    expect(returns).toEqual([])
    await vi.runAllTimersAsync()
    expect(asked).toEqual([{ title: '人脸识别（演示）', content: '将模拟打开人脸识别小程序', confirmText: '识别通过', cancelText: '识别失败' }])
    expect(returns).toEqual([{ scene: 1038, extraData: { faceResult: { code, bizToken: 'biz-42' } } }])

    stop()
    // The simulation runs again after `stop()`, but the removed handler is not told, so the count
    // stays at one.
    await minis.open('wx_face', '/pages/face/index?bizToken=biz-42')
    await vi.runAllTimersAsync()
    expect(returns).toHaveLength(1)
  })
})
