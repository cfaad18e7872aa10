/*
 * Exercises the image picker as a person would use it: pick puts a file input into the page, the
 * test finds that input and fires the events a browser would, and the promise from pick settles
 * with a file or a failure. pictureKind is checked separately on raw bytes. Object addresses and
 * shrinking are replaced by recorders, so tests can tell which blob was handed out. Fake timers
 * control the grace period after the page regains focus, and cleanup between tests matters because
 * the inputs live in the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickResult } from '../types'
import { createImagePicker, pictureKind, RETURN_GRACE_MS, type ImagePickerDeps } from './imagePicker'

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]
/**
 * Gives one number per character, so an escape such as \x24 becomes a single byte; this holds for
 * character codes up to 255.
 */
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

describe('picture kind by the first bytes', () => {
  // The WAVE row equals the WebP row in its first eight bytes and differs in the last four, so the
  // RIFF start alone must not be accepted. Short and empty input must give undefined and not
  // throw.
  it.each([
    ['JPEG', JPEG, 'jpeg'],
    ['PNG', PNG, 'png'],
    ['GIF87a', ascii('GIF87a\x01\x00'), 'gif'],
    ['GIF89a', ascii('GIF89a\x01\x00'), 'gif'],
    ['WebP', ascii('RIFF\x24\x00\x00\x00WEBP'), 'webp'],
    ['a WAVE file (RIFF, not WebP)', ascii('RIFF\x24\x00\x00\x00WAVE'), undefined],
    ['a PDF', ascii('%PDF-1.7\n%'), undefined],
    ['text', ascii('hello world!'), undefined],
    ['a PNG cut short', PNG.slice(0, 5), undefined],
    ['nothing', [], undefined],
  ])('%s', (_, bytes, kind) => {
    expect(pictureKind(Uint8Array.from(bytes))).toBe(kind)
  })
})

