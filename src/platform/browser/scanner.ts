/**
 * The camera code scanner: a full-screen overlay with the rear camera and a QR decoder, a
 * "从相册选择" button that reads a picked picture, and a cancel button. The decoder (qr-scanner,
 * which brings its own worker) is fetched only when a scan starts, so it stays out of the first
 * screen's bundle.
 */
import type { ScanResult, Scanner } from '../types'

/**
 * This is a type only and loads nothing, so the decoder stays out of the first bundle.
 */
type QrScanner = typeof import('qr-scanner').default

export const SCANNER_TEXTS = {
  title: '扫一扫',
  starting: '正在打开相机...',
  hint: '将二维码放入框内，即可自动扫描',
  noCamera: '无法打开相机，请从相册选择',
  reading: '正在识别...',
  album: '从相册选择',
  cancel: '取消',
} as const

/**
 * Shared by the camera and the picture reader, and by later scans, so that the module is fetched
 * once while loading succeeds.
 */
let decoder: Promise<QrScanner> | undefined

function loadDecoder(): Promise<QrScanner> {
  decoder ??= import('qr-scanner').then(
    (module) => module.default,
    (error: unknown) => {
      // A failed fetch (no connection) may succeed next time.
      decoder = undefined
      // Rethrowing lets those waiting now see the failure, while the cleared variable makes the
      // next call fetch again.
      throw error
    },
  )
  return decoder
}

const STYLE_ID = 'qr-scan-style'
/**
 * The frame is the smallest of its three limits: a 500 by 800 viewport gives 320, 512 and 280, so
 * 280px. Its huge shadow darkens everything outside the frame. The corner rules count children, so
 * the four corners must come first inside the frame.
 */
const STYLE = `
.qr-scan{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:var(--color-black);color:var(--color-text-inverse);font-size:var(--font-size-md);touch-action:none}
.qr-scan__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qr-scan__top{position:relative;z-index:1;display:flex;align-items:center;justify-content:center;height:44px;padding-top:env(safe-area-inset-top,0px)}
.qr-scan__title{margin:0;font-size:var(--font-size-2xl);font-weight:500}
.qr-scan__cancel{position:absolute;left:4px;bottom:0;height:44px;padding:0 12px;border:0;background:none;font:inherit;font-size:var(--font-size-xl);color:var(--color-text-inverse)}
.qr-scan__frame{position:relative;width:min(64vw,64vh,280px);aspect-ratio:1;margin:auto;box-shadow:0 0 0 200vmax var(--color-black-a50);overflow:hidden}
.qr-scan__corner{position:absolute;width:22px;height:22px;border:0 solid var(--color-brand)}
.qr-scan__corner:nth-child(1){top:0;left:0;border-width:4px 0 0 4px}
.qr-scan__corner:nth-child(2){top:0;right:0;border-width:4px 4px 0 0}
.qr-scan__corner:nth-child(3){bottom:0;left:0;border-width:0 0 4px 4px}
.qr-scan__corner:nth-child(4){bottom:0;right:0;border-width:0 4px 4px 0}
.qr-scan__line{position:absolute;left:8%;right:8%;top:0;height:2px;background:linear-gradient(90deg,transparent,var(--color-brand),transparent);animation:qr-scan-line 2.4s ease-in-out infinite}
.qr-scan--failed .qr-scan__line{display:none}
@keyframes qr-scan-line{from{top:4%}to{top:94%}}
.qr-scan__status{position:relative;margin:0 24px;min-height:20px;text-align:center;line-height:var(--line-height-md);color:var(--color-white-a85)}
.qr-scan--failed .qr-scan__status{color:var(--color-text-inverse);font-size:var(--font-size-lg)}
.qr-scan__bottom{position:relative;display:flex;justify-content:center;padding:28px 0 calc(36px + env(safe-area-inset-bottom,0px))}
.qr-scan__album{display:flex;flex-direction:column;align-items:center;gap:8px;padding:0;border:0;background:none;font:inherit;color:var(--color-text-inverse)}
.qr-scan__album-icon{display:flex;align-items:center;justify-content:center;width:52px;height:52px;border-radius:var(--radius-round);background:var(--color-white-a18)}
.qr-scan__file{display:none}
`

