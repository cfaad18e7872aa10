/**
 * happy-dom has no 2D canvas. This stands in for one: it records what is drawn, measures every
 * character as wide as the font size, and exports PNG blobs whose addresses it hands out in
 * order (`blob:poster-1`, `blob:poster-2`, ...), recording which ones were let go.
 */
import { vi } from 'vitest'

/** The address of the first poster exported after `installFakeCanvas`. */
export const FAKE_POSTER_URL = 'blob:poster-1'

export type DrawCall = ['drawImage', string, number, number, number, number] | ['fillText', string, number, number, string]

export function installFakeCanvas() {
  const calls: DrawCall[] = []
  const released: string[] = []
  let made = 0
  const context = {
    font: '10px sans-serif',
    fillStyle: '#000',
    textBaseline: 'alphabetic',
    scale: () => undefined,
    measureText(text: string) {
      return { width: [...text].length * Number.parseFloat(context.font) }
    },
    drawImage(image: HTMLImageElement, x: number, y: number, width: number, height: number) {
      calls.push(['drawImage', image.src, x, y, width, height])
    },
    fillText(text: string, x: number, y: number) {
      calls.push(['fillText', text, x, y, context.font])
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => {
    queueMicrotask(() => callback(new Blob(['poster'], { type: 'image/png' })))
  })
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:poster-${++made}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void released.push(url))
  return { calls, released }
}
