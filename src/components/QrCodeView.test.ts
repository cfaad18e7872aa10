/*
 * Checks the drawn QR code by reading it back: scan decodes the PNG data the component emits, so
 * the tests compare contents and not pixels. open mounts the view and returns images, the emitted
 * results so far, and drawn, which waits for a given number of them. The wait matters because
 * drawing finishes some time after the value is set.
 */
import jsQR from 'jsqr'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountInPage } from '../../tests/mountInPage'
import { readPng } from '../../tests/png'
import { QrCodec, scannedPostingId } from '../app/qrCodec'
import QrCodeView from './QrCodeView.vue'

let screen: ReturnType<typeof mountInPage> | undefined
afterEach(() => screen?.unmount())

function scan(src: string): string | undefined {
  const { width, height, data } = readPng(src)
  return jsQR(data, width, height)?.data
}

async function open(value: string) {
  const view = mountInPage(QrCodeView, { props: { value } })
  screen = view
  const images = () => (view.wrapper.emitted('done') ?? []).map(([src]) => src as string)
  /** The library loads on first use and writes its PNG asynchronously. */
  const drawn = async (count: number) => {
    // Polls in real time, as no timers are faked here; ten seconds leave room for the first load
    // of the library.
    await vi.waitFor(() => expect(images()).toHaveLength(count), { timeout: 10_000 })
    await view.settle()
  }
  await vi.dynamicImportSettled()
  return { view, images, drawn }
}

describe('QrCodeView', () => {
  it('draws a posting code that scans back to the posting, shown as an image', async () => {
    // The posting id makes the whole round trip: encoded, drawn, scanned and read back as '5'.
    const code = QrCodec.encode(JSON.stringify({ employ_id: '5' }))
    const { view, images, drawn } = await open(code)
    await drawn(1)
    const [src] = images()
    expect(src).toMatch(/^data:image\/png;base64,/)
    expect(view.wrapper.find('img').attributes('src')).toBe(src)
    expect(scannedPostingId(scan(src ?? '') ?? '')).toBe('5')
  })

  it('draws again when the value changes and when asked to', async () => {
    const { view, images, drawn } = await open('first')
    await drawn(1)
    await view.wrapper.setProps({ value: 'second' })
    await drawn(2)
    expect(images().map(scan)).toEqual(['first', 'second'])

    // redraw is not in the wrapper's type, hence the cast; the value is unchanged, so the third
    // image comes from the call alone.
    await (view.wrapper.vm as unknown as { redraw: () => Promise<void> }).redraw()
    await drawn(3)
    expect(images().map(scan)).toEqual(['first', 'second', 'second'])
  })

  it('draws nothing while the value is empty', async () => {
    const { view, images } = await open('')
    await view.settle()
    expect(images()).toEqual([])
    expect(view.wrapper.find('img').exists()).toBe(false)
  })
})
