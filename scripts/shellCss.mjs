// The first-paint shells' CSS: the rules of the built stylesheets that can apply to the shells'
// markup, scoped to the shells' layer so they never reach the app beneath.
import postcss from 'postcss'

/** The class names and element names the markup uses. */
function vocabulary(markup) {
  const classes = new Set()
  for (const [, list] of markup.matchAll(/\sclass="([^"]*)"/g)) for (const name of list.split(/\s+/)) if (name) classes.add(name)
  const tags = new Set([...markup.matchAll(/<([a-zA-Z][\w-]*)/g)].map(([, tag]) => tag.toLowerCase()))
  return { classes, tags }
}

const DOCUMENT = /^(?::root|:host|html|body)(?![\w-])/

/**
 * Whether a selector may match: every class and element name it requires occurs in the markup.
 * States and pseudo-elements are left out and the arguments of :not() and the like are not
 * required, so this errs on keeping a rule.
 */
function mayMatch(selector, { classes, tags }) {
  if (DOCUMENT.test(selector)) return true
  const bare = selector
    .replace(/\[[^\]]*\]/g, '')
    .replace(/::?[\w-]+\((?:[^()]|\([^()]*\))*\)/g, '')
    .replace(/::?[\w-]+/g, '')
  for (const [, name] of bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) if (!classes.has(name)) return false
  for (const [, tag] of bare.matchAll(/(?:^|[\s>+~])([a-zA-Z][\w-]*)/g)) if (!tags.has(tag.toLowerCase())) return false
  return true
}

/** The document's rules (variables, the base font) go onto the layer, which its contents inherit from. */
function scoped(selector, scope) {
  return DOCUMENT.test(selector) ? selector.replace(DOCUMENT, scope) : `${scope} ${selector}`
}

function dropEmpty(container) {
  container.each((node) => {
    if (node.type !== 'atrule' || !node.nodes) return
    dropEmpty(node)
    if (node.nodes.length === 0) node.remove()
  })
}

/** The rules of `css` that may apply to `markup`, scoped under `scope`; fonts and unused animations dropped. */
export function shellCss(css, markup, scope) {
  const words = vocabulary(markup)
  const root = postcss.parse(css)
  root.walkAtRules('font-face', (rule) => rule.remove())
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test(rule.parent.name)) return
    const kept = rule.selectors.filter((selector) => mayMatch(selector, words))
    if (kept.length === 0) rule.remove()
    else rule.selectors = [...new Set(kept.map((selector) => scoped(selector, scope)))]
  })
  const animations = new Set()
  root.walkDecls(/^animation(-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) animations.add(word)
  })
  root.walkAtRules(/keyframes$/i, (rule) => {
    if (!animations.has(rule.params)) rule.remove()
  })
  dropEmpty(root)
  return root.toString()
}
