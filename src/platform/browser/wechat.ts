import type { Dialogs, KeyValueStorage, WeChat } from '../types'

/**
 * A browser cannot reach WeChat: this simulator stands in for it in the demo. It asks the person
 * (in the app's own dialog) whether to allow the sign-in and answers with a demo identity kept for this browser, so the
 * same "WeChat account" comes back on the next sign-in.
 */
export function createWeChatSimulator(storage: KeyValueStorage, dialogs: Dialogs): WeChat {
  const KEY = 'demoWeChatUnionId'
  let signedIn = false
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
      return { unionId, nickName: '微信用户' }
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
