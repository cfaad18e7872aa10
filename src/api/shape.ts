/**
 * Small readers that narrow a backend reply to the type a screen expects. They are lenient where
 * backends commonly are (numbers sent as text and back) and strict about structure: a reader
 * that does not fit throws, and `read` turns that into `undefined`.
 *
 * Each reader also says what the backend sends for it (`sends`), so the backend derives its reply
 * schemas from the same readers (server/api/schema.ts `replySchema`): what a reader names is what
 * is sent, and nothing else is.
 */

/** What the backend sends for a reader: the reply schema's view of it. */
export type Sent =
  | { kind: 'unknown' }
  | { kind: 'text' }
  | { kind: 'number' }
  | { kind: 'list'; item: Shape<unknown> }
  /** A record of exactly these fields. */
  | { kind: 'record'; fields: Readonly<Record<string, Shape<unknown>>> }
  /** `of`, or null. */
  | { kind: 'nullable'; of: Shape<unknown> }

export interface Shape<T> {
  (raw: unknown, at: string): T
  readonly sends: Sent
}
export type Infer<S> = S extends Shape<infer T> ? T : never

/** `reader`, declared as sending what `sends` says. */
function shape<T>(reader: (raw: unknown, at: string) => T, sends: Sent): Shape<T> {
  return Object.assign(reader, { sends })
}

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

export const unknownValue: Shape<unknown> = shape((raw) => raw, { kind: 'unknown' })

export const text: Shape<string> = shape((raw, at) => {
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return fail(at, 'text')
}, { kind: 'text' })

export const num: Shape<number> = shape((raw, at) => {
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw)
  return fail(at, 'number')
}, { kind: 'number' })

/** Absent or null reads as undefined; anything else must fit `inner`. */
export function maybe<T>(inner: Shape<T>): Shape<T | undefined> {
  return shape((raw, at) => (raw === undefined || raw === null ? undefined : inner(raw, at)), inner.sends)
}

/** `inner` as the app reads it, where the backend sends null for none (rather than leaving it out). */
export function sentOrNull<T>(inner: Shape<T>): Shape<T> {
  return shape((raw, at) => inner(raw, at), { kind: 'nullable', of: inner })
}

/** A number that may be absent, null or sent as an empty text (some backends' empty id). */
export const optionalNum: Shape<number | undefined> = shape(
  (raw, at) => (raw === undefined || raw === null || raw === '' ? undefined : num(raw, at)),
  num.sends,
)

/** Like `maybe`, with a value for absent or null. */
export function withDefault<T>(inner: Shape<T>, fallback: T): Shape<T> {
  return shape((raw, at) => (raw === undefined || raw === null ? fallback : inner(raw, at)), inner.sends)
}

/** `inner`, or `fallback` for anything that does not fit: one odd field must not hide a record. */
export function orElse<T>(inner: Shape<T>, fallback: T): Shape<T> {
  return shape((raw, at) => {
    try {
      return inner(raw, at)
    } catch (error) {
      if (error instanceof Mismatch) return fallback
      throw error
    }
  }, inner.sends)
}

export function list<T>(item: Shape<T>): Shape<T[]> {
  return shape((raw, at) => {
    if (!Array.isArray(raw)) return fail(at, 'list')
    return raw.map((element, i) => item(element, `${at}[${i}]`))
  }, { kind: 'list', item })
}

/** A list whose elements that do not fit `item` are dropped: one bad entry must not hide the rest. */
export function items<T>(item: Shape<T>): Shape<T[]> {
  return shape((raw, at) => {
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
  }, { kind: 'list', item })
}

const readAnyRecord = (raw: unknown, at: string): Record<string, unknown> => {
  if (Array.isArray(raw) && raw.length === 0) return {}
  if (!isRecord(raw)) return fail(at, 'record')
  return raw
}

/**
 * Any record, fields unread; an empty list (how some backends send an empty record) reads as {}.
 * The backend sends none of its fields: use `anyRecordOf` for a record it fills.
 */
export const anyRecord: Shape<Record<string, unknown>> = shape(readAnyRecord, { kind: 'record', fields: {} })

/** Read as `anyRecord` (fields unread, kept); the backend sends the fields named here. */
export function anyRecordOf(fields: Fields): Shape<Record<string, unknown>> {
  return shape(readAnyRecord, { kind: 'record', fields })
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
  return shape((raw, at) => {
    if (!isRecord(raw)) return fail(at, 'record')
    const out: Record<string, unknown> = { ...raw }
    for (const [name, field] of Object.entries(fields)) out[name] = field(raw[name], `${at}.${name}`)
    return out as Readout<F>
  }, { kind: 'record', fields })
}
