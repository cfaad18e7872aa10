/** What the read-aloud control reads on the message center: the messages listed, as listed. */
import type { Message } from '../../api/endpoints'
import { spokenDate, spokenNumber, spokenText } from '../../domain/spokenNumbers'

/** The list's time as said: a time of day is today's, a date is a day before. */
function when(shown: string): string {
  const time = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(shown)
  if (time) {
    const minute = Number(time[2])
    return `今天${spokenNumber(Number(time[1]))}点${minute === 0 ? '' : (minute < 10 ? '零' : '') + spokenNumber(minute) + '分'}`
  }
  return spokenDate(shown) ?? spokenText(shown)
}

/** The category's heading, then each message: unread or not, title, time and text. */
export function messageListScript(category: string, messages: readonly Message[]): string[] {
  if (messages.length === 0) return [`消息列表，${category}`, '暂无消息']
  const unread = messages.filter((message) => message.msgStatus === 0).length
  return [
    `消息列表，${category}，共${messages.length}条${unread > 0 ? `，${unread}条未读` : ''}`,
    ...messages.map((message) => {
      const parts = [message.msgStatus === 0 ? `未读消息：${message.msgTitle}` : message.msgTitle]
      if (message.createTime) parts.push(when(message.createTime))
      if (message.msgContent) parts.push(spokenText(message.msgContent))
      return parts.join('，')
    }),
  ]
}
