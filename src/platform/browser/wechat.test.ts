/*
 * Runs the simulator on in-memory storage, a dialog that always agrees and a transport whose
 * answer each test supplies. Signing in comes first, because no profile is given before it; the
 * profile read then requests a token and includes it only when the answer fits the stored account.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '../types'
import { createWeChatSimulator } from './wechat'

const AUTHORIZE = 'http://localhost/dev/wechat/authorize'

function simulator(answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  // A preset id keeps the simulator from generating a random one, so the expected profile is
  // fixed.
  const stored = new Map<string, string>([['demoWeChatUnionId', 'demo-wx-7']])
  const storage = { get: (key: string) => stored.get(key) ?? null, set: (key: string, value: string) => void stored.set(key, value), remove: () => undefined }
  const sent: HttpRequest[] = []
  const http = { request: async (request: HttpRequest) => (sent.push(request), answer(request)) }
  return { wechat: createWeChatSimulator(storage, { confirm: async () => true }, http, AUTHORIZE), sent }
}

describe('the WeChat simulator', () => {
  it("hands over the demo backend's access token for its account with the profile", async () => {
    const { wechat, sent } = simulator(() => ({ status: 200, text: JSON.stringify({ union_id: 'demo-wx-7', access_token: 'tok', expires_in: 600 }) }))
    expect(await wechat.getUserProfile()).toBeUndefined()
    expect(await wechat.login()).toBe(true)
    expect(await wechat.getUserProfile()).toEqual({ unionId: 'demo-wx-7', nickName: '微信用户', accessToken: 'tok' })
    // The array must match in length too, so this also proves that the profile read before login
    // sent no request.
    expect(sent).toMatchObject([{ url: AUTHORIZE, method: 'POST', body: { kind: 'form', fields: { union_id: 'demo-wx-7' } } }])
  })

  // Each row fails at a different step: the status check, JSON parsing, the account comparison,
  // and the request itself. None may make `getUserProfile` reject.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>]>([
    ['a backend without the demo route', () => ({ status: 404, text: '{"code":0}' })],
    ['an unreadable answer', () => ({ status: 200, text: '<html>' })],
    ['a token for another account', () => ({ status: 200, text: '{"union_id":"demo-wx-8","access_token":"tok"}' })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives the profile without a token from %s', async (_name, answer) => {
    const { wechat } = simulator(answer)
    await wechat.login()
    expect(await wechat.getUserProfile()).toEqual({ unionId: 'demo-wx-7', nickName: '微信用户' })
  })
})
