/** Replies that are no answer a screen can show, and what the failed look says for each. */
import type { Scripted } from './fakes/backend'
import type { MountedApp } from './mountApp'

export const NETWORK_TEXT = '网络不给力，加载失败'
export const SERVICE_TEXT = '服务暂时不可用，请稍后再试'

/** [case, reply, the failed look's text]: no connection, an error page, a body that is no JSON. */
export const FAILED_REPLIES: [string, Scripted, string][] = [
  ['no connection', 'network', NETWORK_TEXT],
  ['an error page', { raw: { status: 502, text: '<html><body>Bad Gateway</body></html>' } }, SERVICE_TEXT],
  ['a body cut short', { raw: { status: 200, text: '{"code":1,"data":[' } }, SERVICE_TEXT],
]

/** The text of the failed look on the visible screen, or '' when it does not show. */
export function failedLook(app: MountedApp): string {
  const look = app.topPage().find('.load-failed')
  return look.exists() ? look.text() : ''
}

/** Taps "重新加载" on the visible screen. */
export async function reload(app: MountedApp): Promise<void> {
  await app.topPage().get('.load-failed .screen-notice__action').trigger('click')
  await app.settle()
}
