/** A fresh id for one sending (a dispute, a note): the backend files once per id, so a retry files nothing twice. */
export function newRequestId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The request id of one filled form: the same for every retry of it until a reply has been read,
 * then a new one for the next form. A send that failed may have been filed; its retry names it.
 */
export function formRequestId(): { current(): string; answered(): void } {
  let id = ''
  return {
    current: () => (id ||= newRequestId()),
    answered: () => void (id = ''),
  }
}

/** "2025-05-12 10:00" of a backend time "2025-05-12 10:00:00": the seconds say nothing to a person. */
export function minuteOf(time: string): string {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(time)?.[0] ?? time
}
