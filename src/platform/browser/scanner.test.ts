/*
 * Runs the real scanner overlay in the test page against a fake QR decoder. The hoisted `decoder`
 * object is the link between them: tests set how the camera and a picture behave, and the fake
 * hands back the decode callback so a test can report a code when it likes. Tests then press the
 * overlay's own buttons and check both the scan's result and that the overlay is gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScanResult } from '../types'
import { createScanner, SCANNER_TEXTS } from './scanner'

/** The decoder as the overlay drives it: the test starts or refuses the camera and decodes. */
const decoder = vi.hoisted(() => ({
  refuseCamera: false,
  pictureText: undefined as string | undefined,
  onDecode: undefined as ((found: { data: string }) => void) | undefined,
  destroyed: 0,
  facing: undefined as string | undefined,
}))

vi.mock('qr-scanner', () => ({
  default: class {
    /**
     * Keeping the callback lets a test decode at a moment of its choosing; it also marks that the
     * camera object has been built.
     */
    constructor(_video: HTMLVideoElement, onDecode: (found: { data: string }) => void, options: { preferredCamera?: string }) {
      decoder.onDecode = onDecode
      decoder.facing = options.preferredCamera
    }
    start() {
      return decoder.refuseCamera ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
    }
    destroy() {
      decoder.destroyed++
    }
    static scanImage() {
      // The fake rejects when no code is found instead of resolving with nothing, so the scanner's
      // failure path is the one that runs.
      return decoder.pictureText === undefined
        ? Promise.reject(new Error('No QR code found'))
        : Promise.resolve({ data: decoder.pictureText, cornerPoints: [] })
    }
  },
}))

afterEach(() => {
  // The object is shared by the whole file, so a refused camera or a stale callback would carry
  // over into the next test.
  Object.assign(decoder, { refuseCamera: false, pictureText: undefined, onDecode: undefined, destroyed: 0 })
})

const overlay = () => document.querySelector('.qr-scan')
const status = () => document.querySelector('.qr-scan__status')?.textContent

/** Starts a scan and waits until the camera has been asked for; resolves to the scan's promise, wrapped. */
async function startScan(): Promise<{ result: Promise<ScanResult> }> {
  const result = createScanner().scan()
  // The status leaves its starting text both when the camera opens and when it is refused, so one
  // wait serves both. The time limit is generous because the decoder is imported on demand.
  await vi.waitFor(() => expect(status()).not.toBe(SCANNER_TEXTS.starting), { timeout: 10_000 })
  // Returning the bare promise from an async function would make the caller's `await` wait for the
  // scan to end, before the test could act on it.
  return { result }
}

function button(text: string): HTMLButtonElement {
  // The album button matches too, since its icon adds no text to the label.
  const found = [...document.querySelectorAll<HTMLButtonElement>('.qr-scan button')].find((b) => b.textContent === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

function pickPicture() {
  button(SCANNER_TEXTS.album).click()
  const input = document.querySelector<HTMLInputElement>('.qr-scan input[type="file"]')
  if (!input) throw new Error('no file input')
  // A script cannot choose a file through the picker, so the list is defined on this input
  // directly, and the change event then stands for the choice.
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['png'], 'code.png', { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
}

describe('the camera scanner', () => {
  it('opens the rear camera and resolves with the first code it decodes, then closes', async () => {
    const { result: pending } = await startScan()
    expect(decoder.facing).toBe('environment')
    expect(status()).toBe(SCANNER_TEXTS.hint)
    decoder.onDecode?.({ data: 'TVR1:abc' })
    // The first code has already finished the scan, so this one must change neither the result nor
    // the count of destroyed cameras.
    decoder.onDecode?.({ data: 'second' })
    await expect(pending).resolves.toEqual({ ok: true, text: 'TVR1:abc' })
    expect(overlay()).toBeNull()
    expect(decoder.destroyed).toBe(1)
  })

  it('"取消" resolves as cancelled', async () => {
    const { result: pending } = await startScan()
    button(SCANNER_TEXTS.cancel).click()
    await expect(pending).resolves.toEqual({ ok: false, cancelled: true })
    expect(overlay()).toBeNull()
  })

  it.each([
    ['holds a code', 'TVR1:xyz', { ok: true, text: 'TVR1:xyz' }],
    ['holds no code', undefined, { ok: false, cancelled: false }],
  ])('a picked picture that %s ends the scan with it', async (_case, pictureText, result) => {
    // This has to be set before the picture is picked, as the fake looks at it when `scanImage` is
    // called.
    decoder.pictureText = pictureText
    const { result: pending } = await startScan()
    pickPicture()
    await expect(pending).resolves.toEqual(result)
    expect(overlay()).toBeNull()
  })

  it('a refused camera says so and leaves the album; closing then is a failure, not a cancel', async () => {
    decoder.refuseCamera = true
    const { result: pending } = await startScan()
    expect(status()).toBe('无法打开相机，请从相册选择')
    expect(button(SCANNER_TEXTS.album).disabled).toBe(false)
    button(SCANNER_TEXTS.cancel).click()
    // The same button gives `cancelled: true` while the camera works; after a refusal the person
    // had no working camera to turn down.
    await expect(pending).resolves.toEqual({ ok: false, cancelled: false })
  })

  it('a second scan while one is open is cancelled at once and leaves the first open', async () => {
    const scanner = createScanner()
    const first = scanner.scan()
    // The refusal comes without a second overlay, which the count below confirms.
    await expect(scanner.scan()).resolves.toEqual({ ok: false, cancelled: true })
    expect(document.querySelectorAll('.qr-scan')).toHaveLength(1)
    // The first scan is still loading its decoder here, so there is no callback to call until the
    // camera object is built.
    await vi.waitFor(() => expect(decoder.onDecode).toBeDefined(), { timeout: 10_000 })
    decoder.onDecode?.({ data: 'code' })
    await expect(first).resolves.toEqual({ ok: true, text: 'code' })
  })
})
