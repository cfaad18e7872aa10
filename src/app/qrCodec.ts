/**
 * The text codec of posting QR codes: a fixed prefix and the JSON text in URL-safe base64, so our
 * codes are recognised as ours and survive any scanner. `decode` undoes `encode`; a text that is
 * not one of ours decodes to undefined.
 */
const PREFIX = 'TVR1:'

function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)))
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  return Uint8Array.from(binary, (char) => char.charCodeAt(0))
}

export const QrCodec = {
  encode(json: string): string {
    return PREFIX + toBase64Url(new TextEncoder().encode(json))
  },
  decode(scanned: string): string | undefined {
    const text = scanned.trim()
    if (!text.startsWith(PREFIX)) return undefined
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(fromBase64Url(text.slice(PREFIX.length)))
    } catch {
      return undefined
    }
  },
}

/** The posting id a scanned code carries, or undefined when it is not a posting code. */
export function scannedPostingId(scanned: string): string | undefined {
  const json = QrCodec.decode(scanned)
  if (json === undefined) return undefined
  try {
    const record: unknown = JSON.parse(json)
    if (typeof record !== 'object' || record === null) return undefined
    const id = (record as { employ_id?: unknown }).employ_id
    const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
    return /^\d{1,12}$/.test(text) ? text : undefined
  } catch {
    return undefined
  }
}
