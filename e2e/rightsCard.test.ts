/*
 * Goes from the salary tab to the rights card, checks that its rows are filled in and large enough
 * to read, and taps the hotline. The dialer itself cannot be seen from the page, so the tel:
 * request is caught through a Chrome DevTools Protocol session opened before sign-in.
 */
import { expect, test } from '@playwright/test'
import { VERIFIED, screen, signInByPassword } from './app'

test('the rights card opens from the salary tab, reads clearly, and a tap on 12333 reaches the dialer', async ({ page }) => {
  // The browser's dialer opens a tel: address, which the browser hands to the phone: watch the requests.
  const dialled: string[] = []
  const cdp = await page.context().newCDPSession(page)
  // The session reports Page events only after this call.
  await cdp.send('Page.enable')
  cdp.on('Page.frameRequestedNavigation', ({ url }) => {
    // Cuts off the four characters of "tel:", so "tel:12333" is kept as "12333".
    if (url.startsWith('tel:')) dialled.push(url.slice(4))
  })

  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  if (await later.isVisible()) await later.tap()
  await page.locator('.tab-bar').getByRole('button', { name: '工资' }).tap()
  const salary = screen(page, 'pages/index/salary')
  await salary.getByRole('button', { name: /维权信息告示牌/ }).tap()

  const card = screen(page, 'pages/wage/rightsCard')
  const name = await salary.locator('.projecting__name').textContent()
  await expect(card.locator('.rights-card__project')).toHaveText(name ?? '')
  for (const label of ['建设单位', '施工总承包单位', '项目部', '劳务分包单位', '劳资专管员', '工资发放日', '当地最低工资标准']) {
    const row = card.locator('.rights-card__row').filter({ has: page.getByText(label, { exact: true }) })
    await expect(row.locator('.rights-card__value'), label).toBeVisible()
    // The placeholder 未公示 is visible text as well, so being visible alone does not prove that the
    // row is filled in.
    await expect(row.locator('.rights-card__value'), label).not.toHaveText('未公示')
  }
  // Large rows: the values are set larger than the body text.
  const value = card.locator('.rights-card__value').first()
  // The computed size is a string such as "18px"; parseFloat keeps the number.
  expect(await value.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16)
  await expect(card.locator('.rights-card__channel-text').last()).toHaveText(/劳动人事争议仲裁委员会$/)

  const hotline = card.getByRole('button', { name: '拨打劳动保障监察 12333' })
  await expect(hotline).toBeVisible()
  const box = await hotline.boundingBox()
  expect(box?.height).toBeGreaterThanOrEqual(44)
  await hotline.tap()
  // The event arrives some time after the tap, so the list is polled.
  await expect.poll(() => dialled).toContain('12333')
})
