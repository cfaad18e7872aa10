/**
 * Fuzzed backend replies: everything a broken, slow or careless backend can send back. Field
 * names come from the endpoint map itself, so records look close enough to real ones to reach
 * the screens' reading and rendering code.
 */
import fc from 'fast-check'
import endpointSource from '../../src/api/endpoints.ts?raw'
import type { Scripted } from '../fakes/backend'

/** Every field name the endpoint map reads, plus the envelope's own. */
export const FIELD_NAMES: readonly string[] = [
  ...new Set([...endpointSource.matchAll(/^\s+(\w+)\??: /gm)].map((m) => m[1] as string).concat(['list', 'info', 'data', 'code', 'message'])),
]

const oddText = fc.oneof(
  fc.constantFrom('', ' ', '0', '1', '-1', 'null', 'undefined', 'NaN', '12abc', '1e999', '2025-13-45', 'https://', 'javascript:alert(1)'),
  fc.constantFrom('😀👷‍♂️🏗️', '工'.repeat(3000), 'a'.repeat(10000), '<img src=x onerror=alert(1)>', '\u202e\u0000\n\t'),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
)

const oddNumber = fc.oneof(
  fc.constantFrom(0, 1, 2, -1, -999999, 1.5, Number.MAX_SAFE_INTEGER + 2, 1e308, -1e308, 2 ** 53, Number('9999999999999999')),
  fc.integer(),
  fc.double(),
)

/** A value of any type, the kinds of nonsense a field can hold. */
export const oddLeaf: fc.Arbitrary<unknown> = fc.oneof(
  oddText,
  oddNumber,
  oddNumber.map(String),
  fc.constantFrom(null, true, false, [], {}, [null], { a: null }),
)

/** Values nested a few levels deep: records with real field names, lists of them, leaves. */
const { value: oddValue } = fc.letrec<{ value: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, oddLeaf, tie('record'), tie('list')),
  record: fc.dictionary(fc.constantFrom(...FIELD_NAMES), tie('value'), { maxKeys: 8 }),
  list: fc.array(tie('value'), { maxLength: 4 }),
}))

export const oddRecord = fc.dictionary(fc.constantFrom(...FIELD_NAMES), oddValue, { maxKeys: 10 })

const oddData = fc.oneof(oddValue, oddRecord, fc.array(oddRecord, { maxLength: 4 }), fc.record({ list: fc.array(oddRecord, { maxLength: 4 }), list_count: oddLeaf }))

const oddCode = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(1, '1', 0, '0') },
  { weight: 1, arbitrary: fc.constantFrom(-1, 2, 200, 401, 'abc', '', ' 1 ', {}, [], null, true, 1.5, 1e308) },
)

const oddMessage = fc.oneof(oddText, oddNumber, fc.constantFrom(null, {}, []))

/** An envelope with every field possibly of the wrong type; `code` sometimes missing. */
export const oddEnvelope = fc.record(
  { code: oddCode, message: oddMessage, msg: oddMessage, data: oddData },
  { requiredKeys: [] },
)

const json = (status: number, body: unknown) => ({ raw: { status, text: JSON.stringify(body) } })

export const fuzzedReply: fc.Arbitrary<Scripted> = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom<Scripted>('timeout', 'network') },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 500, max: 504 }), fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '<!DOCTYPE html><h1>Service Unavailable</h1>', ''))
      .map(([status, text]) => ({ raw: { status, text } })),
  },
  { weight: 1, arbitrary: fc.constantFrom<Scripted>({ raw: { status: 200, text: '<html><head></head><body>ok</body></html>' } }, { raw: { status: 200, text: '' } }, { raw: { status: 200, text: 'null' } }, { raw: { status: 200, text: '[]' } }, { raw: { status: 200, text: '"1"' } }) },
  {
    weight: 1,
    arbitrary: fc.tuple(oddEnvelope, fc.nat()).map(([envelope, cut]) => {
      const text = JSON.stringify(envelope)
      return { raw: { status: 200, text: text.slice(0, cut % Math.max(1, text.length)) } }
    }),
  },
  { weight: 6, arbitrary: oddEnvelope.map((envelope) => json(200, envelope)) },
)

/** The replies of one case, handed out in turn to every request the screen sends. */
export const fuzzedReplies = fc.array(fuzzedReply, { minLength: 1, maxLength: 12 })

/** What a person types into a free-text field. */
export const typedText = fc.oneof(
  fc.constantFrom('张建国', '工资未到账', '😀👷', ' ', '0', 'a'.repeat(300), '<b>x</b>', "' OR 1=1 --"),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 30 }),
)
