/**
 * The JSON schemas that validate bodies and shape replies, derived from the endpoint map's
 * entries (src/api/endpoints.ts): `bodySchema` from an entry's fields, `replySchema` from its
 * reader of `data`.
 *
 * Body fields are checked by two keywords of the app's validator (`fieldKeywords`): numbers
 * (src/api/fields.ts: `whole`, `decimal`, `choice`, `id`, `pageNumber`) take a plain decimal text or a JSON number
 * within their range only, so "Infinity", "1e400", " ", "0x10" or "1.5" for a whole number never
 * reach a handler; texts refuse control characters, bidirectional overrides and values that only
 * look filled. A refusal answers with the field's notice.
 */

import type { Ajv, SchemaValidateFunction } from 'ajv'
import type { Field, FieldMap } from '../../src/api/fields'
import type { Shape } from '../../src/api/shape'

export type JsonSchema = Record<string, unknown>

/** Where a body field sets no notice: a clear text naming it. */
const generic = {
  notWhole: (name: string, min: number, max: number) =>
    max !== Number.MAX_SAFE_INTEGER ? `参数${name}须为${min}至${max}之间的整数` : min === 1 ? `参数${name}须为正整数` : `参数${name}须为不小于${min}的整数`,
  notDecimal: (name: string, min: number, max: number, places: number) =>
    `参数${name}须为${min}至${max}之间、最多${places}位小数的数`,
  notChoice: (name: string) => `参数${name}的取值不正确`,
  controls: (name: string) => `参数${name}含有不允许的字符`,
  invisible: (name: string) => `参数${name}不能只含不可见字符`,
  tooLong: (name: string, max: number) => `参数${name}不能超过${max}个字`,
}

type TextFault = 'controls' | 'invisible' | 'tooLong'

interface NumberRule {
  min: number
  max: number
  /** Decimal places allowed; 0 for a whole number. */
  places: number
  /** Only these values (`choice`). */
  values?: readonly number[]
  notice?: string
}

interface TextRule {
  multiline: boolean
  max?: number
  notice?: string
}

const NUMBER_RULE = 'numberField'
const TEXT_RULE = 'textField'

/** A body field's schema: its rule under the keyword that checks it. */
export function fieldSchema(field: Field): JsonSchema {
  if (field.kind === 'text') {
    return { type: 'string', [TEXT_RULE]: { multiline: field.multiline, max: field.max, notice: field.notice } satisfies TextRule }
  }
  const { min, max, places, values, notice } = field
  return { [NUMBER_RULE]: { min, max, places, values, notice } satisfies NumberRule }
}

/** A body with these fields, all required unless declared `optional`. */
export function bodySchema(fields: FieldMap): JsonSchema {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, fieldSchema(field)])),
    required: Object.entries(fields).flatMap(([name, field]) => (field.optional ? [] : [name])),
  }
}

/**
 * The schema of what the backend sends for a reader. Records carry only the fields the reader
 * names, so nothing internal leaks; numbers go out as integers (the contract's numbers are ids,
 * counts and flags; amounts travel as text).
 */
export function replySchema(shape: Shape<unknown>): JsonSchema {
  const sent = shape.sends
  switch (sent.kind) {
    case 'unknown':
      return {}
    case 'text':
      return { type: 'string' }
    case 'number':
      return { type: 'integer' }
    case 'list':
      return { type: 'array', items: replySchema(sent.item) }
    case 'record':
      return {
        type: 'object',
        properties: Object.fromEntries(Object.entries(sent.fields).map(([name, field]) => [name, replySchema(field)])),
        additionalProperties: false,
      }
    case 'nullable': {
      const of = replySchema(sent.of)
      return { ...of, type: [of.type, 'null'] }
    }
  }
}

/**
 * The envelope around `data`; refusals carry `data: null`. Nullable rather than `anyOf` with a
 * null branch: the serializer picks an `anyOf` branch by validating the whole `data` first.
 */
export function envelope(data: JsonSchema): JsonSchema {
  return {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      data: Object.keys(data).length === 0 ? data : { ...data, nullable: true },
    },
    required: ['code', 'message'],
  }
}

