import { isRecord } from '../../../api/shape'

/**
 * The first entry of what a face-verification page posted: `{ data: [entry, ...] }` or the bare
 * list `[entry, ...]`. Later entries are never read.
 */
export function firstPostedEntry(message: unknown): Record<string, unknown> | undefined {
  const list = Array.isArray(message) ? message : isRecord(message) && Array.isArray(message.data) ? message.data : undefined
  const entry: unknown = list?.[0]
  return isRecord(entry) ? entry : undefined
}

/** An address a web view may show: http or https only; '' for anything else. */
export function webAddress(address: string): string {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:' ? address : ''
  } catch {
    return ''
  }
}

/** A route parameter its sender encoded as one URI component; '' when it cannot be decoded. */
export function decodeParam(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return ''
  }
}
