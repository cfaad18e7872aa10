/** The account as the backend knows it now, fetched on every show of the screen that uses it. */
import { reactive } from 'vue'
import { post } from '../api/client'
import type { UserAccount } from '../api/endpoints'
import { onShow } from '../app/lifecycle'
import { useUserStore } from '../store/user'

export function useAccountInfo() {
  const user = useUserStore()
  const state = reactive({
    /** `data` of the last user-info reply with `code` 1; empty until one arrives. */
    info: {} as UserAccount,
  })

  /** Other replies and failures change nothing: the screen keeps what it showed. */
  async function getInfo(): Promise<void> {
    const reply = await post('/appapi/users/get_userinfo', { uid: user.uid })
    if (reply.ok && reply.code === 1 && reply.data) state.info = reply.data
  }

  onShow(() => void getInfo())

  return state
}
