/** The toolkit's toast, dialog and action sheet behind the platform's notices, dialogs and sheets. */
import { closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import { createApp, h, ref } from 'vue'
import ActionSheet from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { CLOSE_LAYER } from '../../components/closeLayer'
import { noticeDuration } from '../noticeTime'
import type { ActionSheetOptions, DialogOptions, NoticeOptions } from '../types'

/** A notice is a status message read out when it appears, not a dialog (the toolkit's default role). */
const NOTICE_ROLE = { role: 'status', 'aria-live': 'polite' }

/** The notice showing stays until `hide` (a loading indicator, or one shown with duration 0). */
let isHeld = false

export function showNotice(text: string, options: NoticeOptions): void {
  const icon = options.icon ?? 'none'
  const duration = icon === 'loading' && options.duration === undefined ? 0 : noticeDuration(text, options.duration)
  isHeld = duration === 0
  showToast({
    ...NOTICE_ROLE,
    message: text,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    duration,
    forbidClick: options.mask ?? icon === 'loading',
    wordBreak: 'break-word',
  })
}

/**
 * Takes down a notice that waits for it. A timed notice that replaced it runs its own time: a
 * screen hiding its "识别中" a moment later must not take away the message shown since.
 */
export function hideNotice(): void {
  if (!isHeld) return
  isHeld = false
  closeToast()
}

export async function confirm(options: DialogOptions): Promise<boolean> {
  const base = {
    // Named by its title, or by its question when it has none.
    'aria-label': options.title || options.content,
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor ?? 'var(--color-brand)',
  }
  try {
    if (options.showCancel === false) {
      await showDialog(base)
    } else {
      await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    }
    return true
  } catch {
    // The toolkit rejects on cancel.
    return false
  }
}

export function choose(items: readonly string[], options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          actions: items.map((name) => ({ name })),
          title: options.title,
          'aria-label': options.title ?? '请选择',
          overlayProps: CLOSE_LAYER,
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
