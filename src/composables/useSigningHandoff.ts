/**
 * The hand-over to the contract-signing screen, shared by the home tab's signing reminder and the
 * posting details: ask the backend for the signing page's address, then, after the notice, replace
 * this screen with the signing screen. What a refusal or a lost reply shows stays each screen's own.
 */
import { onBeforeUnmount } from 'vue'
import { post, type ApiResult } from '../api/client'
import { isRecord } from '../api/shape'
import type { FieldsOf, Id } from '../api/endpoints'
import { msg } from '../app/msg'
import { navigator } from '../app/navigator'
import { platform } from '../platform'

export const SIGNING_DELAY_MS = 500
const SIGNED = '申请成功'
const NOT_SIGNED = '申请失败'

export type SigningRequest = FieldsOf<'/appapi/project/signing_url'>

export function useSigningHandoff() {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  /** The signing page's address is the reply's `data`; `uid` is the posting owner's. */
  function requestAddress(fields: SigningRequest): Promise<ApiResult<string>> {
    return post('/appapi/project/signing_url', fields)
  }

  /** The notice, then the signing screen in this screen's place for posting `employId`. */
  function handOver(address: string, employId: Id): void {
    msg('请签署项目合同等相关文件')
    cancel()
    const target = `/pages/home/contractH5?h5url=${encodeURIComponent(address)}&employ_id=${employId}`
    timer = setTimeout(() => {
      timer = undefined
      void navigator().replace(target)
    }, SIGNING_DELAY_MS)
  }

  // Leaving before the hand-over must not replace whatever screen is on top then.
  onBeforeUnmount(cancel)

  return { requestAddress, handOver }
}

/**
 * Answers the next signing result once. The listener outlives the screen that registers it: the
 * signing screen replaced that screen, and still its worker hears how the signing went.
 */
export function awaitSigningResult(): void {
  platform().events.once('result2', (result: unknown) => {
    const code = isRecord(result) ? result.code : undefined
    if (code === 0 || code === '0') platform().notices.show(SIGNED, { icon: 'success' })
    else msg(NOT_SIGNED)
  })
}
