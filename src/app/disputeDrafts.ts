/**
 * Disputes typed but not yet filed, kept on the phone by payment so that a dispute written
 * without a network survives closing the app. The request id is kept too: a retry after a lost
 * reply then still files once. Photos are not kept (their addresses do not outlive the app);
 * the draft remembers how many there were so the form can ask for them again.
 */
import { isRecord } from '../api/shape'
import { isDisputeKind, type DisputeKind } from '../domain/disputes'
import { platform } from '../platform'
import { DISPUTE_DRAFTS_KEY } from '../store/storageKeys'

export interface DisputeDraft {
  kind?: DisputeKind
  amount: string
  content: string
  requestId: string
  photoCount: number
}

type Drafts = Record<string, DisputeDraft>

function readAll(): Drafts {
  let stored: unknown
  try {
    stored = JSON.parse(platform().storage.get(DISPUTE_DRAFTS_KEY) ?? '{}')
  } catch {
    return {}
  }
  if (!isRecord(stored)) return {}
  const drafts: Drafts = {}
  for (const [payment, raw] of Object.entries(stored)) {
    if (!isRecord(raw)) continue
    const text = (value: unknown) => (typeof value === 'string' ? value : '')
    drafts[payment] = {
      kind: typeof raw.kind === 'number' && isDisputeKind(raw.kind) ? raw.kind : undefined,
      amount: text(raw.amount),
      content: text(raw.content),
      requestId: text(raw.requestId),
      photoCount: typeof raw.photoCount === 'number' && raw.photoCount > 0 ? Math.trunc(raw.photoCount) : 0,
    }
  }
  return drafts
}

function writeAll(drafts: Drafts): void {
  if (Object.keys(drafts).length === 0) platform().storage.remove(DISPUTE_DRAFTS_KEY)
  else platform().storage.set(DISPUTE_DRAFTS_KEY, JSON.stringify(drafts))
}

export function disputeDraft(paymentId: number): DisputeDraft | undefined {
  return readAll()[String(paymentId)]
}

export function keepDisputeDraft(paymentId: number, draft: DisputeDraft): void {
  writeAll({ ...readAll(), [String(paymentId)]: draft })
}

export function dropDisputeDraft(paymentId: number): void {
  const drafts = readAll()
  delete drafts[String(paymentId)]
  writeAll(drafts)
}
