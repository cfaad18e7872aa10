import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showToast } from 'vant'
import { noticeDuration } from '../noticeTime'
import { hideNotice, showNotice } from './vant-feedback'

// The toolkit's toast keeps its own time; what is checked here is the time it is given.
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn(), closeToast: vi.fn() }))

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(closeToast).mockClear()
})

function givenDuration(): unknown {
  return (vi.mocked(showToast).mock.lastCall?.[0] as { duration?: number } | undefined)?.duration
}

describe('noticeDuration', () => {
  it.each([
    ['a short text stays 1500 ms plus its reading time', '提交成功', undefined, 1500 + 4 * 300],
    ['spaces are not read', '提交 成功', undefined, 1500 + 4 * 300],
    ['a longer time asked for is kept', '保存成功', 6000, 6000],
    ['a shorter time asked for is lengthened to the reading time', '网络不给力，异议还没有提交', 2000, 1500 + 13 * 300],
    ['0 keeps the notice until it is hidden', '识别中', 0, 0],
    ['a nonsensical time counts as none asked', '好', Number.NaN, 1500 + 300],
    ['a negative time counts as none asked', '好', -5, 1500 + 300],
    ['an empty text stays the least time', '', undefined, 1500],
  ])('%s', (_case, text, requested, expected) => {
    expect(noticeDuration(text, requested)).toBe(expected)
  })
})

describe('browser notices', () => {
  it.each([
    ['a message', '网络不给力，异议还没有提交。您填写的内容已保留，请稍后再点提交', { icon: 'none' as const }],
    ['a success', '银行卡绑定成功', { icon: 'success' as const }],
    ['a time asked for that is too short to read', '分享失败，请稍后重试', { icon: 'error' as const, duration: 2000 }],
  ])('give %s the time it takes to read', (_case, text, options) => {
    showNotice(text, options)
    expect(givenDuration()).toBe(noticeDuration(text))
    expect(givenDuration()).toBeGreaterThan(2000)
  })

  it('keep a loading indicator until it is hidden', () => {
    showNotice('退出中...', { icon: 'loading' })
    expect(givenDuration()).toBe(0)
    hideNotice()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('take down a loading indicator on hide, but not the message that replaced it', () => {
    showNotice('识别中', { icon: 'loading', duration: 0 })
    showNotice('请上传清晰正确的身份证正面照片', { icon: 'none' })
    // The screen's own take-down of "识别中", a moment later.
    hideNotice()
    expect(closeToast).not.toHaveBeenCalled()
  })
})
