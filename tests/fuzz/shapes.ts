/**
 * Replies shaped like what each endpoint's reader expects, with odd values in every field. The
 * shapes are read from the endpoint map's source (record, items, maybe, ...), so a new endpoint
 * or field is fuzzed without editing this suite.
 */
import fc from 'fast-check'
import ts from 'typescript'
import endpointSource from '../../src/api/endpoints.ts?raw'
import type { Scripted } from '../fakes/backend'
import { fuzzedReplies, fuzzedReply, oddLeaf } from './replies'

type Node =
  | { kind: 'record'; fields: Record<string, Node> }
  | { kind: 'list'; item: Node }
  | { kind: 'leaf'; type: 'text' | 'num' | 'any' }

const file = ts.createSourceFile('endpoints.ts', endpointSource, ts.ScriptTarget.Latest)

/** `x as const`, `x satisfies T` and parentheses read as `x`. */
function unwrap(expr: ts.Expression): ts.Expression {
  if (ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr) || ts.isParenthesizedExpression(expr)) return unwrap(expr.expression)
  return expr
}

const declarations = new Map<string, ts.Expression>()
let endpointMap: ts.ObjectLiteralExpression | undefined
for (const statement of file.statements) {
  if (!ts.isVariableStatement(statement)) continue
  for (const decl of statement.declarationList.declarations) {
    if (!ts.isIdentifier(decl.name) || !decl.initializer) continue
    const value = unwrap(decl.initializer)
    if (decl.name.text === 'endpoints' && ts.isObjectLiteralExpression(value)) endpointMap = value
    else declarations.set(decl.name.text, value)
  }
}

const ANY: Node = { kind: 'leaf', type: 'any' }
const LEAVES: Record<string, Node> = {
  text: { kind: 'leaf', type: 'text' },
  optionalText: { kind: 'leaf', type: 'text' },
  num: { kind: 'leaf', type: 'num' },
  optionalNum: { kind: 'leaf', type: 'num' },
}

function shapeOf(expr: ts.Expression | undefined, seen: ReadonlySet<string> = new Set()): Node {
  if (!expr) return ANY
  if (ts.isIdentifier(expr)) {
    const leaf = LEAVES[expr.text]
    if (leaf) return leaf
    const decl = declarations.get(expr.text)
    return decl && !seen.has(expr.text) ? shapeOf(decl, new Set([...seen, expr.text])) : ANY
  }
  if (ts.isCallExpression(expr) && ts.isIdentifier(expr.expression)) {
    const [first] = expr.arguments
    switch (expr.expression.text) {
      case 'record': {
        const fields: Record<string, Node> = {}
        if (first && ts.isObjectLiteralExpression(first)) {
          for (const prop of first.properties) {
            if (ts.isPropertyAssignment(prop) && (ts.isIdentifier(prop.name) || ts.isStringLiteral(prop.name))) fields[prop.name.text] = shapeOf(prop.initializer, seen)
          }
        }
        return { kind: 'record', fields }
      }
      case 'items':
      case 'list':
        return { kind: 'list', item: shapeOf(first, seen) }
      default:
        // maybe, withDefault, orElse and other wrappers narrow their first argument.
        return first ? shapeOf(first, seen) : ANY
    }
  }
  return ANY
}

/** The reader's shape of every path's `data`. */
export const SHAPES = new Map<string, Node>()
for (const prop of endpointMap?.properties ?? []) {
  if (!ts.isPropertyAssignment(prop) || !ts.isStringLiteral(prop.name)) continue
  // endpoint<Fields>()(reader, options)
  const reader = ts.isCallExpression(prop.initializer) ? prop.initializer.arguments[0] : undefined
  SHAPES.set(prop.name.text, shapeOf(reader))
}

const goodText = fc.constantFrom('张建国', '2025-06-01', '2025-06-01 08:00:00', '13800138000', 'https://files.example/a.png', '1')
const goodNum = fc.constantFrom(0, 1, 2, 31, 1001)

/** Mostly the right shape, now and then a list for a record, a record for a list, or a leaf. */
function arbitraryOf(node: Node, depth = 0): fc.Arbitrary<unknown> {
  const wrong = depth > 4 ? oddLeaf : fc.oneof(oddLeaf, fc.constant([]), fc.constant({}))
  switch (node.kind) {
    case 'leaf':
      if (node.type === 'any') return oddLeaf
      return fc.oneof({ weight: 2, arbitrary: node.type === 'text' ? goodText : goodNum }, { weight: 3, arbitrary: oddLeaf })
    case 'list':
      return fc.oneof({ weight: 5, arbitrary: fc.array(arbitraryOf(node.item, depth + 1), { maxLength: 4 }) }, { weight: 1, arbitrary: wrong })
    case 'record': {
      const fields = Object.fromEntries(Object.entries(node.fields).map(([name, field]) => [name, arbitraryOf(field, depth + 1)]))
      const present = fc.record(fields, { requiredKeys: Object.keys(fields) })
      const some = fc.record(fields, { requiredKeys: [] })
      return fc.oneof({ weight: 3, arbitrary: present }, { weight: 2, arbitrary: some }, { weight: 1, arbitrary: wrong })
    }
  }
}

const arbitraries = new Map<string, fc.Arbitrary<Scripted>>()

/** A reply for `path`: mostly an envelope of code 1 with shaped data, else anything at all. */
export function shapedReply(path: string): fc.Arbitrary<Scripted> {
  let arbitrary = arbitraries.get(path)
  if (!arbitrary) {
    const data = arbitraryOf(SHAPES.get(path) ?? ANY)
    const envelope = fc.record({ code: fc.constantFrom(1, '1', 0), message: fc.oneof(fc.constantFrom('', '操作成功'), oddLeaf), data })
    const json = envelope.map((body): Scripted => ({ raw: { status: 200, text: JSON.stringify(body) } }))
    arbitrary = fc.oneof({ weight: 4, arbitrary: json }, { weight: 1, arbitrary: fuzzedReply })
    arbitraries.set(path, arbitrary)
  }
  return arbitrary
}

/** Replies per path for one case; paths left empty fall back to the case's general replies. */
export function shapedRepliesFor(paths: readonly string[]): fc.Arbitrary<Record<string, Scripted[]>> {
  return fc.record(Object.fromEntries(paths.map((path) => [path, fc.array(shapedReply(path), { maxLength: 3 })])))
}

/** The replies of one case: shaped ones per path where drawn, the general list for the rest. */
export interface CaseReplies {
  general: Scripted[]
  byPath: Record<string, Scripted[]>
}

export const caseReplies: fc.Arbitrary<CaseReplies> = fc.record({ general: fuzzedReplies, byPath: shapedRepliesFor([...SHAPES.keys()]) })
