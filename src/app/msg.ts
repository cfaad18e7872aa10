import { platform } from '../platform'

/** A short notice without icon. An empty text shows nothing: an empty toast is only noise. */
export function msg(text: string | undefined | null): void {
  if (!text) return
  platform().notices.show(text, { icon: 'none' })
}
