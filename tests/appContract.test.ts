/*
 * Checks the build step that cuts field rules out of the endpoint map, first on small sources with
 * known results, then on the real map. The step takes JavaScript text and a parser, and returns
 * the shortened code with the number of `fields` it emptied.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseAst, transformWithOxc } from 'vite'
import { describe, expect, it } from 'vitest'
import { withoutFieldRules } from '../scripts/appContract.mjs'
import { endpoints } from '../src/api/endpoints'

describe("the app's build of the contract", () => {
  it("leaves every entry's reader, files and token rule, and only the field rules out", () => {
    const source = `
      const rules = { uid: id, page: whole({ min: 1, max: 9, notice: notices.badPage }) }
      export const endpoints = {
        '/a': endpoint({ fields: rules, data: items(text) }),
        '/b': endpoint({ data: num, fields: { kind: choice([1, 2], notices.badKind) }, files: ['photo'], untokened: true }),
        '/c': other({ fields: rules }),
      }`
    const { code, cuts } = withoutFieldRules(source, parseAst)
    // '/a' and '/b' make two cuts. '/c' has the same `fields`, but its call is not `endpoint`, so
    // it stays as written.
    expect(cuts).toBe(2)
    expect(code).toContain("'/a': endpoint({ fields: {}, data: items(text) })")
    expect(code).toContain("'/b': endpoint({ data: num, fields: {}, files: ['photo'], untokened: true })")
    expect(code).toContain("'/c': other({ fields: rules })")
  })

  it('drops a rule table of its own once nothing else reads it, with the tables and imports only it read', () => {
    const source = `
      import { NAME_MAX } from './limits'
      import { shape, id } from './shape'
      const named = { name: text({ max: NAME_MAX, notice: notices.badName }) }
      const person = { ...named, age: whole({ notice: notices.badAge }) }
      const shared = { uid: id }
      const reader = shape(shared)
      export const endpoints = { '/a': endpoint({ fields: person, data: reader }) }`
    // Emptying '/a' leaves `person` unread, then `named`, then the NAME_MAX import, so removal has
    // to go on along the chain. `shared` stays because `reader` still uses it.
    const { code } = withoutFieldRules(source, parseAst)
    expect(code).not.toContain('notices.')
    expect(code).toContain('const shared = { uid: id }')
    expect(code).not.toContain('./limits')
    expect(code).toContain("import { shape, id } from './shape'")
  })

  it('finds the fields of every entry of the real map', async () => {
    const file = join(process.cwd(), 'src/api/endpoints.ts')
    // The types are stripped first, because the cutter is given plain JavaScript here.
    const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' })
    // A smaller count would mean an entry is written in a form the cutter does not recognise,
    // leaving its rules in the build.
    expect(withoutFieldRules(code, parseAst).cuts).toBe(Object.keys(endpoints).length)
  })
})
