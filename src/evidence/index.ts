/**
 * The evidence file (证据包) as the app makes it: collect, lay out, draw and write. Loaded on
 * first use only, with pdf.js for the contract's pages.
 */
import { platform } from '../platform'
import { buildEvidence, EvidenceCancelled, type Evidence } from './build'
import { gatherEvidence, type GatherInput } from './gather'
import { createCanvasPainter } from './paint'

export type Making =
  | { ok: true; evidence: Evidence }
  | { ok: false; reason: 'network' | 'service' | 'session' | 'cancelled' | 'failed' }

export interface MakeInput extends Omit<GatherInput, 'onStep'> {
  /** Collecting: no count is known before the end. Drawing: pages done of all. */
  onProgress: (phase: 'gathering' | 'drawing', done: number, total: number) => void
  now: Date
}

function secondText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** A pause for the screen: what changed is painted and waiting taps are handled. */
function pause(): Promise<void> {
  return new Promise((resolve) => platform().frames.afterPaint(resolve))
}

export async function makeEvidence(input: MakeInput): Promise<Making> {
  const gathered = await gatherEvidence({ ...input, onStep: (done, total) => input.onProgress('gathering', done, total) })
  if (!gathered.ok) return { ok: false, reason: gathered.reason }
  const madeAt = secondText(input.now)
  try {
    const evidence = await buildEvidence({
      facts: { ...gathered.facts, madeAt: madeAt.slice(0, 16) },
      contractUrl: gathered.contractUrl,
      painter: createCanvasPainter(),
      sha256: (bytes) => platform().files.sha256(bytes),
      madeAt: { text: madeAt, date: input.now },
      onProgress: (done, total) => input.onProgress('drawing', done, total),
      pause,
      isCancelled: input.isCancelled,
    })
    return { ok: true, evidence }
  } catch (error) {
    if (error instanceof EvidenceCancelled) return { ok: false, reason: 'cancelled' }
    console.error(error)
    return { ok: false, reason: 'failed' }
  }
}

/** The file's name: the project and the day, without characters file systems refuse. */
export function evidenceFileName(projectName: string, now: Date): string {
  const day = secondText(now).slice(0, 10).replaceAll('-', '')
  const project = projectName.replace(/[\\/:*?"<>|\s]+/g, '').slice(0, 30)
  return `工资证据包-${project ? `${project}-` : ''}${day}.pdf`
}
