/*
 * Checks createFiles from the outside, through the FileDeps it is given: setup builds a fresh set
 * of mocks per test, so no real request, tab, download or share sheet is involved. Downloads are
 * fed by streamed, which cuts a small byte array into pieces so that progress can be observed. The
 * save and share tests first need an address from writeFile, because createFiles keeps its own
 * record of what it wrote and refuses other addresses. Failures are expected as undefined, false
 * or 'unsupported', not as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFiles, type FileDeps } from './files'

const PDF = new TextEncoder().encode('%PDF-1.4 demo contract')

/** A response whose body arrives in `chunks` pieces, with or without its length. */
function streamed(bytes: Uint8Array, chunks: number, withLength = true, status = 200): Response {
  // The 22 bytes of PDF in 4 pieces give a size of 6, so the reader sees 6, 6, 6 and 4 bytes;
  // rounding down would give a fifth piece.
  const size = Math.ceil(bytes.length / chunks)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size))
      controller.close()
    },
  })
  const headers: Record<string, string> = { 'content-type': 'application/pdf' }
  // Without this header, readAll computes Number(null), which is 0, and its total > 0 check then
  // silences progress.
  if (withLength) headers['content-length'] = String(bytes.length)
  return new Response(body, { status, headers })
}

/**
 * By default the tab opens and sharing succeeds, so a test overrides just the outcome it is about.
 * The returned deps are the same mocks createFiles holds, which lets a test inspect or reprogram
 * them afterwards.
 */
function setup(answer: () => Promise<Response>, openWindow: FileDeps['openWindow'] = () => ({ opener: {} })) {
  const deps = {
    fetch: vi.fn<FileDeps['fetch']>(answer),
    openWindow: vi.fn(openWindow),
    offerDownload: vi.fn<FileDeps['offerDownload']>(),
    shareFile: vi.fn<FileDeps['shareFile']>(async () => 'shared'),
  }
  return { files: createFiles(deps), deps }
}

describe('browser files: download', () => {
  // With pieces of 6, 6, 6 and 4 out of 22 bytes, the floored percents are 27, 54, 81 and 100.
  it('streams the body into a blob: address, reporting whole percents', async () => {
    const { files, deps } = setup(async () => streamed(PDF, 4))
    // The spy still calls the real createObjectURL; it is there to capture the Blob, which cannot
    // be read back from the address string.
    const made = vi.spyOn(URL, 'createObjectURL')
    const percents: number[] = []
    const path = await files.download('http://demo.local/contracts/77.pdf', (p) => percents.push(p))
    expect(path).toMatch(/^blob:/)
    expect(made).toHaveReturnedWith(path)
    expect(deps.fetch).toHaveBeenCalledWith('http://demo.local/contracts/77.pdf', expect.objectContaining({ credentials: 'omit' }))
    expect(percents.at(-1)).toBe(100)
    // Compares with a sorted copy to show that progress does not go backwards. The numeric
    // comparator matters: the default sort compares text and would put 100 before 27.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    const blob = made.mock.calls[0]?.[0] as Blob
    expect(blob.type).toBe('application/pdf')
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PDF)
    made.mockRestore()
  })

  it('without a length it downloads without reporting progress', async () => {
    const { files } = setup(async () => streamed(PDF, 3, false))
    const onProgress = vi.fn()
    expect(await files.download('http://demo.local/c.pdf', onProgress)).toMatch(/^blob:/)
    expect(onProgress).not.toHaveBeenCalled()
  })

  // The two cases end differently inside fetchFile: a 404 yields a status without a blob, while a
  // rejection is caught and yields undefined. download turns both into undefined.
  it.each([
    ['an error status', async () => streamed(PDF, 1, true, 404)],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s gives no file', async (_case, answer) => {
    const { files } = setup(answer)
    expect(await files.download('http://demo.local/c.pdf')).toBeUndefined()
  })

  // The blank addresses are stopped before parsing, since they would resolve to the page itself;
  // the other two parse as URLs but have a protocol other than http: or https:.
  it.each(['', ' ', 'javascript:alert(1)', 'file:///etc/passwd'])('"%s" is not fetched', async (url) => {
    const { files, deps } = setup(async () => streamed(PDF, 1))
    expect(await files.download(url)).toBeUndefined()
    expect(deps.fetch).not.toHaveBeenCalled()
  })
})

