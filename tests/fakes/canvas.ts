/**
 * happy-dom has no 2D canvas. This stands in for one: it records what is drawn, measures every
 * character as wide as the font size, and exports a fixed PNG address.
 */
import { vi } from 'vitest'

export const FAKE_POSTER_URL = 'data:image/png;base64,cG9zdGVy'

export type DrawCall = ['drawImage', string, number, number, number, number] | ['fillText', string, number, number, string]

export function installFakeCanvas() {
  const calls: DrawCall[] = []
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
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(FAKE_POSTER_URL)
  return { calls }
}
