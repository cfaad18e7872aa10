/** What a person sees of the app: the screen on top, the address, the notices. */
import { expect, type Locator, type Page } from '@playwright/test'

/** A screen of the page stack, shown or hidden. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}

/** A notice (toast) showing `text`. */
export function notice(page: Page, text: string): Locator {
  return page.locator('.van-toast', { hasText: text })
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** `route` is the one visible screen and the address shows it (with `query`, as written). */
export async function expectOnScreen(page: Page, route: string, query = ''): Promise<void> {
  await expect(screen(page, route)).toBeVisible()
  await expect(page.locator('section.page:visible')).toHaveCount(1)
  await expect(page).toHaveURL(new RegExp(`#/${escapeRegExp(route)}${query ? escapeRegExp('?' + query) : ''}$`))
}

/** Follows a link into the app while it runs, as from another page or the address bar. */
export async function followLink(page: Page, address: string): Promise<void> {
  await page.goto('/#/' + address)
}
