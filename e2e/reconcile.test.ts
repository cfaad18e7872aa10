/*
 * Follows the short month's line on a project card into the reconciliation screen and checks that
 * both tell of two missing days. The month is worked out from the test machine's clock, which
 * therefore has to agree with the day the demo was seeded.
 */
import { expect, test } from '@playwright/test'
import { SEEDED_STINT, VERIFIED, expectReadable, followLink, screen, signInByPassword, topScreen } from './app'

test("the project card's line of the short month opens the reconciliation, which names the days the payslip left out", async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, SEEDED_STINT)
  const salary = screen(page, 'pages/experience/experienceDetail')

  // The demo's short month is the latest paid one: the month before this one.
  const now = new Date()
  // A month index of -1 rolls back a year: in January 2026 this gives December 2025. Day 1 exists
  // in every month, so the date cannot spill over into the next one.
  const short = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const month = `${short.getFullYear()}-${String(short.getMonth() + 1).padStart(2, '0')}`
  // The label has the month without a leading zero, unlike the address. The ^ keeps 1月 from
  // matching inside 11月.
  const line = salary.getByRole('button', { name: new RegExp(`^${short.getMonth() + 1}月 对账：少2天，约少\\d+元`) })
  await line.scrollIntoViewIfNeeded()
  await expect(line).toBeVisible()
  await expectReadable(line)
  await line.tap()

  await expect(page).toHaveURL(new RegExp(`#/pages/wage/reconcile\\?project_id=\\d+&month=${month}$`))
  await expect(topScreen(page, 'pages/wage/reconcile')).toBeVisible()
  const reconcile = screen(page, 'pages/wage/reconcile')
  // ~= matches one whole word of a space-separated list, so an entry that covers several months is
  // found by each of them.
  const chosen = reconcile.locator(`[data-months~="${month}"]`)
  await expect(chosen).toHaveAttribute('aria-current', 'true')
  const sentence = chosen.getByText(/^工资单比工地考勤少2天，约少\d+元$/)
  await expect(sentence).toBeVisible()
  await expectReadable(sentence)
  await expect(chosen.locator('.reconcile__source').nth(2)).toContainText('工资单')
})
