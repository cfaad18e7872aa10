/**
 * Whether the worker may take part in projects: verified (personal information, bank card and
 * identity, from the user info) and filed (this year's special additional deduction).
 */
import { reactive } from 'vue'
import { post } from '../api/client'
import type { UserAccount } from '../api/endpoints'
import { msg } from '../app/msg'
import { isVerified } from '../domain/verification'
import { useUserStore } from '../store/user'

export interface VerificationFlags {
  /** Personal information, bank card and identity are all verified. */
  isRenzheng: boolean
  /** This year's special additional deduction is filed. */
  isDeduction: boolean
}

/** The notices of a gate, for the first condition that fails. */
export interface GateNotices {
  notVerified: string
  notFiled: string
}

/** True when both hold; otherwise shows the notice of the first that does not and gives false. */
export function passesGate(flags: VerificationFlags, notices: GateNotices): boolean {
  if (!flags.isRenzheng) {
    msg(notices.notVerified)
    return false
  }
  if (!flags.isDeduction) {
    msg(notices.notFiled)
    return false
  }
  return true
}

export function useVerification() {
  const user = useUserStore()
  const verification = reactive<VerificationFlags>({ isRenzheng: false, isDeduction: false })

  /** The user info of a reply with `code` 1 (`isRenzheng` follows it); other replies change nothing. */
  async function getUserInfo(): Promise<UserAccount | undefined> {
    const reply = await post('/appapi/users/get_userinfo', { uid: user.uid })
    if (!reply.ok || reply.code !== 1 || !reply.data) return undefined
    verification.isRenzheng = isVerified(reply.data)
    return reply.data
  }

  /** Any reply sets `isDeduction` (filed only with `code` 1); false when no reply came. */
  async function getDeduction(): Promise<boolean> {
    const reply = await post('/appapi/users/get_additional_income', {
      uid: user.uid,
      income_year: new Date().getFullYear(),
    })
    if (!reply.ok) return false
    verification.isDeduction = reply.code === 1
    return true
  }

  return { verification, getUserInfo, getDeduction }
}
