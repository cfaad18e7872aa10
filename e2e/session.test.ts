/*
 * Ends the worker's session behind the running page's back and checks how the app recovers. The
 * key is read from the page's storage and spent on a logout sent outside the page, so the page
 * goes on holding it until the next guarded screen is opened. That must lead to a single notice,
 * cleared storage and the login screen, after which a new sign-in opens the same screen.
 */
import { expect, test } from '@playwright/test'
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { SESSION_LAPSED } from '../src/api/refusals'
import { VERIFIED, expectNotice, expectOnScreen, followLink, notice, screen, signInByPassword } from './app'

const HUB = 'pages/renzheng/renzheng'

test('a session ended on the server while the app runs: one notice, the login screen, and on again after signing in', async ({
  page,
  request,
}) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const stored = await page.evaluate(() => localStorage.getItem('userInfo'))
  const { uid, session_key } = JSON.parse(stored ?? '{}') as { uid: number; session_key: string }

  // Signed out elsewhere: the server forgets the key this page still holds.
  const ended = await request.post('/appapi/users/logout', {
    form: { token: process.env.VITE_API_TOKEN || DEMO_API_TOKEN, uid: String(uid) },
    headers: { Authorization: `Bearer ${session_key}` },
  })
  // Confirms the logout itself first, so that a refused one fails here and not at the missing
  // notice below.
  expect(((await ended.json()) as { code: number }).code).toBe(1)

  await followLink(page, HUB)
  await expectNotice(page, SESSION_LAPSED)
  await expectOnScreen(page, 'pages/auth/login')
  // Told once, whatever else the closed screens had asked for; nothing else is said.
  await expect(page.locator('.van-toast:visible')).toHaveCount(1)
  await expect(notice(page, SESSION_LAPSED)).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, HUB)
  await expectOnScreen(page, HUB)
  await expect(screen(page, HUB).getByRole('button', { name: /身份认证/ })).toContainText('已认证')
  await expect(notice(page, SESSION_LAPSED)).toBeHidden()
})
