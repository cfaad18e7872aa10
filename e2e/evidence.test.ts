/*
 * Has the evidence file made from the reconciliation screen, then opens it in the viewer. The page
 * count announced when the file is ready is kept and compared with the number of canvases drawn in
 * the viewer's iframe, so a file that opens only in part fails the test.
 */
import { expect, test } from '@playwright/test'
import { VERIFIED, expectReadable, screen, signInByPassword, topScreen } from './app'

test('the demo worker makes the evidence file of the current project and it opens in the viewer with every page', async ({ page }) => {
  // Making the file and drawing its pages may take up to 60 seconds each, so the test's own limit
  // is raised to fit such waits.
  test.setTimeout(120_000)
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  if (await later.isVisible()) await later.tap()
  await page.locator('.tab-bar').getByRole('button', { name: '工资' }).tap()
  const line = screen(page, 'pages/index/salary').getByRole('button', { name: /对账：/ }).first()
  await line.scrollIntoViewIfNeeded()
  await line.tap()
  await expect(topScreen(page, 'pages/wage/reconcile')).toBeVisible()

  const reconcile = screen(page, 'pages/wage/reconcile')
  const make = reconcile.getByRole('button', { name: '生成证据包' })
  await make.scrollIntoViewIfNeeded()
  await expectReadable(make)
  await make.tap()
  const ready = reconcile.getByText(/^证据包已生成，共\d+页$/)
  await expect(ready).toBeVisible({ timeout: 60_000 })
  // "共7页" gives 7; if no number is found the result is NaN, which fails the comparison below.
  const pages = Number(/共(\d+)页/.exec((await ready.textContent()) ?? '')?.[1])
  // Cover, the demo contract's two pages, at least one month, the closing page.
  expect(pages).toBeGreaterThanOrEqual(5)

  await reconcile.getByRole('button', { name: '查看' }).tap()
  await expect(topScreen(page, 'pages/my/seePdf')).toBeVisible()
  const viewer = screen(page, 'pages/my/seePdf').frameLocator('iframe')
  await expect(viewer.locator('#pages canvas')).toHaveCount(pages, { timeout: 60_000 })
  await expect(viewer.locator(`canvas[aria-label="第${pages}页"]`)).toBeVisible()
  await expect(viewer.locator('#status')).toBeEmpty()
})
