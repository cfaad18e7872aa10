/**
 * A phone's largest system font size, as its web view applies it: every font size, px included,
 * grows by `factor`; line heights, widths and heights given in px stay as written. Chromium's own
 * text-size-adjust and minimum font size leave px sizes alone, so the style sheets are rewritten.
 */
import type { Page } from '@playwright/test'

export async function textZoom(page: Page, factor: number): Promise<void> {
  await page.evaluate((factor) => {
    // Relative sizes follow their parent, which has grown already.
    const relative = /^(inherit|initial|unset|revert|larger|smaller)$|em$|%$|^[\d.]+rem$/
    const grow = (style: CSSStyleDeclaration) => {
      const size = style.getPropertyValue('font-size').trim()
      if (!size || relative.test(size)) return
      style.setProperty('font-size', `calc((${size}) * ${factor})`, style.getPropertyPriority('font-size'))
    }
    const visit = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) grow(rule.style)
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) visit(rule.cssRules)
      }
    }
    const root = document.documentElement
    const rootSize = getComputedStyle(root).fontSize
    for (const sheet of document.styleSheets) {
      try {
        visit(sheet.cssRules)
      } catch {
        // A sheet of another origin cannot be read.
      }
    }
    for (const element of document.querySelectorAll<HTMLElement>('[style*="font-size"]')) grow(element.style)
    // rem sizes follow the root.
    if (getComputedStyle(root).fontSize === rootSize) root.style.fontSize = `${parseFloat(rootSize) * factor}px`
  }, factor)
}
