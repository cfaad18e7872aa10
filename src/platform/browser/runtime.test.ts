/*
 * Exercises the browser runtime through injected `fetch`, `digest` and `reload`, with real
 * responses and blobs in between. Each test picks how the network answers: a chunked body, a
 * stall, silence or an error. The install tests first download, because `install` accepts only an
 * address that the same runtime handed out. The installed package is module state that outlives a
 * test, so the tests that expect no install compare against the value from before.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_TIMEOUT_MS } from './download'
import { createRuntime, installedPackage, sha256, type RuntimeDeps } from './runtime'

/**
 * The text is 22 bytes repeated 40 times, 880 bytes in all, which splits evenly into four chunks.
 */
const PACKAGE = new TextEncoder().encode('PK demo package 1.1.2 '.repeat(40))
/**
 * Node's own hash gives the expected value, so it does not depend on the `sha256` under test.
 */
const SHA256 = createHash('sha256').update(PACKAGE).digest('hex')
const URL_OF_PACKAGE = 'http://demo.local/downloads/app-1.1.2.apk'

/** A response whose body arrives in `chunks` pieces, with or without its length. */
function streamed(bytes: Uint8Array, chunks: number, { withLength = true, status = 200 } = {}): Response {
  // Rounding up keeps the count at or below `chunks`: 880 bytes in 3 pieces gives 294, 294 and
  // 292.
  const size = Math.ceil(bytes.length / chunks)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // `slice` stops at the end of the bytes, so the last piece may be shorter than the rest.
      for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size))
      controller.close()
    },
  })
  const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' }
  // Progress can be worked out only against this length; the test without it expects no progress
  // calls.
  if (withLength) headers['content-length'] = String(bytes.length)
  return new Response(body, { status, headers })
}

function setup(answer: (signal: AbortSignal) => Promise<Response> = async () => streamed(PACKAGE, 4)) {
  // The digest is the real one unless a test overrides it, while `reload` is a bare mock so that
  // the test page stays put.
  const deps = {
    fetch: vi.fn<RuntimeDeps['fetch']>((_input, init) => answer(init?.signal as AbortSignal)),
    digest: vi.fn<RuntimeDeps['digest']>((bytes) => crypto.subtle.digest('SHA-256', bytes)),
    reload: vi.fn<RuntimeDeps['reload']>(),
  }
  return { runtime: createRuntime(deps), deps }
}

/** Never answers by itself; rejects as a real fetch does once its signal aborts. */
function never(signal: AbortSignal): Promise<Response> {
  // The promise settles only through the signal, so a download that did not abort on time-out
  // would hang here.
  return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
}

/** Headers arrive, then the body stalls until the signal aborts it. */
function stalledBody(signal: AbortSignal): Promise<Response> {
  // The stream is neither closed nor given more data, so a reader gets 100 of the promised 880
  // bytes and then waits. Aborting has to error the stream itself, as the response has already
  // resolved by then.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(PACKAGE.slice(0, 100))
      signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    },
  })
  return Promise.resolve(new Response(body, { status: 200, headers: { 'content-length': String(PACKAGE.length) } }))
}

describe('browser runtime: download', () => {
  it('streams the package into a blob: address without cookies, reporting rising whole percents up to 100', async () => {
    const { runtime, deps } = setup()
    const percents: number[] = []
    const result = await runtime.download(URL_OF_PACKAGE, (p) => percents.push(p))
    expect(result).toEqual({ ok: true, status: 200, path: expect.stringMatching(/^blob:/) })
    expect(deps.fetch).toHaveBeenCalledWith(URL_OF_PACKAGE, expect.objectContaining({ credentials: 'omit' }))
    // Each of the four chunks is 220 of 880 bytes, so the steps are 25, 50, 75 and 100.
    expect(percents).toEqual([25, 50, 75, 100])
  })

  it('a path from the backend is fetched on the page origin', async () => {
    const { runtime, deps } = setup()
    await runtime.download('/downloads/app.apk', () => undefined)
    // The mock records the address as it was passed on, which shows the relative path was resolved
    // before the request.
    expect(deps.fetch.mock.calls[0]?.[0]).toBe(new URL('/downloads/app.apk', document.baseURI).href)
  })

  it('without a length it downloads without reporting progress', async () => {
    const { runtime } = setup(async () => streamed(PACKAGE, 3, { withLength: false }))
    const onProgress = vi.fn()
    expect(await runtime.download(URL_OF_PACKAGE, onProgress)).toMatchObject({ ok: true, status: 200 })
    expect(onProgress).not.toHaveBeenCalled()
  })

  it.each([404, 206, 500])('a finished %i reply is reported with its status, its body left unread', async (status) => {
    const { runtime } = setup(async () => streamed(PACKAGE, 2, { status }))
    const onProgress = vi.fn()
    // Here `ok` means that the server answered, not that a package came. Callers must look at
    // `status` and the empty `path` as well; a 206 counts as unwanted too, since only 200 yields a
    // blob.
    expect(await runtime.download(URL_OF_PACKAGE, onProgress)).toEqual({ ok: true, status, path: '' })
    expect(onProgress).not.toHaveBeenCalled()
  })

  it.each([
    ['no reply', never],
    ['a body that stalls', stalledBody],
  ])('%s fails once the time-out passes', async (_case, answer) => {
    // Just the two time-out functions are faked; the streams and promises keep running on their
    // own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { runtime } = setup(answer)
    let result: unknown
    // Awaiting the download here would block before the clock could be moved, so the result is
    // captured on the side.
    void runtime.download(URL_OF_PACKAGE, () => undefined).then((r) => (result = r))
    // One millisecond before the limit nothing has been decided; the next one ends the download as
    // a failure.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ ok: false })
  })

  it('a network error fails', async () => {
    const { runtime } = setup(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await runtime.download(URL_OF_PACKAGE, () => undefined)).toEqual({ ok: false })
  })

  it.each(['', ' ', 'javascript:alert(1)', 'file:///data/app.apk', 'data:application/octet-stream;base64,UEs='])(
    '"%s" is not fetched',
    async (url) => {
      const { runtime, deps } = setup()
      // An empty or blank address and schemes that do not lead to a server end as a plain failure,
      // before any request is made.
      expect(await runtime.download(url, () => undefined)).toEqual({ ok: false })
      expect(deps.fetch).not.toHaveBeenCalled()
    },
  )
})

