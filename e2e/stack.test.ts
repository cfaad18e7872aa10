/*
 * Checks how screens pile up and come off again while the app runs signed out. Before each test
 * the login screen is opened and the phone-binding screen is put over it by a link, so the tests
 * start two deep. Going back, by the title bar or the browser, must remove the top screen and show
 * the one below.
 */
import { expect, test } from '@playwright/test'
import { expectOnScreen, followLink, screen } from './app'

test.beforeEach(async ({ page }) => {
  await page.goto('/#/pages/auth/login')
  await expectOnScreen(page, 'pages/auth/login')
  await followLink(page, 'pages/auth/bindphone')
})

test('a link followed while the app runs opens its screen on top, the one below kept', async ({ page }) => {
  await expectOnScreen(page, 'pages/auth/bindphone')
  // Kept beneath, out of sight and out of reach of taps, keys and screen readers.
  await expect(screen(page, 'pages/auth/login')).toHaveCount(1)
  await expect(screen(page, 'pages/auth/login')).toBeHidden()
  await expect(screen(page, 'pages/auth/login')).toHaveAttribute('aria-hidden', 'true')
})

test("the title bar's back arrow goes back one screen", async ({ page }) => {
  await page.getByRole('button', { name: '返回' }).tap()
  await expectOnScreen(page, 'pages/auth/login')
  // The left screen has to be removed, not merely hidden as a covered one is.
  await expect(screen(page, 'pages/auth/bindphone')).toHaveCount(0)
})

test.describe("the browser's back", () => {
  test('goes back one screen', async ({ page }) => {
    await expectOnScreen(page, 'pages/auth/bindphone')
    await page.goBack()
    await expectOnScreen(page, 'pages/auth/login')
    await expect(screen(page, 'pages/auth/bindphone')).toHaveCount(0)
  })

  test('after two followed links goes back one screen each time', async ({ page }) => {
    // A third screen makes the stack login, bindphone, about; two steps back must stop at each in
    // turn.
    await followLink(page, 'pages/setting/about')
    await expectOnScreen(page, 'pages/setting/about')
    await page.goBack()
    await expectOnScreen(page, 'pages/auth/bindphone')
    await page.goBack()
    await expectOnScreen(page, 'pages/auth/login')
  })
})
