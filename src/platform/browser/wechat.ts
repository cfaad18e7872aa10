import { isRecord } from '../../api/shape'
import type { Dialogs, HttpTransport, KeyValueStorage, WeChat } from '../types'

/** How long the simulator waits for the demo backend's authorisation. */
const AUTHORIZE_TIMEOUT_MS = 10_000

/**
 * A browser cannot reach WeChat: this simulator stands in for it in the demo. It asks the person
 * (in the app's own dialog) whether to allow the sign-in and answers with a demo identity kept for
 * this browser, so the same "WeChat account" comes back on the next sign-in. The access token
 * WeChat would hand over comes from the demo backend, which plays WeChat's part at
 * `authorizeUrl`; a backend without that part gives none, and the profile comes without one.
 */
export function createWeChatSimulator(
  storage: KeyValueStorage,
  dialogs: Dialogs,
  http: HttpTransport,
  authorizeUrl: string,
): WeChat {
  const KEY = 'demoWeChatUnionId'
  let signedIn = false

  async function accessTokenFor(unionId: string): Promise<string | undefined> {
    try {
      const response = await http.request({
        url: authorizeUrl,
        method: 'POST',
        body: { kind: 'form', fields: { union_id: unionId } },
        signal: AbortSignal.timeout(AUTHORIZE_TIMEOUT_MS),
      })
      const granted: unknown = response.status === 200 ? JSON.parse(response.text) : undefined
      const token = isRecord(granted) && granted.union_id === unionId ? granted.access_token : undefined
      return typeof token === 'string' && token ? token : undefined
    } catch {
      return undefined
    }
  }

  return {
    async login() {
      signedIn = await dialogs.confirm({
        title: '微信授权（演示）',
        content: '演示环境无法连接微信，将以模拟的微信账号登录。是否允许？',
        confirmText: '允许',
        cancelText: '拒绝',
      })
      return signedIn
    },
    async getUserProfile() {
      if (!signedIn) return undefined
      let unionId = storage.get(KEY)
      if (!unionId) {
        unionId = 'demo-wx-' + crypto.getRandomValues(new Uint32Array(2)).join('')
        storage.set(KEY, unionId)
      }
      const accessToken = await accessTokenFor(unionId)
      return { unionId, nickName: '微信用户', ...(accessToken ? { accessToken } : {}) }
    },
    async shareImage(_uri, scene) {
      return dialogs.confirm({
        title: '微信分享（演示）',
        content: `演示环境无法连接微信，将模拟分享到${scene === 'session' ? '微信好友' : '朋友圈'}。`,
        confirmText: '分享',
        cancelText: '取消',
      })
    },
  }
}