// C0 and C1 controls and DEL; line breaks are taken out first where a field may have several lines.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u
const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/gu
const ONE_LINE_BREAK = /[\u2028\u2029]/u
// Embeddings, overrides and isolates turn the text around what follows them.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u
// White space, zero-width characters, marks and fillers: nothing a person sees.
// (The combining ones, variation selectors and the grapheme joiner, stand apart: a class would read them as combined.)
const INVISIBLE = /[\s\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u2060-\u2064\u3164\ufeff\uffa0]|\u034f|\u17b4|\u17b5|[\u180b-\u180d]|[\ufe00-\ufe0f]/gu

/** Why a text breaks the rule, or undefined. */
function textFault(value: string, rule: TextRule): TextFault | undefined {
  const kept = rule.multiline ? value.replace(LINE_BREAKS, '') : value
  if (CONTROL.test(kept) || BIDI_CONTROL.test(kept) || (!rule.multiline && ONE_LINE_BREAK.test(kept))) return 'controls'
  // Blank ones go on: their handler answers them as empty. Zero-width ones only look filled.
  if (value.trim() !== '' && value.replace(INVISIBLE, '') === '') return 'invisible'
  if (rule.max !== undefined && [...value.trim()].length > rule.max) return 'tooLong'
  return undefined
}

const WHOLE_TEXT = /^-?\d{1,16}$/
const decimalText = (places: number) => new RegExp(String.raw`^-?\d{1,16}(?:\.\d{1,${places}})?$`)

/** The number of a field's value, or undefined when it is none within the rule. */
function numberOf(value: unknown, rule: NumberRule): number | undefined {
  let number: number
  if (typeof value === 'number') number = value
  else if (typeof value === 'string' && (rule.places === 0 ? WHOLE_TEXT : decimalText(rule.places)).test(value)) number = Number(value)
  else return undefined
  if (!Number.isFinite(number) || number < rule.min || number > rule.max) return undefined
  if (rule.places === 0 ? !Number.isSafeInteger(number) : Math.round(number * 10 ** rule.places) !== number * 10 ** rule.places) {
    return undefined
  }
  if (rule.values && !rule.values.includes(number)) return undefined
  return number
}

function refuse(validate: SchemaValidateFunction, keyword: string, notice: string): false {
  validate.errors = [{ keyword, message: notice, params: { notice } }]
  return false
}

/** The field rules' keywords, for the app's validator (Fastify's `ajv.plugins`). */
export function fieldKeywords(ajv: Ajv): Ajv {
  const checkNumber: SchemaValidateFunction = (rule: NumberRule, data: unknown, _parent, context) => {
    const name = String(context?.parentDataProperty ?? '')
    const number = numberOf(data, rule)
    if (number === undefined) {
      const fallback = rule.values
        ? generic.notChoice(name)
        : rule.places === 0
          ? generic.notWhole(name, rule.min, rule.max)
          : generic.notDecimal(name, rule.min, rule.max, rule.places)
      return refuse(checkNumber, NUMBER_RULE, rule.notice ?? fallback)
    }
    // The handler gets the number, as it would from a JSON body.
    if (context) context.parentData[context.parentDataProperty] = number
    return true
  }
  const checkText: SchemaValidateFunction = (rule: TextRule, data: unknown, _parent, context) => {
    if (typeof data !== 'string') return true
    const fault = textFault(data, rule)
    if (fault === undefined) return true
    const name = String(context?.parentDataProperty ?? '')
    const fallback = fault === 'tooLong' ? generic.tooLong(name, rule.max ?? 0) : generic[fault](name)
    return refuse(checkText, TEXT_RULE, rule.notice ?? fallback)
  }
  ajv.addKeyword({ keyword: NUMBER_RULE, modifying: true, errors: true, schemaType: 'object', validate: checkNumber })
  ajv.addKeyword({ keyword: TEXT_RULE, errors: true, schemaType: 'object', validate: checkText })
  return ajv
}

/** The notice of a refused body field, where a field rule refused it. */
export function noticeOf(validation: unknown): string | undefined {
  const first: unknown = Array.isArray(validation) ? validation[0] : undefined
  const notice = (first as { params?: { notice?: unknown } } | undefined)?.params?.notice
  return typeof notice === 'string' ? notice : undefined
}
