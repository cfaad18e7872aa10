/** A fresh id for one sending (a dispute, a note): the backend files once per id, so a retry files nothing twice. */
export function newRequestId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The request id of one filled form: the same for every retry of what was sent until a reply has
 * been read, then a new one for the next form. A send that failed may have been filed; its retry
 * names it. A form changed after a failed send is another filing, so it gets a new id: the
 * backend would otherwise answer the first filing's reply and keep the change out.
 */
export function formRequestId(): { current(content: unknown): string; answered(): void } {
  let id = ''
  let sent = ''
  return {
    current(content) {
      const key = JSON.stringify(content) ?? ''
      if (!id || key !== sent) {
        id = newRequestId()
        sent = key
      }
      return id
    },
    answered: () => void (id = ''),
  }
}

/** "2025-05-12 10:00" of a backend time "2025-05-12 10:00:00": the seconds say nothing to a person. */
export function minuteOf(time: string): string {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(time)?.[0] ?? time
}
