/**
 * A screen's loads with last-seen data: a good reply is kept on the phone for the signed-in
 * account, and when the next ask gets no readable answer (no connection, a time-out, an
 * unreadable reply) the kept one comes back in its place, as if just answered. `seenAt` is when
 * the oldest reply on view was fetched, while any kept reply is on view: the screen shows it in
 * its `LastSeenLine`. A readable refusal is an answer: it is never covered by a kept reply.
 */
import { computed, shallowReactive } from 'vue'
import { post as send, type ApiResult } from '../api/client'
import type { ApiPath, DataOf, FieldsOf } from '../api/endpoints'
import { forgetReply, keepReply, keptReply, requestKey } from '../store/lastSeen'
import { useUserStore } from '../store/user'

export interface SeenOptions {
  /** False for a request whose reply is not worth keeping (a list's later pages). */
  keep?: boolean
}

export function useLastSeen() {
  const user = useUserStore()
  /** Requests whose kept reply is on view, with when each was fetched. */
  const onView = shallowReactive(new Map<string, number>())

  const seenAt = computed(() => (onView.size === 0 ? undefined : Math.min(...onView.values())))

  /**
   * Posts like `ApiClient.post`. A reply with code 1 and data is kept; any other readable reply
   * forgets what was kept for the request, so an answer that has changed is never shown stale.
   */
  async function post<P extends ApiPath>(path: P, fields: FieldsOf<P>, options: SeenOptions = {}): Promise<ApiResult<DataOf<P>>> {
    const uid = String(user.uid)
    const key = requestKey(path, fields)
    const result = await send(path, fields)
    // Signed out, or another account, while the reply was on its way: nothing is kept or shown.
    if (options.keep === false || uid === '' || String(user.uid) !== uid) return result
    if (result.ok) {
      onView.delete(key)
      if (result.code === 1 && result.data !== undefined) keepReply(uid, path, key, result, Date.now())
      else forgetReply(uid, key)
      return result
    }
    if (result.reason === 'session') return result
    const kept = keptReply(uid, path, key)
    if (!kept) return result
    onView.set(key, kept.at)
    return { ok: true, code: kept.code, message: kept.message, data: kept.data }
  }

  /** What is on view no longer comes from these requests (no project now, another list chosen). */
  function clear(): void {
    onView.clear()
  }

  return { post, seenAt, clear }
}

export type LastSeen = ReturnType<typeof useLastSeen>
