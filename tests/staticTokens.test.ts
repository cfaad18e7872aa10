/*
 * Checks which design tokens the build may replace by their values, and that the PostCSS plugin
 * then writes those values into the sheets. staticTokens picks the tokens from the CSS and the
 * app's code, and inlineStaticTokens works from the map it returns.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { inlineStaticTokens, staticTokens } from '../scripts/staticTokens.mjs'

const TOKENS = `
  :root {
    --brand: #2f5ce6;
    --button: var(--brand);
    --size-md: 14px;
    --named: #333;
    --rpx: calc(100vw / 750);
    --van-primary-color: var(--brand);
    --hint: var(--size-md);
  }
  html.elder { --size-md: 18px; }`

describe('design tokens written as values in the build', () => {
  // The second argument is app code; naming --named there is enough to keep that token out of the
  // map.
  const tokens = staticTokens(TOKENS, "const style = { color: 'var(--named)' }")

  it.each([
    ['--brand', '#2f5ce6'],
    ['--button', '#2f5ce6'],
    ['--size-md', undefined], // the larger-type look sets it
    ['--hint', undefined], // follows one that changes
    ['--named', undefined], // the app's code names it
    ['--rpx', undefined], // not a plain value
    ['--van-primary-color', undefined], // the toolkit's CSS reads it
  ])('%s → %s', (name, value) => {
    expect(tokens.get(name)).toBe(value)
  })

  it('writes values where the sheets read static tokens and leaves their declarations out', () => {
    // The sheet covers a token reached through another, one read with a fallback, which gives way
    // to the known value, and one that has to stay a variable.
    const css = `${TOKENS} .a { color: var(--button); border: 1px solid var(--brand, red); font-size: var(--size-md) }`
    const out = postcss([inlineStaticTokens(tokens)]).process(css, { from: undefined }).css
    expect(out).toContain('.a { color: #2f5ce6; border: 1px solid #2f5ce6; font-size: var(--size-md) }')
    expect(out).not.toMatch(/--brand:|--button:/)
    // This declaration stays, since other CSS reads it, but the token inside it is resolved.
    expect(out).toContain('--van-primary-color: #2f5ce6')
    expect(out).toContain('--size-md: 14px')
    expect(out).toContain('html.elder { --size-md: 18px; }')
  })
})
