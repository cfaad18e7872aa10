/**
 * The last good replies of the screens a worker reads on site, kept on the phone so that a screen
 * opened without a network still shows what it showed last time. One account's replies at a time:
 * they are stored with the uid they were fetched for, and a store of another uid counts as empty
 * (and is replaced by the first reply kept for the new one). Sign-out and cancellation remove the
 * whole key with the rest of the worker's data.
 */
import { endpoints, type ApiPath, type DataOf } from '../api/endpoints'
import { isRecord, read } from '../api/shape'
import { platform } from '../platform'
import { LAST_SEEN_KEY } from './storageKeys'

/** Replies kept per endpoint (several breakdowns, a list's pages per message type). */
export const MAX_PER_PATH = 6
/** Replies kept in all; the oldest go first. */
export const MAX_ENTRIES = 30
/** A reply longer than this (as stored text) is not kept: storage on a phone is small. */
export const MAX_ENTRY_LENGTH = 40_000

export interface KeptReply<P extends ApiPath = ApiPath> {
  /** When the reply was fetched, in ms since the epoch. */
  at: number
  code: number
  message: string
  data: DataOf<P>
}

interface Entry {
  key: string
  path: string
  at: number
  code: number
  message: string
  data: unknown
}

interface Stored {
  uid: string
  entries: Entry[]
}

/** The request as the store tells it apart: its endpoint and the fields sent, in name order. */
export function requestKey(path: ApiPath, fields: object): string {
  const named = Object.entries(fields as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]): [string, string] => [name, String(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${JSON.stringify(named)}`
}

function isEntry(value: unknown): value is Entry {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    typeof value.path === 'string' &&
    typeof value.at === 'number' &&
    Number.isFinite(value.at) &&
    typeof value.code === 'number' &&
    typeof value.message === 'string'
  )
}

/** The stored replies of `uid`; none for another account, or when the text cannot be read. */
function load(uid: string): Entry[] {
  const text = platform().storage.get(LAST_SEEN_KEY)
  if (text === null) return []
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch {
    return []
  }
  if (!isRecord(stored) || stored.uid !== uid || !Array.isArray(stored.entries)) return []
  return stored.entries.filter(isEntry)
}

function save(uid: string, entries: Entry[]): void {
  const storage = platform().storage
  try {
    if (entries.length === 0) storage.remove(LAST_SEEN_KEY)
    else storage.set(LAST_SEEN_KEY, JSON.stringify({ uid, entries } satisfies Stored))
  } catch (error) {
    // A full storage keeps the older replies; the screen itself is not affected.
    console.error(error)
  }
}

/** Keeps a good reply for `uid`, replacing the one kept for the same request. */
export function keepReply(uid: string, path: ApiPath, key: string, reply: { code: number; message: string; data: unknown }, at: number): void {
  if (uid === '') return
  const entry: Entry = { key, path, at, code: reply.code, message: reply.message, data: reply.data }
  const others = load(uid).filter((kept) => kept.key !== key)
  if (JSON.stringify(entry).length > MAX_ENTRY_LENGTH) return save(uid, others)
  const samePath = others.filter((kept) => kept.path === path)
  const dropped = new Set(samePath.slice(0, Math.max(0, samePath.length - (MAX_PER_PATH - 1))))
  const entries = [...others.filter((kept) => !dropped.has(kept)), entry]
  save(uid, entries.slice(-MAX_ENTRIES))
}

/** Forgets the reply kept for a request (the backend has since answered otherwise). */
export function forgetReply(uid: string, key: string): void {
  if (uid === '') return
  const entries = load(uid)
  const left = entries.filter((kept) => kept.key !== key)
  if (left.length !== entries.length) save(uid, left)
}

/**
 * The reply kept for a request of `uid`, read again through its endpoint's shape: a stored reply
 * that no longer fits what the screen reads counts as none.
 */
export function keptReply<P extends ApiPath>(uid: string, path: P, key: string): KeptReply<P> | undefined {
  if (uid === '') return undefined
  const entry = load(uid).find((kept) => kept.key === key && kept.path === path)
  if (!entry) return undefined
  const data = entry.data === undefined ? undefined : read(endpoints[path].data as never, entry.data)
  if (data === undefined) return undefined
  return { at: entry.at, code: entry.code, message: entry.message, data: data as DataOf<P> }
}