describe('browser files: open', () => {
  it('opens the file in a new tab that cannot reach back into the app', async () => {
    // Starts with a non-null opener so that the later null can come from nowhere but open.
    const tab = { opener: {} as unknown }
    const { files, deps } = setup(async () => streamed(PDF, 1), () => tab)
    expect(await files.open('blob:http://demo.local/1')).toBe(true)
    expect(deps.openWindow).toHaveBeenCalledWith('blob:http://demo.local/1')
    expect(tab.opener).toBeNull()
  })

  // A blocked tab still counts as success because the download takes its place. The javascript:
  // address is turned down before openWindow is tried, so it does not reach that fallback.
  it('offers the file as a download when no tab may open; refuses other schemes', async () => {
    const { files, deps } = setup(async () => streamed(PDF, 1), () => null)
    expect(await files.open('blob:http://demo.local/1')).toBe(true)
    expect(deps.offerDownload).toHaveBeenCalledWith('blob:http://demo.local/1')
    expect(await files.open('javascript:alert(1)')).toBe(false)
  })
})

describe('browser files: the files the app writes', () => {
  it('writes a named file, saves it as a download of that name and shares it as that file', async () => {
    const { files, deps } = setup(async () => streamed(PDF, 1))
    const path = await files.writeFile(new Blob([PDF], { type: 'application/pdf' }), '证据包.pdf')
    expect(path).toMatch(/^blob:/)
    // save looks the address up in the map that writeFile filled, so it must get the exact string
    // writeFile returned, from the same createFiles instance.
    expect(await files.save(path as string, '证据包.pdf')).toBe(true)
    expect(deps.offerDownload).toHaveBeenCalledWith(path, '证据包.pdf')
    expect(await files.share(path as string, '证据包.pdf')).toBe('shared')
    const shared = deps.shareFile.mock.calls[0]?.[0] as File
    // The requested name equals the written one, so share passes on the stored File itself; a
    // different name would make it wrap the content in a new File.
    expect([shared.name, shared.type, shared.size]).toEqual(['证据包.pdf', 'application/pdf', PDF.length])
  })

  // Having a blob: scheme is not enough: membership in the written map decides, and both
  // dependencies must stay untouched.
  it.each([
    ['an address it did not write', 'blob:http://elsewhere/1'],
    ['a web address', 'http://demo.local/contracts/77.pdf'],
  ])('neither saves nor shares %s', async (_case, path) => {
    const { files, deps } = setup(async () => streamed(PDF, 1))
    expect(await files.save(path, 'x.pdf')).toBe(false)
    expect(await files.share(path, 'x.pdf')).toBe('unsupported')
    expect(deps.offerDownload).not.toHaveBeenCalled()
    expect(deps.shareFile).not.toHaveBeenCalled()
  })

  it('tells a share sheet that cannot be had from one the person closed', async () => {
    const { files, deps } = setup(async () => streamed(PDF, 1))
    const path = (await files.writeFile(new Blob([PDF]), 'a.pdf')) as string
    // The first share resolves as 'cancelled' and passes through unchanged; the second rejects,
    // and share's catch maps that to 'unsupported'.
    deps.shareFile.mockResolvedValueOnce('cancelled').mockRejectedValueOnce(new Error('gone'))
    expect(await files.share(path, 'a.pdf')).toBe('cancelled')
    expect(await files.share(path, 'a.pdf')).toBe('unsupported')
  })

  // This digest contains the bytes 01, 03 and 00, so it also proves that toHex pads single digits:
  // without padding the text would come out shorter than 64 characters.
  it('gives the SHA-256 of a file in lower-case hex', async () => {
    const { files } = setup(async () => streamed(PDF, 1))
    // SHA-256 of "abc".
    expect(await files.sha256(new Blob(['abc']))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })
})
