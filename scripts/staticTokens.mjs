// Design tokens that never change at run time are written into the built CSS as their values.
// Every custom property on :root is inherited by every element of every screen, and all of them
// stay in the page's head, so a token costs bytes and style work on each screen. A token stays
// a custom property where something may change it: a rule other than the tokens' :root sets it
// (the larger-type look), the app's code names it (inline styles), the toolkit's CSS reads it
// (--van-*), or its value is more than a plain value (calc() and the like).
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import postcss from 'postcss'

const PLAIN = /^(#[0-9a-f]{3,8}|-?\d*\.?\d+(px|%|ms|s)?|rgba?\([\d\s.,%/]+\)|transparent)$/i
const VAR = /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*))?\)/g

/**
 * The tokens of `tokensCss` that are safe to write as values, by name: declared on :root only,
 * with a plain value (after resolving the tokens it refers to), and not named in `code`.
 */
export function staticTokens(tokensCss, code) {
  const declared = new Map()
  const elsewhere = new Set()
  postcss.parse(tokensCss).walkDecls(/^--/, (decl) => {
    if (decl.parent?.type === 'rule' && decl.parent.selector === ':root') declared.set(decl.prop, decl.value.trim())
    else elsewhere.add(decl.prop)
  })
  const named = new Set([...code.matchAll(/var\(\s*(--[\w-]+)/g)].map(([, name]) => name))
  const values = new Map()
  const resolve = (name, seen = new Set()) => {
    if (values.has(name)) return values.get(name)
    const value = declared.get(name)
    if (value === undefined || elsewhere.has(name) || named.has(name) || name.startsWith('--van-') || seen.has(name)) return undefined
    seen.add(name)
    let plain = true
    const out = value.replace(VAR, (text, inner) => {
      const resolved = resolve(inner, seen)
      if (resolved === undefined) plain = false
      return resolved ?? text
    })
    const result = plain && PLAIN.test(out) ? out : undefined
    values.set(name, result)
    return result
  }
  for (const name of declared.keys()) resolve(name)
  return new Map([...values].filter(([, value]) => value !== undefined))
}

/** `value` with every var() of a static token replaced by the token's value. */
export function withTokenValues(value, tokens) {
  if (!value.includes('var(')) return value
  return value.replace(VAR, (text, name) => tokens.get(name) ?? text)
}

/** The app's code outside style sheets: where a token may be named at run time. */
function appCode(dir) {
  let text = ''
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) text += appCode(path)
    else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      // A component's own <style> is CSS, resolved like any other sheet.
      text += readFileSync(path, 'utf8').replace(/<style[\s\S]*?<\/style>/g, '')
    }
  }
  return text
}

/** The tokens of the project's token sheet that are written as values in the build. */
export function projectStaticTokens(root) {
  return staticTokens(readFileSync(join(root, 'src/shell/tokens.css'), 'utf8'), appCode(join(root, 'src')))
}

/** PostCSS: static tokens written as values, and their declarations left out of :root. */
export function inlineStaticTokens(tokens) {
  return {
    postcssPlugin: 'inline-static-tokens',
    Declaration(decl) {
      if (decl.prop.startsWith('--') && tokens.has(decl.prop) && decl.parent?.type === 'rule' && decl.parent.selector === ':root') {
        decl.remove()
        return
      }
      const value = withTokenValues(decl.value, tokens)
      if (value !== decl.value) decl.value = value
    },
  }
}

/** The build's PostCSS step for the static tokens (the dev server keeps them as properties). */
export function staticTokensInBuild() {
  return {
    name: 'static-tokens',
    apply: 'build',
    config(config) {
      const tokens = projectStaticTokens(config.root ?? process.cwd())
      return { css: { postcss: { plugins: [inlineStaticTokens(tokens)] } } }
    },
  }
}
