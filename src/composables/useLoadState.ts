/**
 * The load state of a screen's content: never loaded, loading, loaded, or failed. A failure is
 * not an empty answer: while nothing has been shown it gives the failed look with a retry; once
 * content is shown, a failed reload keeps it as it is.
 */
import { computed, reactive } from 'vue'
import type { ApiResult } from '../api/client'

/** No answer reached the phone, or the service answered with something that is no usable reply. */
export type FailureReason = 'network' | 'service'

/**
 * Why a load got nothing to show. A lapsed `session` gets no failed look: the access layer has
 * told it and the login screen is on its way.
 */
export type LoadFailure = FailureReason | 'session'

export type LoadPhase = 'idle' | 'loading' | 'loaded' | 'failed'

export const FAILURE_TEXTS: Record<FailureReason, string> = {
  network: '网络不给力，加载失败',
  service: '服务暂时不可用，请稍后再试',
}

/**
 * Why a result cannot be shown. A readable reply that still cannot be shown (a success whose
 * `data` does not fit) is the service's fault.
 */
export function failureOf(result: ApiResult<unknown>): LoadFailure {
  return result.ok ? 'service' : result.reason
}

export function useLoadState() {
  const load = reactive({
    phase: 'idle' as LoadPhase,
    /** Why the last load failed; read while `phase` is "failed". */
    reason: 'network' as FailureReason,
  })

  /** A load starts. Content already shown stays; a failed look gives way to the loading one. */
  function begin(): void {
    if (load.phase !== 'loaded') load.phase = 'loading'
  }

  /** An answer the screen can show arrived (an empty one included). */
  function succeed(): void {
    load.phase = 'loaded'
  }

  /** The failed look while nothing is shown; shown content stays as it is, without a notice. */
  function fail(cause: ApiResult<unknown> | LoadFailure): void {
    const reason = typeof cause === 'string' ? cause : failureOf(cause)
    if (load.phase === 'loaded' || reason === 'session') return
    load.phase = 'failed'
    load.reason = reason
  }

  /** What was shown is gone (another list was chosen): the next failure has nothing to keep. */
  function reset(): void {
    load.phase = 'idle'
  }

  return {
    load,
    isFailed: computed(() => load.phase === 'failed'),
    isLoaded: computed(() => load.phase === 'loaded'),
    begin,
    succeed,
    fail,
    reset,
  }
}

export type LoadState = ReturnType<typeof useLoadState>
