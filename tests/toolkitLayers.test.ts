/*
 * Checks that the toolkit's styles land in numbered cascade layers, where a later layer beats an
 * earlier one whatever the selectors' specificity. The depth map gives each component its number,
 * the order statement declares those numbers from 0 up, and the PostCSS plugin wraps a stylesheet
 * according to its path. The expected layer names are computed from the same map, so they follow
 * it when the toolkit's dependencies change.
 */
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { layerOrder, toolkitDepths, toolkitLayers } from '../scripts/toolkitLayers.mjs'

const vant = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/**
 * Only the path in `from` ties the CSS to a file; the text is passed in, so the file need not
 * exist.
 */
async function processed(file: string, css: string): Promise<string> {
  return (await postcss([toolkitLayers()]).process(css, { from: file })).css
}

describe('the toolkit in cascade layers', () => {
  const depth = toolkitDepths()

  it.each([
    // Each overlay over what it is built on: its popup, the popup's overlay and the shared base.
    ['overlay', 'base'],
    ['popup', 'overlay'],
    ['popup', 'icon'],
    ['toast', 'popup'],
    ['dialog', 'popup'],
    ['dialog', 'button'],
    ['action-sheet', 'popup'],
    ['picker', 'popup'],
    ['date-picker', 'picker'],
    ['area', 'picker'],
    ['calendar', 'toast'],
  ])('%s comes after %s', (component, base) => {
    // A base missing from the map becomes Infinity, so the comparison fails instead of passing
    // unnoticed.
    expect(depth.get(component)).toBeGreaterThan(depth.get(base) ?? Infinity)
  })

  it('declares every layer once, from the shared base up', () => {
    const deepest = Math.max(...depth.values())
    expect(layerOrder()).toBe(`@layer ${Array.from({ length: deepest + 1 }, (_, i) => `vant-${i}`).join(', ')};`)
  })

  it.each([
    [join(vant, 'style', 'base.css'), 'vant-0'],
    [join(vant, 'style', 'mixins', 'hairline.css'), 'vant-0'],
    [join(vant, 'toast', 'index.css'), `vant-${depth.get('toast')}`],
    [join(vant, 'popup', 'index.css'), `vant-${depth.get('popup')}`],
  ])('wraps %s whole in %s', async (file, layer) => {
    const out = await processed(file, '@font-face{font-family:x;src:url(data:,)}.a{color:red}.b{color:blue}')
    expect(out).toBe(`@layer ${layer}{@font-face{font-family:x;src:url(data:,)}.a{color:red}.b{color:blue}}`)
  })

  it.each([
    ['the app', join(process.cwd(), 'src', 'shell', 'hairlines.css')],
    ["the toolkit's other builds", join(vant, '..', 'lib', 'popup', 'index.css')],
    ['another package', join(process.cwd(), 'node_modules', 'other', 'index.css')],
  ])('leaves %s alone', async (_who, file) => {
    expect(await processed(file, '.a{color:red}')).toBe('.a{color:red}')
  })
})
