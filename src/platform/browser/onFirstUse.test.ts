/*
 * Covers the loading of code on demand in two parts. First `loadOnce` itself: one shared load, and
 * a retry after a failure. Then every listed facility is used while its module fails to import, to
 * check that the caller gets that facility's ordinary failure value and not a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from '../loadOnce'
import { lazyCardReader, lazyFiles, lazyImagePicker, lazyLocation, lazyRuntime, lazyScanner, lazySpeech, lazyWeChat } from './onFirstUse'

// A phone out of network: none of the facilities' code can be fetched.
const offline = vi.hoisted(() => () => {
  // Throwing from the mock factory makes the dynamic import reject. `vi.hoisted` is needed because
  // `vi.mock` calls are moved above ordinary declarations, where a plain constant would not be set
  // yet.
  throw new Error('Failed to fetch dynamically imported module')
})
vi.mock('./scanner', offline)
vi.mock('./cardReader', offline)
vi.mock('./imagePicker', offline)
vi.mock('./location', offline)
vi.mock('./files', offline)
vi.mock('./runtime', offline)
vi.mock('./wechat', offline)
vi.mock('./speech', offline)

describe('loadOnce', () => {
  it('loads once and keeps what it loaded', async () => {
    const load = vi.fn(async () => ({ ready: true }))
    const get = loadOnce(load)
    // Both calls start before the load finishes, so they must share the one in flight; the later
    // `get()` checks that the finished result is kept as well.
    const [a, b] = await Promise.all([get(), get()])
    expect(a).toBe(b)
    await get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load', async () => {
    // Fails once and then succeeds: a remembered rejection would make the second `get()` fail too.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('a facility whose code cannot be loaded', () => {
  // These stubs only satisfy the parameters of the lazy wrappers; the simulator that would use
  // them is never created, as its import fails.
  const storage = { get: () => null, set: () => undefined, remove: () => undefined }
  const dialogs = { confirm: async () => true }
  const http = { request: async () => ({ status: 200, text: '{}' }) }
  const wechat = () => lazyWeChat(storage, dialogs, http, 'http://localhost/dev/wechat/authorize')
  // Each row gives the use and the value its wrapper passes as `failed`. Some match an ordinary
  // outcome: an undefined place choice is also what cancelling the sheet gives.
  it.each([
    ['scan', () => lazyScanner().scan(), { ok: false, cancelled: false }],
    ['card reading', () => lazyCardReader(storage).read('front'), undefined],
    ['picture pick', () => lazyImagePicker().pick('album'), { ok: false, cancelled: false }],
    ['position', () => lazyLocation().current(), undefined],
    ['place choice', () => lazyLocation().choosePlace({ latitude: 1, longitude: 2 }), undefined],
    ['file download', () => lazyFiles().download('https://example.com/a.pdf'), undefined],
    ['file open', () => lazyFiles().open('blob:x'), false],
    ['picture write', () => lazyFiles().writeBase64Image('AAAA'), undefined],
    ['package download', () => lazyRuntime().download('/downloads/a.apk', () => undefined), { ok: false }],
    ['package install', () => lazyRuntime().install('blob:x', {}), false],
    ['WeChat sign-in', () => wechat().login(), false],
    ['WeChat profile', () => wechat().getUserProfile(), undefined],
    ['WeChat share', () => wechat().shareImage('blob:x', 'session'), false],
    ['reading aloud', () => lazySpeech().speak(['朗读']), 'failed'],
  ])('%s answers with its own failure', async (_name, use, failure) => {
    // `resolves` is the point here: a rejection would fail the row even if the screen could have
    // caught it.
    await expect(use()).resolves.toEqual(failure)
  })
})
