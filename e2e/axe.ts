/** The accessibility checker as the browser roads use it. */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * Faults in the toolkit's own markup that no option of it changes, each for the one rule it breaks:
 * the calendar puts its day cells straight under the grid without rows; the share sheet draws its
 * option icons without alt texts (each option is named by its label beside the icon); a picker's
 * column is a list whose options are buttons.
 */
function isToolkitMarkup(rule: string, target: string): boolean {
  if (['aria-required-children', 'aria-required-parent'].includes(rule)) return /\.van-calendar__day/.test(target)
  if (rule === 'list') return /\.van-picker-column/.test(target)
  if (rule === 'image-alt') return /\.van-share-sheet__image-icon/.test(target)
  return false
}

/** What axe finds serious or critical on the page (or inside `within` only), one line per element. */
export async function seriousFaults(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page })
  const result = await (within ? builder.include(within) : builder).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !isToolkitMarkup(violation.id, node.target.join(' ')))
        .map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`),
    )
}
