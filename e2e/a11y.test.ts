/**
 * Accessibility of every screen in the route table: axe finds no serious or critical fault in its
 * main states, and with text twice as large the screen's main action can still be reached.
 */
import { expect, test, type Browser, type Locator, type Page, type TestInfo } from '@playwright/test'
import { routes } from '../src/app/routes'
import { signedInStorage } from './app'
import { seriousFaults } from './axe'
import { clippedText, firstStates, horizontalOverflow, MAIN_ACTIONS, moreStates, OPEN_POSTING, PARAMS, showState, type ScreenState } from './screenStates'
import { textZoom } from './textZoom'

/** Opens `state` in a fresh page of its own and waits until its screen has loaded. */
async function openState(state: ScreenState, browser: Browser, info: TestInfo): Promise<{ page: Page; shown: Locator }> {
  const storageState = await signedInStorage(state.who, browser, info)
  const { baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor } = info.project.use
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor, storageState })
  const page = await context.newPage()
  return { page, shown: await showState(page, state) }
}

test.describe('axe', () => {
  for (const state of [...firstStates, ...moreStates]) {
    test(`${state.route} ${state.name}`, async ({ browser }, info) => {
      const { page } = await openState(state, browser, info)
      expect(await seriousFaults(page)).toEqual([])
      await page.context().close()
    })
  }

  test('every route is checked', () => {
    const checked = new Set(firstStates.map((state) => state.route))
    expect(routes.filter((route) => !checked.has(route.path))).toEqual([])
  })
})

/**
 * The largest system font size: phones' web views scale every text (px sizes included) and keep
 * fixed line heights and boxes as they are; textZoom does the same to the screen's style sheets.
 */
test.describe('text at 200 %', () => {
  for (const [route, who, action] of MAIN_ACTIONS) {
    test(route, async ({ browser }, info) => {
      const query = route === 'pages/home/eDetails' ? OPEN_POSTING : PARAMS[route]
      const { page, shown } = await openState({ name: 'large text', route, query, who }, browser, info)
      await textZoom(page, 2)
      const target = action(shown)
      await target.scrollIntoViewIfNeeded()
      await expect(target).toBeInViewport()
      // Reachable: nothing covers it and it takes a tap.
      await target.tap({ trial: true })
      expect(await clippedText(target), 'the action shows its whole text').toEqual([])
      expect(await horizontalOverflow(page), 'the page does not scroll sideways').toEqual([])
      await page.context().close()
    })
  }
})