describe('picking a picture', () => {
  let urls: Blob[]
  // shrink is typed as a required mock so that tests can reprogram it, while the rest stays
  // optional; readHead is left out here and supplied by one test.
  let deps: Partial<ImagePickerDeps> & { shrink: ReturnType<typeof vi.fn<ImagePickerDeps['shrink']>> }

  beforeEach(() => {
    // Fakes just the two timeout functions; other clocks such as setInterval and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    urls = []
    deps = {
      // The comma expression first records the blob, then numbers the address by the new length,
      // so the first one in a test is blob:test/1.
      objectUrl: (file) => (urls.push(file), `blob:test/${urls.length}`),
      shrink: vi.fn<ImagePickerDeps['shrink']>(async () => undefined),
    }
  })

  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
    // One test defines visibilityState directly on document; removing that own property uncovers
    // the inherited one again.
    Reflect.deleteProperty(document, 'visibilityState')
  })

  function fileInput(): HTMLInputElement {
    const inputs = document.body.querySelectorAll<HTMLInputElement>('input[type="file"]')
    // Insisting on exactly one input means each lookup also checks that an earlier pick has
    // cleaned up after itself.
    expect(inputs).toHaveLength(1)
    return inputs[0] as HTMLInputElement
  }

  /** The person chooses `file` in the dialog. */
  function choose(input: HTMLInputElement, file?: File) {
    // A script cannot fill in a file input with a plain array, so an own property hides the
    // inherited one. It is configurable so that it can be defined again, and an empty array stands
    // for no choice.
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  /** Records the result without waiting for it, so a test can check it has not come yet. */
  function watch(pending: Promise<PickResult>) {
    // The holder object is returned at once and filled later; seen.result stays undefined for as
    // long as the pick is pending.
    const seen: { result?: PickResult } = {}
    void pending.then((result) => (seen.result = result))
    return seen
  }

  it('opens a hidden picture input, with the back camera for "camera"', async () => {
    const picker = createImagePicker(deps)
    void picker.pick('camera')
    const camera = fileInput()
    expect([camera.accept, camera.getAttribute('capture'), camera.style.display]).toEqual(['image/*', 'environment', 'none'])
    // Ends the first pick before the second begins; otherwise the attribute check below could not
    // tell a normal finish from a replaced pick.
    camera.dispatchEvent(new Event('cancel'))
    await vi.runAllTimersAsync()
    void picker.pick('album')
    expect(fileInput().hasAttribute('capture')).toBe(false)
  })

  it('a picture comes back as a blob: address; the input goes away', async () => {
    const pending = createImagePicker(deps).pick('album')
    const file = new File([Uint8Array.from(PNG)], 'shot.png', { type: 'image/png' })
    choose(fileInput(), file)
    expect(await pending).toEqual({ ok: true, file: { name: 'shot.png', uri: 'blob:test/1' } })
    // The recorded blob is the chosen file itself, so without compression the picture is passed on
    // as it was.
    expect(urls).toEqual([file])
    expect(document.body.querySelector('input')).toBeNull()
  })

  // Name and declared type claim a picture in both rows, but the content decides. The result says
  // cancelled: false, which separates an unusable file from a dismissed dialog, and no object
  // address is created for it.
  it.each([
    ['a text file named and typed as a JPEG', new File(['not a picture'], 'photo.jpg', { type: 'image/jpeg' })],
    ['an empty file', new File([], 'empty.png', { type: 'image/png' })],
  ])('%s is no picture', async (_, file) => {
    const pending = createImagePicker(deps).pick('album')
    choose(fileInput(), file)
    expect(await pending).toEqual({ ok: false, cancelled: false })
    expect(urls).toEqual([])
  })

  it('a picture whose bytes cannot be read is no picture', async () => {
    // The file holds valid JPEG bytes, so the failed read is the sole reason for refusal; pick
    // must resolve with a failure and not reject.
    const pending = createImagePicker({ ...deps, readHead: () => Promise.reject(new Error('unreadable')) }).pick('album')
    choose(fileInput(), new File([Uint8Array.from(JPEG)], 'a.jpg'))
    expect(await pending).toEqual({ ok: false, cancelled: false })
  })

  it('the dismissed dialog is cancelled, once: a change after it is not taken', async () => {
    const pending = createImagePicker(deps).pick('album')
    const input = fileInput()
    input.dispatchEvent(new Event('cancel'))
    // The input was looked up before the cancel, so the late change can still be fired at it even
    // if it has left the page.
    choose(input, new File([Uint8Array.from(PNG)], 'late.png'))
    expect(await pending).toEqual({ ok: false, cancelled: true })
    // Lets leftover timers and promises finish first, so an address created late would be noticed.
    await vi.runAllTimersAsync()
    expect(urls).toEqual([])
  })

  it('a choice of no file is cancelled', async () => {
    const pending = createImagePicker(deps).pick('album')
    choose(fileInput())
    expect(await pending).toEqual({ ok: false, cancelled: true })
  })

  describe('without the cancel event', () => {
    it('coming back without a choice counts as dismissed after the grace period', async () => {
      const seen = watch(createImagePicker(deps).pick('album'))
      // A focus while the dialog has not taken the page away yet ends nothing.
      window.dispatchEvent(new Event('focus'))
      // Three full grace periods pass, which shows that this focus started no countdown at all.
      await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS * 3)
      expect(seen.result).toBeUndefined()

      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      // Stops one millisecond short and then adds it, pinning the end of the wait to exactly
      // RETURN_GRACE_MS after the focus.
      await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS - 1)
      expect(seen.result).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(seen.result).toEqual({ ok: false, cancelled: true })
      expect(document.body.querySelector('input')).toBeNull()
    })

    it('a choice arriving within the grace period is taken', async () => {
      const seen = watch(createImagePicker(deps).pick('camera'))
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      // The choice comes 10 ms before the deadline; advancing a whole period afterwards carries
      // the clock past it, so a countdown still running would have had its chance to cancel.
      await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS - 10)
      choose(fileInput(), new File([Uint8Array.from(JPEG)], 'camera.jpg'))
      await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS)
      expect(seen.result).toEqual({ ok: true, file: { name: 'camera.jpg', uri: 'blob:test/1' } })
    })

    it('a file already chosen when the grace period ends is taken even if its change never came', async () => {
      const seen = watch(createImagePicker(deps).pick('camera'))
      // Leaves and returns through visibilitychange, without blur or focus, so this signal must
      // start the grace period by itself.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      // Sets the files but fires no change event, so the result can only come from looking at the
      // input when the period ends.
      Object.defineProperty(fileInput(), 'files', { value: [new File([Uint8Array.from(PNG)], 'p.png')], configurable: true })
      await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS)
      expect(seen.result).toEqual({ ok: true, file: { name: 'p.png', uri: 'blob:test/1' } })
    })
  })

  it('a new pick dismisses the one still open', async () => {
    const picker = createImagePicker(deps)
    const first = picker.pick('album')
    const second = picker.pick('camera')
    // The first promise settles before anything is chosen, so the caller of a replaced pick is not
    // left waiting. The single-input check in the next step shows that its input is gone as well.
    expect(await first).toEqual({ ok: false, cancelled: true })
    choose(fileInput(), new File([Uint8Array.from(PNG)], 'b.png'))
    expect(await second).toMatchObject({ ok: true, file: { name: 'b.png' } })
  })

  describe('compressed', () => {
    // 12 PNG bytes plus 5000 zeros make 5012 bytes, well above the 12-byte JPEG used as the
    // smaller version.
    const big = () => new File([Uint8Array.from(PNG), new Uint8Array(5000)], 'big.png', { type: 'image/png' })

    it('uses the smaller JPEG when there is one', async () => {
      const smaller = new Blob([Uint8Array.from(JPEG)], { type: 'image/jpeg' })
      deps.shrink.mockResolvedValue(smaller)
      const file = big()
      const pending = createImagePicker(deps).pick('album', { compressed: true })
      choose(fileInput(), file)
      // The extension follows the new format, so big.png becomes big.jpg, and the address belongs
      // to the smaller blob; none is made for the original.
      expect(await pending).toEqual({ ok: true, file: { name: 'big.jpg', uri: 'blob:test/1' } })
      expect(deps.shrink).toHaveBeenCalledWith(file)
      expect(urls).toEqual([smaller])
    })

    // Compression is optional gain: whether shrink yields undefined or rejects, the pick still
    // succeeds with the original name and file.
    it.each([
      ['cannot shrink it', () => Promise.resolve(undefined)],
      ['fails to draw it', () => Promise.reject(new Error('no canvas'))],
    ])('keeps the original when the browser %s', async (_, shrink) => {
      deps.shrink.mockImplementation(shrink)
      const file = big()
      const pending = createImagePicker(deps).pick('album', { compressed: true })
      choose(fileInput(), file)
      expect(await pending).toEqual({ ok: true, file: { name: 'big.png', uri: 'blob:test/1' } })
      expect(urls).toEqual([file])
    })

    it('is not tried without the option', async () => {
      const pending = createImagePicker(deps).pick('album')
      choose(fileInput(), big())
      await pending
      expect(deps.shrink).not.toHaveBeenCalled()
    })
  })
})
