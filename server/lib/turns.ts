/**
 * At most `limit` pieces of work at once; the others wait their turn, first come first served.
 * For work that holds one of libuv's few worker threads (shared with hashing and file access)
 * and much memory while it runs.
 */
export function createTurns(limit: number) {
  let running = 0
  const waiting: Array<() => void> = []

  return async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (running < limit) running++
    // A finished piece hands its place straight to the next, so `running` stays as it was.
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await work()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}
