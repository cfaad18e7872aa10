/**
 * Notices and questions drawn without the toolkit, for when its feedback code cannot be fetched.
 * Chromium keeps a failed fetch of a module for the page's life: one lost prefetch on a site's
 * network would otherwise silence every notice and question until the app is opened anew.
 */
import { noticeDuration } from '../noticeTime'
import type { DialogOptions, NoticeOptions } from '../types'
import './plainFeedback.css'

/** What an action sheet that cannot be drawn says instead. */
export const SHEET_FAILED = '加载失败，请检查网络'

let showing: { element: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | undefined

/** Takes down the plain notice showing, if any. */
export function hidePlainNotice(): void {
  if (!showing) return
  clearTimeout(showing.timer)
  showing.element.remove()
  showing = undefined
}

/** A notice as the toolkit's: read out as a status, timed by the reading rule, 0 (or loading) held. */
export function showPlainNotice(text: string, options: NoticeOptions = {}): void {
  hidePlainNotice()
  const element = document.createElement('div')
  element.className = options.mask || options.icon === 'loading' ? 'plain-notice plain-notice--mask' : 'plain-notice'
  const message = document.createElement('p')
  message.className = 'plain-notice__text'
  message.setAttribute('role', 'status')
  message.setAttribute('aria-live', 'polite')
  message.textContent = text
  element.append(message)
  document.body.append(element)
  const duration = options.icon === 'loading' && options.duration === undefined ? 0 : noticeDuration(text, options.duration)
  const current = { element, timer: duration > 0 ? setTimeout(() => current === showing && hidePlainNotice(), duration) : undefined }
  showing = current
}

/** The browser's own question: plain, but it always shows. */
export function plainConfirm(options: DialogOptions): boolean {
  const text = [options.title, options.content].filter(Boolean).join('\n')
  if (options.showCancel === false) {
    window.alert(text)
    return true
  }
  return window.confirm(text)
}