describe('browser runtime: install and restart', () => {
  async function downloaded() {
    const { runtime, deps } = setup()
    const result = await runtime.download(URL_OF_PACKAGE, () => undefined)
    // The throw also narrows the type, as `path` exists only on a successful result.
    if (!result.ok) throw new Error('download failed')
    return { runtime, deps, path: result.path }
  }

  it('a package matching its size and digest is installed and kept', async () => {
    const { runtime, path } = await downloaded()
    // The expected digest is lowercased before comparing, so upper case passes, and the record
    // keeps the lowercase form.
    expect(await runtime.install(path, { size: PACKAGE.length, sha256: SHA256.toUpperCase() })).toBe(true)
    expect(installedPackage()).toEqual({ path, size: PACKAGE.length, sha256: SHA256 })
  })

  it.each([
    ['no digest', { size: PACKAGE.length }],
    ['an empty digest', { size: PACKAGE.length, sha256: '' }],
    ['another digest', { size: PACKAGE.length, sha256: SHA256.replace(/^./, (c) => (c === '0' ? '1' : '0')) }],
    ['another size', { size: PACKAGE.length + 1, sha256: SHA256 }],
  ])('with %s nothing is installed, and the download cannot be tried again', async (_case, check) => {
    const { runtime, path } = await downloaded()
    // An earlier test may have installed a package, so the check is that this value stays the same
    // object, not that it is undefined.
    const before = installedPackage()
    expect(await runtime.install(path, check)).toBe(false)
    expect(installedPackage()).toBe(before)
    // The check is right this time but still fails: `install` forgets the download before
    // verifying it, so a second try finds nothing under that path.
    expect(await runtime.install(path, { size: PACKAGE.length, sha256: SHA256 })).toBe(false)
  })

  it('a path it did not download, or a digest that cannot be computed, installs nothing', async () => {
    const { runtime, deps, path } = await downloaded()
    // An unknown path returns early and leaves the real download in place, so the next step can
    // still use it.
    expect(await runtime.install('blob:http://demo.local/other', { sha256: SHA256 })).toBe(false)
    // The rejection is turned into a failed check, so `install` answers false instead of throwing.
    // With no size in the check, the digest is actually reached.
    deps.digest.mockRejectedValueOnce(new DOMException('insecure context', 'NotSupportedError'))
    expect(await runtime.install(path, { sha256: SHA256 })).toBe(false)
  })

  it('restart reloads the page', async () => {
    const { runtime, deps } = setup()
    runtime.restart()
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })
})

describe('the package digest', () => {
  it('is the same with and without the browser digest (a page served over plain http has none)', async () => {
    // `slice` copies into a buffer exactly as long as the package, whereas the buffer behind an
    // encoder's view need not be.
    const bytes = PACKAGE.slice().buffer
    const hex = (digest: ArrayBuffer) => Buffer.from(digest).toString('hex')
    expect(hex(await sha256(bytes))).toBe(SHA256)
    // A `crypto` without `subtle` sends `sha256` to its script implementation, which must give the
    // same bytes.
    vi.stubGlobal('crypto', {})
    try {
      expect(hex(await sha256(bytes))).toBe(SHA256)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
