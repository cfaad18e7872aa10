/**
 * The poster share flow of the posting details and the invite poster: a blocking notice while
 * the poster is drawn, the poster overlay, the share sheet, and the sheet's choices sent to the
 * album or to WeChat. Screens bring their own drawing list and texts (PosterOverlay.vue).
 */
import { onScopeDispose, reactive } from 'vue'
import { miniProgramId } from '../app/settings'
import { releasePoster, type PosterSize } from '../components/poster'
import { platform } from '../platform'

/** The share sheet's items: save to the album, a WeChat chat, the moments timeline. */
export type ShareChoice = 'down' | 'wx' | 'wx-circle'

export const POSTER_LOADING = '正在生成海报中...'
const RESULT_MS = 2000

const RESULTS = {
  save: { ok: '保存成功', failed: '保存失败' },
  share: { ok: '分享成功', failed: '分享失败' },
} as const

export interface PosterShareOptions {
  /** Copied to the clipboard when the share sheet opens, to paste beside the picture. */
  copyText?: string
}

export function usePosterShare(options: PosterShareOptions = {}) {
  const state = reactive({
    isPosterShow: false,
    /** The finished poster's image address; '' until it is drawn (or when it could not be). */
    posterImageUrl: '',
    /** The poster's size as the drawing component reported it. */
    poster: { width: 0, height: 0 } as PosterSize,
    isSheetShow: false,
    /** Counts the posters drawn; a new one is drawn on each share. */
    drawCount: 0,
    isDrawing: false,
  })

  /** Shows the overlay with a fresh poster; `redrawCode` draws the QR code it carries again. */
  function open(redrawCode?: () => unknown): void {
    platform().notices.show(POSTER_LOADING, { icon: 'loading', mask: true, duration: 0 })
    state.isDrawing = true
    redrawCode?.()
    setPosterImage('')
    state.drawCount++
    state.isPosterShow = true
  }

  function onPosterSize(size: PosterSize): void {
    state.poster = size
  }

  function onPosterDone(imageUrl: string): void {
    if (state.isDrawing) platform().notices.hide()
    state.isDrawing = false
    setPosterImage(imageUrl)
  }

  /** The flow owns the poster's image: the previous one is let go when a new one comes. */
  function setPosterImage(imageUrl: string): void {
    if (state.posterImageUrl !== imageUrl) releasePoster(state.posterImageUrl)
    state.posterImageUrl = imageUrl
  }

  // The image stays until the next poster, so a save or share under way keeps its picture.
  onScopeDispose(() => setPosterImage(''))

  function close(): void {
    if (state.isDrawing) platform().notices.hide()
    state.isDrawing = false
    state.isSheetShow = false
    state.isPosterShow = false
  }

  function setSheetShow(show: boolean): void {
    state.isSheetShow = show
  }

  function openSheet(): void {
    state.isSheetShow = true
    if (options.copyText) void platform().clipboard.copy(options.copyText)
  }

  /** Without a finished poster there is nothing to hand over: that counts as a failure. */
  async function deliver(name: ShareChoice): Promise<boolean> {
    const uri = state.posterImageUrl
    if (!uri) return false
    if (name === 'down') return platform().album.saveImage(uri)
    return platform().wechat.shareImage(uri, name === 'wx' ? 'session' : 'timeline')
  }

  async function choose(name: ShareChoice): Promise<void> {
    state.isSheetShow = false
    const texts = name === 'down' ? RESULTS.save : RESULTS.share
    const ok = await deliver(name).catch(() => false)
    if (ok) {
      state.isPosterShow = false
      platform().notices.show(texts.ok, { icon: 'none', duration: RESULT_MS })
    } else {
      platform().notices.show(texts.failed, { icon: 'error', duration: RESULT_MS })
    }
  }

  return { state, open, onPosterSize, onPosterDone, close, openSheet, setSheetShow, choose }
}

export type PosterShare = ReturnType<typeof usePosterShare>

/** A mini-program share card, as a native shell hands it to WeChat when asked what to share. */
export interface ShareCard {
  title: string
  /** 0: a mini-program card. */
  type: 0
  /** The app route the card opens, with its query. */
  path: string
  imageUrl: string
  miniProgramId: string
}

export function miniProgramCard(title: string, path: string): ShareCard {
  return { title, type: 0, path, imageUrl: '/static/logo.png', miniProgramId }
}
