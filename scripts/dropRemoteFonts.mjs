// A PostCSS step for the build: @font-face sources on another host are dropped, keeping the
// embedded (data:) and the app's own ones. The toolkit's icon font names an outside CDN beside
// its embedded copy; the page's policy blocks the outside one, and the app must not depend on it.

/** Splits a `src` value at its top-level commas (a data: address has commas of its own). */
function sources(value) {
  const parts = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote && value[i - 1] !== '\\') quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts.filter(Boolean)
}

const REMOTE = /url\(\s*["']?\s*(?:[a-z][a-z0-9+.-]*:)?\/\//i

export function dropRemoteFonts() {
  return {
    postcssPlugin: 'drop-remote-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const kept = sources(decl.value).filter((source) => !REMOTE.test(source))
          if (kept.length) decl.value = kept.join(', ')
          else rule.remove()
        })
      },
    },
  }
}
dropRemoteFonts.postcss = true
