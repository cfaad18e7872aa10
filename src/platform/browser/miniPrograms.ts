/**
 * The mini programs of the browser: a simulator. A browser cannot open a WeChat mini program, so
 * opening the face-verification one asks the person for the outcome and then reports the return
 * as WeChat would: entry scene 1038 with `faceResult` in the referrer's extra data.
 */
import type { Dialogs, MiniProgramReturn, MiniPrograms } from '../types'

/** The WeChat scene of a return from another mini program. */
export const RETURN_SCENE = 1038

function bizTokenOf(path: string): string {
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : ''
  try {
    return new URLSearchParams(query).get('bizToken') ?? ''
  } catch {
    return ''
  }
}

export function createMiniPrograms(dialogs: Dialogs): MiniPrograms {
  const handlers = new Set<(ret: MiniProgramReturn) => void>()

  async function simulate(path: string): Promise<void> {
    const passed = await dialogs.confirm({
      title: '人脸识别（演示）',
      content: '将模拟打开人脸识别小程序',
      confirmText: '识别通过',
      cancelText: '识别失败',
    })
    const ret: MiniProgramReturn = {
      scene: RETURN_SCENE,
      extraData: { faceResult: { code: passed ? 0 : 1, bizToken: bizTokenOf(path) } },
    }
    for (const handler of [...handlers]) handler(ret)
  }

  return {
    open(_appId, path) {
      // Reported as opened first: the caller marks the open before the return can arrive.
      setTimeout(() => void simulate(path).catch(() => undefined), 0)
      return Promise.resolve(true)
    },
    onReturn(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
}
