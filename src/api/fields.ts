/**
 * The request fields of the endpoint map: what a screen sends (the `Sent` type) and the rule the
 * backend checks it by before a handler sees it (server/api/schema.ts turns a field into its
 * body schema). A number field arrives at the handler as a number within its range (`Received`);
 * a text field as a text without control characters or only invisible ones. A field with a
 * `notice` is refused with that notice; otherwise with a clear text naming the field.
 */

/** Ids travel as numbers or numeric texts. */
export type Id = number | string

interface FieldBase<Sent, Received> {
  /** Type carriers only. */
  readonly sent?: Sent
  readonly received?: Received
  /** May be left out. */
  readonly optional?: true
  readonly notice?: string
}

export interface NumberField<Sent = number, Received = number> extends FieldBase<Sent, Received> {
  readonly kind: 'number'
  readonly min: number
  readonly max: number
  /** Decimal places allowed; 0 for a whole number. */
  readonly places: number
  /** Only these values (`choice`). */
  readonly values?: readonly number[]
}

export interface TextField<Sent = string> extends FieldBase<Sent, string> {
  readonly kind: 'text'
  /** Line breaks may stay (a box that wraps). */
  readonly multiline: boolean
  /** Characters as a person counts them (an emoji is one). */
  readonly max?: number
}

export type Field = NumberField<unknown, unknown> | TextField<unknown>
export type FieldMap = Readonly<Record<string, Field>>

/**
 * A whole number within `min`..`max`. `Sent` narrows what the app sends where the backend takes
 * more (so that it can answer the others clearly).
 */
/* @__NO_SIDE_EFFECTS__ */
export function whole<Sent extends number = number>(range: { min: number; max: number; notice?: string }): NumberField<Sent> {
  return { kind: 'number', ...range, places: 0 }
}

/** A number within `min`..`max` with at most `places` decimals (amounts of money). */
/* @__NO_SIDE_EFFECTS__ */
export function decimal(range: { min: number; max: number; places: number; notice?: string }): NumberField {
  return { kind: 'number', ...range }
}

/** One of a few whole numbers (a form's choices). */
/* @__NO_SIDE_EFFECTS__ */
export function choice<const V extends number>(values: readonly V[], notice?: string): NumberField<V, V> {
  return { kind: 'number', min: Math.min(...values), max: Math.max(...values), places: 0, values, notice }
}

/** Ids arrive as numeric texts in form bodies; validation turns them into numbers. */
export const id: NumberField<Id, number> = { kind: 'number', min: 1, max: Number.MAX_SAFE_INTEGER, places: 0 }
/** A page of a list, from 1. Ten thousand pages are far past any list's end. */
export const pageNumber: NumberField = whole({ min: 1, max: 10000 })

/** A text field; one line unless `multiline`. `Sent` narrows what the app sends (any text is taken). */
/* @__NO_SIDE_EFFECTS__ */
export function text<Sent extends string = string>(rule: { multiline?: boolean; max?: number; notice?: string } = {}): TextField<Sent> {
  return { kind: 'text', multiline: rule.multiline ?? false, max: rule.max, notice: rule.notice }
}

/** `field`, which may be left out. */
/* @__NO_SIDE_EFFECTS__ */
export function optional<F extends Field>(field: F): F & { readonly optional: true } {
  return { ...field, optional: true }
}

type SentOf<F> = F extends FieldBase<infer S, unknown> ? S : never
type ReceivedOf<F> = F extends FieldBase<unknown, infer R> ? R : never
type OptionalKeys<M> = { [K in keyof M]: M[K] extends { optional: true } ? K : never }[keyof M]
type RequiredKeys<M> = Exclude<keyof M, OptionalKeys<M>>
type Flat<T> = { [K in keyof T]: T[K] }

/** The fields as a screen sends them (without `token`, which ApiClient adds). */
export type Sent<M> = Flat<{ [K in RequiredKeys<M>]: SentOf<M[K]> } & { [K in OptionalKeys<M>]?: SentOf<M[K]> }>
/** The fields as a handler receives them: numbers checked and turned into numbers. */
export type Received<M> = Flat<{ [K in RequiredKeys<M>]: ReceivedOf<M[K]> } & { [K in OptionalKeys<M>]?: ReceivedOf<M[K]> }>
