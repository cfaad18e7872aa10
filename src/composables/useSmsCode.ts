/**
 * Sending an SMS code and the countdown before the next one, shared by every code button.
 * Each user owns its own throttle and countdown, so two buttons never block each other.
 */
import { onBeforeUnmount, reactive } from 'vue'
import { post } from '../api/client'
import { msg } from '../app/msg'
import { createThrottle } from '../app/throttle'

export const SMS_THROTTLE_MS = 2000
export const COUNTDOWN_FROM = 60
export const SEND_FAILED = '验证码发送失败'

export function useSmsCode() {
  const state = reactive({
    /** A code request is running. */
    loading: false,
    /** Seconds before another code may be requested; the button counts down while above 0. */
    timeDown: 0,
  })
  const throttle = createThrottle()
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Decreases n by one into `timeDown` and repeats every second while it is above 0. */
  function countDown(n: number): void {
    state.timeDown = n - 1
    if (state.timeDown > 0) timer = setTimeout(() => countDown(state.timeDown), 1000)
  }

  /** `proof`: of the check the person passed, where the backend judged it. */
  async function send(mobile: string, proof?: string): Promise<void> {
    state.loading = true
    const reply = await post('/appapi/users/send_message', { mobile, proof })
    state.loading = false
    if (!reply.ok) return msg(SEND_FAILED)
    msg(reply.message)
    if (reply.code === 1) countDown(COUNTDOWN_FROM)
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return {
    state,
    /** Whether a code may be requested now. */
    canSend: () => !(state.timeDown > 0),
    /** Runs `action` unless the previous run was less than 2000 ms ago. */
    throttled: (action: () => void) => throttle(action, SMS_THROTTLE_MS),
    send,
  }
}
