// The app sends an endpoint's fields but never checks them by the contract's rules: those rules,
// and the notices the backend answers with, are the backend's. In the app's build each entry's
// `fields` becomes {}, so neither reaches the bundle; the backend and the tests read the source.
const ENDPOINTS = /[/\\]src[/\\]api[/\\]endpoints\.ts$/

/** `code` with the value of every `fields` property of an `endpoint({...})` call replaced by `{}`. */
export function withoutFieldRules(code, parse) {
  const cuts = []
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return
    if (node.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'endpoint') {
      const [entry] = node.arguments
      for (const property of entry?.type === 'ObjectExpression' ? entry.properties : []) {
        if (property.type === 'Property' && !property.computed && (property.key.name ?? property.key.value) === 'fields') {
          cuts.push([property.value.start, property.value.end])
        }
      }
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) value.forEach(visit)
      else if (value && typeof value === 'object') visit(value)
    }
  }
  visit(parse(code))
  const out = withoutUnusedRules(replaced(code, cuts), parse)
  return { code: out, cuts: cuts.length }
}

/** `code` with each [start, end) of `spans` replaced by `{}`. */
function replaced(code, spans) {
  let out = code
  for (const [start, end] of [...spans].sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + '{}' + out.slice(end)
  return out
}

// A field rule or rule table kept in a constant of its own is no longer read once the entries' fields are
// cut, but its initializer stays: the bundler keeps the notice reads inside it, and with them the
// notices. So a top-level constant read nowhere else loses its initializer too, until none is left.
function withoutUnusedRules(code, parse) {
  for (;;) {
    const program = parse(code)
    const reads = identifierReads(program)
    const cuts = []
    for (const node of program.body) {
      if (node.type !== 'VariableDeclaration' || node.declarations.length !== 1) continue
      const [declarator] = node.declarations
      if (declarator.id.type !== 'Identifier' || !declarator.init) continue
      if (declarator.init.type === 'ObjectExpression' && declarator.init.properties.length === 0) continue
      if (!reads.has(declarator.id.name)) cuts.push([declarator.init.start, declarator.init.end])
    }
    if (cuts.length === 0) return withoutUnusedImports(code, program, reads)
    code = replaced(code, cuts)
  }
}

// An import only the rules read goes too: the module graph, which decides what the entry chunk
// carries whole (firstScreenChunks.mjs), is built from the imports as written.
function withoutUnusedImports(code, program, reads) {
  const cuts = []
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || node.specifiers.length === 0) continue
    if (node.specifiers.some((specifier) => reads.has(specifier.local.name))) continue
    cuts.push([node.start, node.end])
  }
  let out = code
  for (const [start, end] of cuts.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + out.slice(end)
  return out
}

/** The names read anywhere in `program`: identifiers other than declared names, keys and member names. */
function identifierReads(program) {
  const reads = new Set()
  const visit = (node, parent, key) => {
    if (!node || typeof node.type !== 'string') return
    if (node.type === 'Identifier') {
      const declared = (parent?.type === 'VariableDeclarator' && key === 'id') || parent?.type.startsWith('Import')
      const propertyKey = parent?.type === 'Property' && key === 'key' && !parent.computed && !parent.shorthand
      const memberName = parent?.type === 'MemberExpression' && key === 'property' && !parent.computed
      if (!declared && !propertyKey && !memberName) reads.add(node.name)
      return
    }
    for (const [childKey, value] of Object.entries(node)) {
      if (Array.isArray(value)) value.forEach((child) => visit(child, node, childKey))
      else if (value && typeof value === 'object') visit(value, node, childKey)
    }
  }
  visit(program)
  return reads
}

export function appContract() {
  return {
    name: 'app-contract',
    apply: 'build',
    transform(code, id) {
      if (!ENDPOINTS.test(id)) return undefined
      const { code: out, cuts } = withoutFieldRules(code, (text) => this.parse(text))
      if (cuts === 0) this.error('src/api/endpoints.ts: no endpoint entry with fields found')
      return { code: out, map: null }
    },
  }
}
