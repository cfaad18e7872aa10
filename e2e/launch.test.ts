/*
 * Opens the app signed out at different addresses and checks where each one ends. Guarded and
 * unknown addresses give their reason in a notice and fall back to the login screen.
 */
import { expect, test } from '@playwright/test'
import { expectOnScreen, expectNotice, screen } from './app'

test('a fresh start lands on the login screen', async ({ page }) => {
  await page.goto('/')
  await expectOnScreen(page, 'pages/auth/login')
  await expect(screen(page, 'pages/index/home')).toHaveCount(0)
})

test('an outside link to a screen that needs a signed-in user says so and opens the login screen', async ({ page }) => {
  await page.goto('/#/pages/renzheng/renzheng')
  await expectNotice(page, '请先登录')
  await expectOnScreen(page, 'pages/auth/login')
  await expect(screen(page, 'pages/renzheng/renzheng')).toHaveCount(0)
})

test('an outside link to the result screen opens it, parameters kept in the address', async ({ page }) => {
  await page.goto('/#/pages/home/success?code=0')
  // No sign-in comes first here, so this screen has to open to a signed-out visitor, unlike the
  // guarded one above.
  await expectOnScreen(page, 'pages/home/success', 'code=0')
})

test('an outside link to no known screen says so and ends on the login screen', async ({ page }) => {
  await page.goto('/#/pages/nowhere/at_all')
  await expectNotice(page, '页面不存在')
  await expectOnScreen(page, 'pages/auth/login')
})
