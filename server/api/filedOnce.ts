/**
 * Calls that create a record are filed once per (user, request id): the app sends the same id
 * again when it retries a send whose reply it never saw, and gets the first reply again instead of
 * a second record. A retry comes within minutes of its first send, so the replies are kept in
 * memory for a day and at most `KEPT_MAX` per route (oldest out first): enough for every retry a
 * person makes, with no table to grow. A repeat that comes while the first is still being filed
 * waits for that one's reply. A refusal (code 0) created nothing and is not kept: the same form
 * corrected goes through with the same id.
 */
import type { Envelope } from './envelope'

export const KEPT_MAX = 10_000
export const KEPT_MS = 24 * 60 * 60 * 1000

interface Kept {
  at: number
  reply: Promise<Envelope<unknown>>
}

export interface FiledOnce {
  /** The reply of the call `key` names: the first one's while it is kept, else what `file` answers. */
  reply<T>(key: string, file: () => Envelope<T> | Promise<Envelope<T>>): Promise<Envelope<T>>
}

export function filedOnce(now: () => number = Date.now): FiledOnce {
  const kept = new Map<string, Kept>()

  function prune(at: number): void {
    for (const [key, entry] of kept) {
      if (kept.size <= KEPT_MAX && at - entry.at < KEPT_MS) break
      kept.delete(key)
    }
  }

  return {
    reply<T>(key: string, file: () => Envelope<T> | Promise<Envelope<T>>): Promise<Envelope<T>> {
      const at = now()
      prune(at)
      const earlier = kept.get(key)
      if (earlier) return earlier.reply as Promise<Envelope<T>>
      const reply = (async () => file())()
      const entry: Kept = { at, reply }
      kept.set(key, entry)
      const forget = () => {
        if (kept.get(key) === entry) kept.delete(key)
      }
      reply.then((answer) => answer.code === 0 && forget(), forget)
      return reply
    },
  }
}
