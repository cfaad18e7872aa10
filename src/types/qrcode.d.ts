/**
 * The browser build of `qrcode`, as far as the app uses it. The published types describe the Node
 * build too (streams, Buffers) and bring every Node global into the app's program, so
 * tsconfig.app.json maps the module here.
 */
export type QRCodeErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high'

export interface QRCodeToDataURLOptions {
  errorCorrectionLevel?: QRCodeErrorCorrectionLevel
  /** The image's width in pixels. */
  width?: number
  /** The quiet zone in modules. */
  margin?: number
  color?: { dark?: string; light?: string }
}

/** The code of `text` as a PNG data: address. */
export function toDataURL(text: string, options?: QRCodeToDataURLOptions): Promise<string>
