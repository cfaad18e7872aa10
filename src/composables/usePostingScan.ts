/**
 * The scan icon of the home and profile tabs: a worker who is verified and has filed this year's
 * deduction scans a posting's QR code and lands on that posting's details.
 */
import { navTo } from '../app/navTo'
import { msg } from '../app/msg'
import { scannedPostingId } from '../app/qrCodec'
import { platform } from '../platform'
import { passesGate, type VerificationFlags } from './useVerification'

const SCAN_GATE = { notVerified: '您的实名认证未完成，不能加入项目!', notFiled: '您本年度专项扣除还未填报，不能加入项目!' }
const SCAN_FAILED = '识别失败'

/** `flags` is read at each scan, so hand over the screen's live record. */
export function usePostingScan(flags: VerificationFlags) {
  async function scan(): Promise<void> {
    if (!passesGate(flags, SCAN_GATE)) return
    const result = await platform().scanner.scan()
    if (!result.ok) {
      // A cancelled scan is no failure.
      if (!result.cancelled) msg(SCAN_FAILED)
      return
    }
    const employId = scannedPostingId(result.text)
    if (employId) void navTo('home/eDetails?employ_id=' + employId, { login: true })
    else msg(SCAN_FAILED)
  }

  return { scan }
}
