/** Reads a PNG data: address into RGBA pixels (8-bit, non-interlaced: what the QR library writes). */
import { inflateSync } from 'node:zlib'

/**
 * Samples per pixel for each PNG colour type: grey 1, RGB 3, grey with alpha 2, RGBA 4.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For 10, 20 and 12 the
 * estimate is 18, the distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function readPng(dataUrl: string): { width: number; height: number; data: Uint8ClampedArray } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
  let width = 0
  let height = 0
  let channels = 0
  const chunks: Buffer[] = []
  // Starts after the 8-byte signature. Each chunk takes its body plus 12 bytes: length, type and
  // checksum, four each.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('ascii', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // The loops below take one byte per sample and the rows in plain order, so other depths and
      // interlacing are refused.
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs')
      channels = CHANNELS[body[9] ?? -1] ?? 0
    }
    if (type === 'IDAT') chunks.push(body)
    at += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks))
  const stride = width * channels
  const pixels = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // Each raw row is one byte longer than its pixels, because its filter number comes first.
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0
      // Neighbours are the same channel one pixel back or one row up, already restored, so the
      // order of the loops matters. Outside the image they count as 0.
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0
      const upLeft = x >= channels && y > 0 ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0
      // The filter number picks the predictor: none, left, up, average or Paeth.
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0
      // Sums wrap at a byte: 250 + 10 gives 4.
      pixels[y * stride + x] = (value + predicted) & 0xff
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const px = pixels.subarray(i * channels, i * channels + channels)
    const grey = channels <= 2
    // Grey is copied to all three colours; without an alpha channel the pixel is opaque.
    rgba.set([px[0] ?? 0, grey ? (px[0] ?? 0) : (px[1] ?? 0), grey ? (px[0] ?? 0) : (px[2] ?? 0), channels === 4 ? (px[3] ?? 255) : channels === 2 ? (px[1] ?? 255) : 255], i * 4)
  }
  return { width, height, data: rgba }
}
