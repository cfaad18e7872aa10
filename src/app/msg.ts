import { platform } from '../platform'

/** While set, notices are held back: see `quietUntil`. */
let quiet: Promise<void> | undefined

/** A short notice without icon. An empty text shows nothing: an empty toast is only noise. */
export function msg(text: string | undefined | null): void {
  if (!text || quiet) return
  platform().notices.show(text, { icon: 'none' })
}

/**
 * Holds back every `msg` until `done` settles, and resolves then. The screens a lapsed session
 * closes may still tell their failed calls; the one notice that counts comes after.
 */
export function quietUntil(done: Promise<unknown>): Promise<void> {
  const current: Promise<void> = done.then(
    () => undefined,
    () => undefined,
  ).then(() => {
    if (quiet === current) quiet = undefined
  })
  quiet = current
  return current
}
