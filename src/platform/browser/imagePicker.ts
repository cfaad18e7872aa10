/**
 * The camera and the album in a browser: a hidden file input, opened once per pick. The chosen
 * file counts as a picture only if its first bytes are those of a JPEG, PNG, WebP or GIF (a name
 * or a claimed type proves nothing). With `compressed`, a large picture is scaled down.
 */
import type { ImagePicker, ImageSource, PickResult } from '../types'

/**
 * How long a choice may still arrive after the page is back in front. Browsers without the
 * input's `cancel` event say nothing when the dialog is dismissed; coming back without a choice
 * within this time counts as dismissing it. Nothing waits visibly meanwhile, so it is generous.
 */
export const RETURN_GRACE_MS = 2000
/** Longest side of a compressed picture, in px. */
export const MAX_SIDE_PX = 1600
const JPEG_QUALITY = 0.8
const HEAD_BYTES = 12

const CANCELLED: PickResult = { ok: false, cancelled: true }
const NOT_A_PICTURE: PickResult = { ok: false, cancelled: false }

export type PictureKind = 'jpeg' | 'png' | 'webp' | 'gif'

/** The picture format its first bytes announce, or undefined for anything else. */
export function pictureKind(head: Uint8Array): PictureKind | undefined {
  const has = (bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte)
  if (has([0xff, 0xd8, 0xff])) return 'jpeg'
  if (has([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (has([0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return 'gif'
  if (has([0x52, 0x49, 0x46, 0x46]) && has([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return undefined
}

/** The browser pieces the picker uses; tests hand in their own. */
export interface ImagePickerDeps {
  /** Holds the hidden input; its visibility tells when the person is back from the camera. */
  document: Document
  /** Its focus tells when the file dialog has closed. */
  window: EventTarget
  /** The file's first bytes. */
  readHead: (file: Blob) => Promise<Uint8Array>
  /** A smaller JPEG of a large picture, or undefined to keep the original. */
  shrink: (file: Blob) => Promise<Blob | undefined>
  /** A location the transport can read the file from. */
  objectUrl: (file: Blob) => string
}

async function readHead(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
}

/** The picture at most `MAX_SIDE_PX` a side as JPEG, where the browser can draw it and it comes out smaller. */
export async function shrinkPicture(file: Blob): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined
  const bitmap = await createImageBitmap(file)
  try {
    const scale = MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height)
    if (!(scale < 1)) return undefined
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) return undefined
    // A JPEG has no transparency: what was see-through becomes white, not black.
    // eslint-disable-next-line no-restricted-syntax -- a canvas colour
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return blob && blob.type === 'image/jpeg' && blob.size < file.size ? blob : undefined
  } finally {
    bitmap.close()
  }
}

function browserDeps(): ImagePickerDeps {
  return { document, window, readHead, shrink: shrinkPicture, objectUrl: (file) => URL.createObjectURL(file) }
}

function jpegName(name: string): string {
  return `${name.replace(/\.[^./\\]*$/, '') || 'image'}.jpg`
}

async function readPicture(file: File, compressed: boolean, deps: ImagePickerDeps): Promise<PickResult> {
  try {
    if (!pictureKind(await deps.readHead(file))) return NOT_A_PICTURE
    // A picture the browser cannot redraw is still a picture: it goes as it is.
    const smaller = compressed ? await deps.shrink(file).catch(() => undefined) : undefined
    const name = smaller ? jpegName(file.name) : file.name || 'image'
    return { ok: true, file: { name, uri: deps.objectUrl(smaller ?? file) } }
  } catch {
    return NOT_A_PICTURE
  }
}

export function createImagePicker(overrides: Partial<ImagePickerDeps> = {}): ImagePicker {
  const deps: ImagePickerDeps = { ...browserDeps(), ...overrides }
  /** Dismisses the pick still open, if any: only one dialog at a time. */
  let dismissOpen: (() => void) | undefined

  function pick(source: ImageSource, options: { compressed?: boolean } = {}): Promise<PickResult> {
    dismissOpen?.()
    return new Promise((resolve) => {
      const { document: doc, window: win } = deps
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let isSettled = false
      let isReading = false
      let hasLeft = false
      let graceTimer: ReturnType<typeof setTimeout> | undefined

      function settle(result: PickResult): void {
        if (isSettled) return
        isSettled = true
        clearTimeout(graceTimer)
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', dismiss)
        win.removeEventListener('blur', onLeave)
        win.removeEventListener('focus', onReturn)
        doc.removeEventListener('visibilitychange', onVisibility)
        input.remove()
        if (dismissOpen === dismiss) dismissOpen = undefined
        resolve(result)
      }

      function dismiss(): void {
        settle(CANCELLED)
      }

      function onChange(): void {
        if (isReading || isSettled) return
        const file = input.files?.[0]
        if (!file) return dismiss()
        isReading = true
        clearTimeout(graceTimer)
        void readPicture(file, options.compressed === true, deps).then(settle)
      }

      function onLeave(): void {
        hasLeft = true
        clearTimeout(graceTimer)
      }

      // Only a return after leaving counts: a focus event while the dialog is still open must not end it.
      function onReturn(): void {
        if (!hasLeft || isReading) return
        clearTimeout(graceTimer)
        graceTimer = setTimeout(() => (input.files?.length ? onChange() : dismiss()), RETURN_GRACE_MS)
      }

      function onVisibility(): void {
        if (doc.visibilityState === 'hidden') onLeave()
        else onReturn()
      }

      input.addEventListener('change', onChange)
      input.addEventListener('cancel', dismiss)
      win.addEventListener('blur', onLeave)
      win.addEventListener('focus', onReturn)
      doc.addEventListener('visibilitychange', onVisibility)
      dismissOpen = dismiss
      doc.body.appendChild(input)
      input.click()
    })
  }

  return { pick }
}
