/**
 * Loads a module the first time it is asked for and keeps it. A failed load (a phone out of
 * network) is tried again on the next ask instead of failing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}
