/**
 * Making the evidence file (证据包) of one project from a screen: the progress to show, a cancel
 * that stops between pages, a notice when it fails, and the finished file to view, save or share.
 * Making runs once at a time; leaving the screen cancels it.
 */
import { computed, reactive } from 'vue'
import { onUnload } from '../app/lifecycle'
import { msg } from '../app/msg'
import { navTo } from '../app/navTo'
import type { ReconciledStint } from './useReconciliation'
import { useFeature } from './useFeature'
import { platform } from '../platform'
import { useDiaryStore } from '../store/diary'
import { useUserStore } from '../store/user'

export const EVIDENCE_TEXTS = {
  make: '生成证据包',
  gathering: '正在收集记录…',
  drawing: (done: number, total: number) => `正在生成证据包… ${done}/${total}`,
  cancel: '取消',
  cancelled: '已取消生成证据包',
  network: '网络不给力，证据包生成失败，请稍后重试',
  failed: '证据包生成失败，请稍后重试',
  writeFailed: '证据包保存失败，请检查手机存储空间',
  ready: (pages: number) => `证据包已生成，共${pages}页`,
  view: '查看',
  save: '保存到手机',
  saved: '已保存到手机的下载目录',
  saveFailed: '保存失败，请稍后重试',
  share: '分享',
  shareUnsupported: '这台手机不能直接分享文件，请先保存到手机再发送',
} as const

export function useEvidence() {
  const offered = useFeature('evidence')
  // Kept as a ref and read inside `make`, so a run uses what the backend has said by then, not
  // what was known when the screen opened.
  const disputes = useFeature('disputes')
  const user = useUserStore()
  const diary = useDiaryStore()
  const state = reactive({
    phase: 'idle' as 'idle' | 'gathering' | 'drawing',
    done: 0,
    total: 0,
    file: undefined as { path: string; name: string; pages: number } | undefined,
  })
  // Each run has its number; a cancel or a new run makes the old one's outcome count for nothing.
  let current = 0

  const isMaking = computed(() => state.phase !== 'idle')
  // "drawing" with a `total` of 0 still shows the gathering text, so the screen never reads 0/0.
  const progressText = computed(() =>
    state.phase === 'drawing' && state.total > 0 ? EVIDENCE_TEXTS.drawing(state.done, state.total) : EVIDENCE_TEXTS.gathering,
  )

  async function make(stints: readonly ReconciledStint[], projectName: string): Promise<void> {
    if (isMaking.value || stints.length === 0) return
    const run = ++current
    // True once `cancel`, the unload hook or a later `make` has moved `current` on. It has to be
    // asked again after each await, since any of them can happen in between.
    const isCancelled = () => run !== current
    // Dropping the previous file here makes `view`, `save` and `share` do nothing until this run
    // has its own; after a failure or cancel there is none.
    Object.assign(state, { phase: 'gathering', done: 0, total: 0, file: undefined })
    try {
      const now = new Date()
      // Loaded on demand, so a failed load rejects here and ends in the catch below.
      const { makeEvidence, evidenceFileName } = await import('../evidence')
      if (isCancelled()) return
      const made = await makeEvidence({
        uid: user.uid,
        stints,
        diary: diary.entries,
        disputes: disputes.value,
        now,
        isCancelled,
        onProgress(phase, done, total) {
          // A late report would otherwise set `phase` back to "drawing" after `cancel` made it
          // idle, and `isMaking` would then block the next `make`.
          if (isCancelled()) return
          Object.assign(state, { phase, done, total })
        },
      })
      if (isCancelled()) return
      if (!made.ok) {
        if (made.reason === 'network') msg(EVIDENCE_TEXTS.network)
        else if (made.reason !== 'session' && made.reason !== 'cancelled') msg(EVIDENCE_TEXTS.failed)
        return
      }
      const name = evidenceFileName(projectName, now)
      const path = await platform().files.writeFile(made.evidence.pdf, name)
      // A cancel during the write leaves the file written but not offered.
      if (isCancelled()) return
      if (!path) return msg(EVIDENCE_TEXTS.writeFailed)
      state.file = { path, name, pages: made.evidence.pages }
    } catch (error) {
      // The code could not be loaded, or something broke while drawing.
      console.error(error)
      if (!isCancelled()) msg(EVIDENCE_TEXTS.failed)
    } finally {
      // Only the latest run may end the making. Example: run 1 is cancelled (`current` 2) and a
      // new one starts as run 3; when run 1 settles, 1 is not 3, so run 3 keeps its phase.
      if (run === current) state.phase = 'idle'
    }
  }

  function cancel(): void {
    if (!isMaking.value) return
    current++
    state.phase = 'idle'
    msg(EVIDENCE_TEXTS.cancelled)
  }

  onUnload(() => {
    current++
  })

  function view(): void {
    // Encoded so that a `&`, `?` or `#` in the path stays inside `fileUrl`.
    if (state.file) void navTo(`my/seePdf?fileUrl=${encodeURIComponent(state.file.path)}`)
  }

  async function save(): Promise<void> {
    if (!state.file) return
    const saved = await platform().files.save(state.file.path, state.file.name)
    msg(saved ? EVIDENCE_TEXTS.saved : EVIDENCE_TEXTS.saveFailed)
  }

  async function share(): Promise<void> {
    if (!state.file) return
    const outcome = await platform().files.share(state.file.path, state.file.name)
    if (outcome === 'unsupported') msg(EVIDENCE_TEXTS.shareUnsupported)
  }

  return { offered, state, isMaking, progressText, make, cancel, view, save, share }
}
