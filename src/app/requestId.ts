/** A fresh id for one sending (a dispute, a note): the backend files once per id, so a retry files nothing twice. */
export function newRequestId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** "2025-05-12 10:00" of a backend time "2025-05-12 10:00:00": the seconds say nothing to a person. */
export function minuteOf(time: string): string {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(time)?.[0] ?? time
}
