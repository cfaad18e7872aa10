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
  let out = code
  for (const [start, end] of cuts.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + '{}' + out.slice(end)
  return { code: out, cuts: cuts.length }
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