/**
 * The tag name decides the returned type, so an input or video needs no cast. A missing or empty
 * text leaves the node without content.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

const ALBUM_ICON =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="1.8"/><circle cx="9" cy="10" r="1.6" fill="currentColor"/><path d="m4 17 5-5 4 4 3-3 4 4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/></svg>'

/** The overlay's elements, attached to the page. */
function buildOverlay() {
  // The style element stays in the page after a scan, and its id keeps later scans from adding
  // another.
  if (!document.getElementById(STYLE_ID)) {
    const style = element('style', '')
    style.id = STYLE_ID
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  const root = element('div', 'qr-scan')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', SCANNER_TEXTS.title)

  const video = element('video', 'qr-scan__video')
  // Browsers let a muted video start without a tap, and `playsinline` keeps iOS from opening it in
  // its own full-screen player.
  video.muted = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')

  const top = element('div', 'qr-scan__top')
  const cancel = element('button', 'qr-scan__cancel', SCANNER_TEXTS.cancel)
  cancel.type = 'button'
  top.append(element('h2', 'qr-scan__title', SCANNER_TEXTS.title), cancel)

  const frame = element('div', 'qr-scan__frame')
  frame.setAttribute('aria-hidden', 'true')
  // The corners go in before the line because the styles pick each one by its position from 1 to
  // 4.
  for (let i = 0; i < 4; i++) frame.appendChild(element('span', 'qr-scan__corner'))
  frame.appendChild(element('span', 'qr-scan__line'))

  const status = element('p', 'qr-scan__status', SCANNER_TEXTS.starting)
  // With this role, screen readers announce later changes of the text, such as a refused camera.
  status.setAttribute('role', 'status')

  const bottom = element('div', 'qr-scan__bottom')
  const album = element('button', 'qr-scan__album')
  album.type = 'button'
  const albumIcon = element('span', 'qr-scan__album-icon')
  albumIcon.innerHTML = ALBUM_ICON
  album.append(albumIcon, element('span', '', SCANNER_TEXTS.album))
  const file = element('input', 'qr-scan__file')
  file.type = 'file'
  file.accept = 'image/*'
  bottom.append(album, file)

  root.append(video, top, frame, status, bottom)
  document.body.appendChild(root)
  return {
    root,
    video,
    cancel,
    album,
    file,
    // The failure look is switched off again unless asked for: after a refused camera, picking a
    // picture shows the reading text in the normal style with the scan line back.
    setStatus(text: string, isFailure = false) {
      status.textContent = text
      root.classList.toggle('qr-scan--failed', isFailure)
    },
  }
}

/** One scan, from opening the overlay to its removal. */
function runScan(): Promise<ScanResult> {
  // The promise has no reject path: each ending, errors included, goes through `finish` as a
  // result.
  return new Promise((resolve) => {
    const view = buildOverlay()
    let camera: InstanceType<QrScanner> | undefined
    let isCameraFailed = false
    let isFinished = false

    // The single way out for a decode, a picture, the button and Escape, which may race each
    // other. The first one wins, and later calls return before touching anything. It releases the
    // camera and the document's key listener along with the overlay; skipping either would leave
    // it active after the scan.
    function finish(result: ScanResult): void {
      if (isFinished) return
      isFinished = true
      camera?.destroy()
      document.removeEventListener('keydown', onKey)
      view.root.remove()
      resolve(result)
    }

    // Closing after the camera failed is a failure, not a change of mind.
    const cancel = () => finish({ ok: false, cancelled: !isCameraFailed })

    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Escape') cancel()
    }

    async function startCamera(): Promise<void> {
      try {
        const Decoder = await loadDecoder()
        // The person may have closed the overlay while the decoder was loading. Going on would
        // open a camera that `finish` has already passed by, so nobody would release it.
        if (isFinished) return
        camera = new Decoder(view.video, (found) => finish({ ok: true, text: found.data }), {
          preferredCamera: 'environment',
          returnDetailedScanResult: true,
          maxScansPerSecond: 10,
        })
        // The camera is assigned before this wait, so that closing during the permission prompt
        // can still destroy it.
        await camera.start()
        if (!isFinished) view.setStatus(SCANNER_TEXTS.hint)
      } catch {
        // Refused, no camera, no secure context, or the decoder could not be fetched.
        isCameraFailed = true
        // A camera that failed to start is released here, and clearing the variable keeps `finish`
        // from destroying it a second time. The overlay stays open because a picture can still be
        // read.
        camera?.destroy()
        camera = undefined
        if (!isFinished) view.setStatus(SCANNER_TEXTS.noCamera, true)
      }
    }

    async function readPicked(): Promise<void> {
      const picked = view.file.files?.[0]
      // Clearing the input lets the same picture be picked again and still fire a change event.
      // The file has to be taken out first, since clearing also empties the list.
      view.file.value = ''
      if (!picked) return
      view.setStatus(SCANNER_TEXTS.reading)
      try {
        // If the camera's attempt to fetch the decoder failed, this call tries again, so the album
        // can work even then.
        const Decoder = await loadDecoder()
        const found = await Decoder.scanImage(picked, { returnDetailedScanResult: true })
        // The camera keeps scanning while the picture is read; if it decoded a code first, this
        // result is ignored.
        finish({ ok: true, text: found.data })
      } catch {
        // A picture without a code and a decoder that cannot be loaded end the same way: the
        // overlay closes and the scan counts as failed.
        finish({ ok: false, cancelled: false })
      }
    }

    view.cancel.addEventListener('click', cancel)
    // The file input is hidden by the styles, so the visible button opens its picker.
    view.album.addEventListener('click', () => view.file.click())
    view.file.addEventListener('change', () => void readPicked())
    // Listening on the document catches Escape wherever the focus is. The listeners are in place
    // before the camera starts, so a scan can be cancelled while it is still opening.
    document.addEventListener('keydown', onKey)
    // Not awaiting is fine because `startCamera` catches its own failures.
    void startCamera()
  })
}

/**
 * Resolves `{ ok: true, text }` with a decoded code; `{ ok: false, cancelled: true }` when the
 * person cancels; `{ ok: false, cancelled: false }` when a picked picture holds no code, or when
 * the overlay is closed after the camera could not be opened. A scan asked for while one is open
 * counts as cancelled.
 */
export function createScanner(): Scanner {
  // The flag belongs to this scanner object, so callers must share one for the single-scan rule to
  // hold between them.
  let isOpen = false
  return {
    async scan() {
      if (isOpen) return { ok: false, cancelled: true }
      isOpen = true
      try {
        // The `await` matters: returning the promise directly would run `finally` at once and
        // clear the flag while the overlay is still open.
        return await runScan()
      } finally {
        isOpen = false
      }
    },
  }
}
