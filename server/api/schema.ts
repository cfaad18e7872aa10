/** Small builders of the JSON schemas that validate bodies and shape replies. */

export type JsonSchema = Record<string, unknown>

/** Ids and counts arrive as numeric texts in form bodies; validation turns them into numbers. */
export const id: JsonSchema = { type: 'integer', minimum: 1 }
export const int: JsonSchema = { type: 'integer' }
export const flag: JsonSchema = { type: 'integer', enum: [0, 1] }
export const text: JsonSchema = { type: 'string' }
export const anyValue: JsonSchema = {}
/** A page of a list, from 1. */
export const pageNumber: JsonSchema = { type: 'integer', minimum: 1, maximum: 100000 }

/** A body with these fields, all required unless listed in `optional`. */
export function body(properties: Record<string, JsonSchema>, optional: readonly string[] = []): JsonSchema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
  }
}

/**
 * A reply record. Only the named fields are sent (so nothing internal leaks) unless `open` is
 * set for records whose fields another domain decides.
 */
export function object(properties: Record<string, JsonSchema>, open = false): JsonSchema {
  return { type: 'object', properties, additionalProperties: open }
}

export function listOf(items: JsonSchema): JsonSchema {
  return { type: 'array', items }
}

/**
 * The envelope around `data`; refusals carry `data: null`. Nullable rather than `anyOf` with a
 * null branch: the serializer picks an `anyOf` branch by validating the whole `data` first.
 */
export function envelope(data: JsonSchema = anyValue): JsonSchema {
  return {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      data: data === anyValue ? anyValue : { ...data, nullable: true },
    },
    required: ['code', 'message'],
  }
}
