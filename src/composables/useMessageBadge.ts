/**
 * The bell badge's data: whether any message is unread (the message list) and how many are
 * (the unread count), asked for again by the screen on every show and refresh.
 */
import { reactive } from 'vue'
import { post } from '../api/client'
import { useUserStore } from '../store/user'

export function useMessageBadge() {
  const user = useUserStore()
  const badge = reactive({
    /** At least one listed message is unread: the badge shows. */
    isAllReadMessage: false,
    /** The unread count the badge shows. */
    noReadCount: 0,
  })

  function fields() {
    return { uid: user.uid, user_type: 1 as const, message_type: 0 }
  }

  /** Another code hides the badge; a failed request changes nothing. */
  async function getMessageList(): Promise<void> {
    const reply = await post('/appapi/users/message_list', fields())
    if (!reply.ok) return
    badge.isAllReadMessage = reply.code === 1 && (reply.data ?? []).some((message) => message.msgStatus === 0)
  }

  /** Only a count with `code` 1 changes the badge. */
  async function getMessageCount(): Promise<void> {
    const reply = await post('/appapi/users/message_count', fields())
    if (!reply.ok || reply.code !== 1) return
    const count = reply.data
    if (count !== undefined && Number.isInteger(count) && count >= 0) badge.noReadCount = count
  }

  /** Asks for both, without waiting between them. */
  function refreshBadge(): void {
    void getMessageList()
    void getMessageCount()
  }

  return { badge, refreshBadge }
}
