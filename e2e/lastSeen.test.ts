/*
 * Follows one worker from online to offline, back online and out, checking what the salary tab and
 * a salary breakdown show at each stage. The project name and the wage are read while the network
 * works, and those two values are what the later stages compare against. Offline is played by
 * aborting the backend's requests, so the app itself stays loaded. Both screens must therefore be
 * opened online first, or there would be nothing kept to show.
 */
import { expect, test, type Locator } from '@playwright/test'
import { VERIFIED, expectOnScreen, expectReadable, followLink, screen, signInByPassword, signOut } from './app'

/**
 * Month and day may have one digit but hours and minutes need two, as in "离线数据，更新于 3月5日 08:07".
 */
const LINE = /^离线数据，更新于 \d{1,2}月\d{1,2}日 \d{2}:\d{2}$/

/** The line on the screen: its text, and a "重新加载" a finger can hit and an eye can read. */
async function expectLine(on: Locator): Promise<Locator> {
  const line = on.locator('.last-seen')
  await expect(line).toBeVisible()
  await expect(line.locator('.last-seen__text')).toHaveText(LINE)
  const reload = line.getByRole('button', { name: '重新加载' })
  const box = await reload.boundingBox()
  // With no box the width is undefined, which fails the comparison, so a button that isn't drawn
  // can't pass.
  expect(box?.width).toBeGreaterThanOrEqual(44)
  expect(box?.height).toBeGreaterThanOrEqual(44)
  await expectReadable(line.locator('.last-seen__text'))
  await expectReadable(reload)
  return reload
}

test('offline, the salary tab and a breakdown show what was fetched last with its line; sign-out leaves nothing', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  if (await later.isVisible()) await later.tap()
  await page.locator('.tab-bar').getByRole('button', { name: '工资' }).tap()
  const salary = screen(page, 'pages/index/salary')
  const name = salary.locator('.projecting__name')
  await expect(name).not.toBeEmpty()
  const projectName = (await name.textContent())!.trim()
  // Fresh data carries no line, so its appearance later is down to the lost network.
  await expect(salary.locator('.last-seen')).toHaveCount(0)

  await followLink(page, 'pages/home/salaryConfirm?payment_id=7004&is_taxation=0')
  const confirm = screen(page, 'pages/home/salaryConfirm')
  const wage = confirm.locator('.salary-confirm__wage')
  await expect(wage).not.toBeEmpty()
  const amount = (await wage.textContent())!.trim()

  // The network fails: no request reaches the backend.
  await page.route('**/appapi/**', (route) => route.abort())
  await followLink(page, 'pages/index/home')
  await page.locator('.tab-bar').getByRole('button', { name: '工资' }).tap()
  await expect(salary.locator('.projecting__name')).toHaveText(projectName)
  await expectLine(salary)

  await followLink(page, 'pages/home/salaryConfirm?payment_id=7004&is_taxation=0')
  await expectOnScreen(page, 'pages/home/salaryConfirm', 'payment_id=7004&is_taxation=0')
  await expect(wage).toHaveText(amount)
  const reload = await expectLine(confirm)
  // Still offline: the kept breakdown and its line stay.
  await reload.tap()
  await expect(wage).toHaveText(amount)
  await expect(confirm.locator('.last-seen')).toBeVisible()

  // Back online: a reload shows the fresh breakdown and the line goes.
  await page.unroute('**/appapi/**')
  await reload.tap()
  // The wage reads the same before and after, so only the line's going shows that the reload was
  // answered.
  await expect(confirm.locator('.last-seen')).toHaveCount(0)
  await expect(wage).toHaveText(amount)

  await signOut(page)
  // The stored entry has to be gone altogether: an emptied one would still be a string, not null.
  expect(await page.evaluate(() => window.localStorage.getItem('lastSeen'))).toBeNull()
  // Cut off again, so anything of the old worker that appeared could only come from the phone.
  await page.route('**/appapi/**', (route) => route.abort())
  await followLink(page, 'pages/home/salaryConfirm?payment_id=7004&is_taxation=0')
  await expectOnScreen(page, 'pages/auth/login')
  await expect(page.locator('.last-seen')).toHaveCount(0)
  await expect(page.getByText(projectName)).toHaveCount(0)
})
