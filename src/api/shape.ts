/**
 * Small readers that narrow a backend reply to the type a screen expects. They are lenient where
 * backends commonly are (numbers sent as text and back) and strict about structure: a reader
 * that does not fit throws, and `read` turns that into `undefined`.
 */

export type Shape<T> = (raw: unknown, at: string) => T
export type Infer<S> = S extends Shape<infer T> ? T : never

class Mismatch extends Error {}

function fail(at: string, wanted: string): never {
  throw new Mismatch(`${at}: expected ${wanted}`)
}

/** `raw` narrowed by `shape`, or undefined when it does not fit. */
export function read<T>(shape: Shape<T>, raw: unknown): T | undefined {
  try {
    return shape(raw, 'data')
  } catch (error) {
    if (error instanceof Mismatch) return undefined
    throw error
  }
}

export const unknownValue: Shape<unknown> = (raw) => raw

export const text: Shape<string> = (raw, at) => {
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return fail(at, 'text')
}

export const num: Shape<number> = (raw, at) => {
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw)
  return fail(at, 'number')
}

/** Absent or null reads as undefined; anything else must fit `shape`. */
export function maybe<T>(shape: Shape<T>): Shape<T | undefined> {
  return (raw, at) => (raw === undefined || raw === null ? undefined : shape(raw, at))
}

/** A number that may be absent, null or sent as an empty text (some backends' empty id). */
export const optionalNum: Shape<number | undefined> = (raw, at) =>
  raw === undefined || raw === null || raw === '' ? undefined : num(raw, at)

/** Like `maybe`, with a value for absent or null. */
export function withDefault<T>(shape: Shape<T>, fallback: T): Shape<T> {
  return (raw, at) => (raw === undefined || raw === null ? fallback : shape(raw, at))
}

/** `shape`, or `fallback` for anything that does not fit: one odd field must not hide a record. */
export function orElse<T>(shape: Shape<T>, fallback: T): Shape<T> {
  return (raw, at) => {
    try {
      return shape(raw, at)
    } catch (error) {
      if (error instanceof Mismatch) return fallback
      throw error
    }
  }
}

export function list<T>(item: Shape<T>): Shape<T[]> {
  return (raw, at) => {
    if (!Array.isArray(raw)) return fail(at, 'list')
    return raw.map((element, i) => item(element, `${at}[${i}]`))
  }
}

/** A list whose elements that do not fit `item` are dropped: one bad entry must not hide the rest. */
export function items<T>(item: Shape<T>): Shape<T[]> {
  return (raw, at) => {
    if (!Array.isArray(raw)) return fail(at, 'list')
    const out: T[] = []
    raw.forEach((element, i) => {
      try {
        out.push(item(element, `${at}[${i}]`))
      } catch (error) {
        if (!(error instanceof Mismatch)) throw error
      }
    })
    return out
  }
}

/** Any record, fields unread; an empty list (how some backends send an empty record) reads as {}. */
export const anyRecord: Shape<Record<string, unknown>> = (raw, at) => {
  if (Array.isArray(raw) && raw.length === 0) return {}
  if (!isRecord(raw)) return fail(at, 'record')
  return raw
}

export function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
}

type Fields = Record<string, Shape<unknown>>
type Readout<F extends Fields> = { [K in keyof F]: Infer<F[K]> }

/**
 * A record with the named fields narrowed. Fields it does not name are kept as they came, so a
 * record can be stored and handed back whole.
 */
export function record<F extends Fields>(fields: F): Shape<Readout<F>> {
  return (raw, at) => {
    if (!isRecord(raw)) return fail(at, 'record')
    const out: Record<string, unknown> = { ...raw }
    for (const [name, shape] of Object.entries(fields)) out[name] = shape(raw[name], `${at}.${name}`)
    return out as Readout<F>
  }
}
