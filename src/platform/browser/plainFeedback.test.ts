/*
 * Covers what notices, questions and action sheets do once the toolkit's feedback module fails to
 * import. The mocked import rejects, so the public factories are driven into their plain
 * fallbacks, and the tests read the outcome from the page or from stubbed browser dialogs. The
 * notice tests run on fake timers, since how long a notice stays is part of what they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noticeDuration } from '../noticeTime'
import type { DialogOptions } from '../types'
import { createDialogs, createSheets } from './dialogs'
import { createNotices } from './notices'
import { SHEET_FAILED } from './plainFeedback'

// The toolkit's feedback code cannot be fetched, as after a lost fetch on a site's network.
vi.mock('./vant-feedback', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // A held notice has no timer to take it down, so its element would otherwise be counted by the
  // next test.
  document.body.innerHTML = ''
})

const shown = () => [...document.querySelectorAll('[role="status"]')].map((el) => el.textContent)
/**
 * The callback does not throw, so this passes on its first try and serves only to let pending
 * promise work run.
 */
const settle = () => vi.waitFor(() => undefined)

describe('without the toolkit', () => {
  it('a notice is drawn plainly, read out as a status, for its reading time; a newer one replaces it', async () => {
    vi.useFakeTimers()
    const notices = createNotices()
    notices.show('网络不给力，请稍后重试')
    // Advancing by zero fires no later timer but lets the rejected import settle, after which the
    // fallback draws.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual(['网络不给力，请稍后重试'])
    notices.show('登录成功', { icon: 'success' })
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual(['登录成功'])
    // The reading time counts from when this notice was drawn: one millisecond short it still
    // stands, and the next removes it.
    await vi.advanceTimersByTimeAsync(noticeDuration('登录成功') - 1)
    expect(shown()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual([])
  })

  it('a loading notice is held, blocks taps, and goes with hide', async () => {
    vi.useFakeTimers()
    const notices = createNotices()
    notices.show('识别中', { icon: 'loading' })
    // A loading notice without a duration gets no timer at all, so even a minute changes nothing.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(shown()).toEqual(['识别中'])
    expect(document.querySelector('.plain-notice--mask')).not.toBeNull()
    notices.hide()
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual([])
  })

  it.each<[string, DialogOptions, boolean, boolean, 'confirm' | 'alert']>([
    ['asks with the browser, and answers its choice', { content: '您确定退出登录吗?' }, false, false, 'confirm'],
    ['asks with the browser, and answers its choice', { title: '提示', content: '您确定退出登录吗?' }, true, true, 'confirm'],
    ['tells with the browser when there is nothing to choose', { content: '已提交', showCancel: false }, false, true, 'alert'],
  ])('a question %s (%j)', async (_case, options, answer, expected, asked) => {
    const confirm = vi.fn(() => answer)
    const alert = vi.fn()
    vi.stubGlobal('confirm', confirm)
    vi.stubGlobal('alert', alert)
    // The last row answers false yet expects true: with `showCancel: false` the text goes to
    // `alert`, which offers no choice, and the result is true.
    expect(await createDialogs().confirm(options)).toBe(expected)
    // Title and content are joined by a line break, and a missing title leaves no blank line
    // before the content.
    expect((asked === 'confirm' ? confirm : alert).mock.lastCall?.[0]).toBe([options.title, options.content].filter(Boolean).join('\n'))
  })

  it('an action sheet is dismissed at once and says why', async () => {
    expect(await createSheets().choose(['拍照', '从相册选择'])).toBe(-1)
    await settle()
    expect(shown()).toEqual([SHEET_FAILED])
  })
})
