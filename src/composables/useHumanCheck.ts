/**
 * The backend's side of the check before an SMS send (feature `humanCheck`): a challenge per
 * showing, the answer, and the one-time proof that goes with the code request. A backend that
 * does not offer it leaves the check to the app alone, and the code request carries no proof.
 * Replies are read here once for the slider and the typed check alike.
 */
import { post, type ApiResult } from '../api/client'
import type { HumanProof } from '../api/endpoints'
import { CHECK_KIND, type CheckKind } from '../domain/humanCheck'
import { useFeaturesStore } from '../store/features'

export const CHECK_UNREACHABLE = '网络不给力，请稍后再试'
export const CHECK_UNAVAILABLE = '服务暂时不可用，请稍后再试'

export type Challenge = { ok: true; id: string; digits: string } | { ok: false; message: string }
/** `answered`: the backend read the answer (and spent its challenge); otherwise the same answer may be sent again. */
export type Answer = { ok: true; proof: string } | { ok: false; message: string; answered: boolean }

/** The backend's own words for a refusal, else what went wrong on the way (a success without its data is no answer). */
function refusal(reply: ApiResult<unknown>): { ok: false; message: string } {
  if (reply.ok) return { ok: false, message: (reply.code !== 1 && reply.message) || CHECK_UNAVAILABLE }
  return { ok: false, message: reply.reason === 'network' ? CHECK_UNREACHABLE : CHECK_UNAVAILABLE }
}

export function useHumanCheck() {
  // Asked when the check is used, not when a screen opens: the login screen is the first paint.
  const features = useFeaturesStore()

  async function start(kind: CheckKind): Promise<Challenge> {
    const reply = await post('/appapi/check/start', { kind })
    const data = reply.ok && reply.code === 1 ? reply.data : undefined
    if (!data) return refusal(reply)
    const digits = data.digits ?? ''
    // A typed check without its number cannot be shown.
    if (kind === CHECK_KIND.digits && !/^\d{1,8}$/.test(digits)) return { ok: false, message: CHECK_UNAVAILABLE }
    return { ok: true, id: data.check_id, digits }
  }

  function answered(reply: ApiResult<HumanProof>): Answer {
    const proof = reply.ok && reply.code === 1 ? reply.data?.proof : undefined
    return proof ? { ok: true, proof } : { ...refusal(reply), answered: reply.ok }
  }

  return {
    /** Whether the backend judges the check; asked again when the first question found no connection. */
    async isOffered(): Promise<boolean> {
      await features.ask()
      return features.offers('humanCheck')
    },
    start,
    answerSlider: async (id: string, trace: string) => answered(await post('/appapi/check/slider', { check_id: id, trace })),
    answerDigits: async (id: string, digits: string) => answered(await post('/appapi/check/digits', { check_id: id, digits })),
  }
}

export type HumanCheck = ReturnType<typeof useHumanCheck>
