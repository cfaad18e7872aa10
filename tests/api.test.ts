/*
 * Runs the API client's post and upload functions against a scripted backend and checks both
 * sides: the fields, headers and files that went out, and the result the caller gets back. A test
 * scripts replies for a path, sends, then compares the result or the requests the fake recorded.
 * The platform and the session key source are set on shared modules, so they are replaced before a
 * test runs and nothing carries over from the one before. Failures come back as resolved values
 * with `ok: false`, so no test here expects a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { post, TIMEOUT_MS, upfile, upfiles, useSessionKey } from '../src/api/client'
import { installPlatform } from '../src/platform'
import { createFakeBackend, type FakeBackend, type Script } from './fakes/backend'
import { createFakePlatform } from './fakes/platform'

let backend: FakeBackend

beforeEach(() => {
  backend = createFakeBackend()
  installPlatform(createFakePlatform({ backend }).platform)
  // Without this reset the key 'abc' set by one test would still be sent as a header in the next.
  useSessionKey(() => undefined)
})

const USERINFO = '/appapi/users/get_userinfo'

describe('ApiClient', () => {
  it('delivers code 0 with its message on the normal path', async () => {
    backend.reply(USERINFO, { code: 0, message: '账号不存在' })
    // `ok` says that the backend answered with a readable envelope, and `code` what it answered. A
    // refusal with code 0 is therefore still `ok: true`, and callers have to check both.
    expect(await post(USERINFO, { uid: 1 })).toEqual({ ok: true, code: 0, message: '账号不存在', data: undefined })
  })

  it('sends the token and the fields form-encoded, and the session key as a header', async () => {
    useSessionKey(() => 'abc')
    backend.reply(USERINFO, { code: 1, message: 'ok', data: { uid: 1, mobile: '13800138000', is_auth: '1' } })
    const result = await post(USERINFO, { uid: 1 })
    // `is_auth` arrives as the text '1' and is delivered as the number 1: the data is read through
    // the endpoint's shape, not passed on as it came.
    expect(result).toMatchObject({ ok: true, code: 1, data: { uid: 1, mobile: '13800138000', is_auth: 1 } })
    const [sent] = backend.sent(USERINFO)
    expect(sent?.fields).toEqual({ uid: '1', token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(sent?.headers).toEqual({ Authorization: 'Bearer abc' })
  })

  it('sends no token to the version endpoints', async () => {
    backend.reply('/appapi/treat/get_version', { code: 1 })
    await post('/appapi/treat/get_version', { version_code: '1.1.1', version_type: 1 })
    // The comparison is exact, so a token among the fields would fail it.
    expect(backend.sent('/appapi/treat/get_version')[0]?.fields).toEqual({ version_code: '1.1.1', version_type: '1' })
  })

  it('reads a code sent as text, and data of the wrong shape as absent', async () => {
    backend.reply(USERINFO, { code: '1', message: 'ok', data: { mobile: { nested: true } } })
    // One field of the wrong shape makes the whole `data` undefined, while `ok`, code and message
    // stand.
    expect(await post(USERINFO, { uid: 1 })).toEqual({ ok: true, code: 1, message: 'ok', data: undefined })
  })

  // 'service' means something answered, though not with an envelope; 'network' means no answer
  // came. The features store depends on the difference: it asks again after 'network' but settles
  // on anything else.
  it.each<[string, Script, 'network' | 'service']>([
    ['an HTML error page', { raw: { status: 502, text: '<html><body>Bad Gateway</body></html>' } }, 'service'],
    ['an empty body', { raw: { status: 200, text: '' } }, 'service'],
    ['JSON that is no envelope', { raw: { status: 200, text: '[1,2,3]' } }, 'service'],
    ['an envelope without a code', { raw: { status: 200, text: '{"message":"hi"}' } }, 'service'],
    ['no connection', 'network', 'network'],
  ])('takes the failure path for %s, naming who failed', async (_case, script, reason) => {
    backend.reply(USERINFO, script)
    const result = await post(USERINFO, { uid: 1 })
    expect(result).toMatchObject({ ok: false, reason })
  })

  it('takes the failure path after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    backend.reply(USERINFO, 'timeout')
    const pending = post(USERINFO, { uid: 1 })
    let settled = false
    // The flag shows whether the promise has settled without awaiting it, which would hang here
    // because the clock moves by hand.
    void pending.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, reason: 'network', message: '网络超时，请重试', timedOut: true })
  })

  it('handles an upload reply exactly like a post reply', async () => {
    // Two replies in order: the first upload gets the envelope, the second the status 500 page.
    backend.reply(USERINFO, { code: 0, message: '图片过大' }, { raw: { status: 500, text: 'oops' } })
    const one = await upfile(USERINFO, { uid: 1 }, 'blob:photo-1', 'brank_picurl')
    expect(one).toEqual({ ok: true, code: 0, message: '图片过大', data: undefined })
    const two = await upfiles(USERINFO, { uid: 1 }, [
      { name: 'user_card_justurl', uri: 'blob:front' },
      { name: 'user_card_backurl', uri: 'blob:back' },
    ])
    expect(two.ok).toBe(false)
    const sent = backend.sent(USERINFO)
    expect(sent[0]?.files).toEqual([{ name: 'brank_picurl', uri: 'blob:photo-1' }])
    expect(sent[1]?.files.map((f) => f.name)).toEqual(['user_card_justurl', 'user_card_backurl'])
    expect(sent[1]?.fields.token).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('the fake backend', () => {
  // The directives make the type check fail if such a path ever compiles. The calls also run, so
  // the fake has to accept an unknown path and report nothing sent to it.
  it('scripts only paths of the endpoint map', () => {
    // @ts-expect-error a mistyped path does not compile
    backend.reply('/appapi/users/get_user_info', { code: 1 })
    // @ts-expect-error nor does a path the map lacks
    expect(backend.sent('/appapi/users/unknown')).toEqual([])
  })
})
