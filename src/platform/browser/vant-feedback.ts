/** The toolkit's toast, dialog and action sheet behind the platform's notices, dialogs and sheets. */
import { closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import { createApp, h, ref } from 'vue'
import ActionSheet from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { CLOSE_LAYER } from '../../components/closeLayer'
import type { ActionSheetOptions, DialogOptions, NoticeOptions } from '../types'

const DEFAULT_DURATION = 1500

/** A notice is a status message read out when it appears, not a dialog (the toolkit's default role). */
const NOTICE_ROLE = { role: 'status', 'aria-live': 'polite' }

export function showNotice(text: string, options: NoticeOptions): void {
  const icon = options.icon ?? 'none'
  showToast({
    ...NOTICE_ROLE,
    message: text,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    duration: options.duration ?? (icon === 'loading' ? 0 : DEFAULT_DURATION),
    forbidClick: options.mask ?? icon === 'loading',
    wordBreak: 'break-word',
  })
}

export function hideNotice(): void {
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
