/*
 * Drives the home tab as a signed-in worker, once through its scrolling list and once through its
 * code scanner. Both tests start from openHome, which hands back the home screen with its first
 * card drawn. The scanner test takes a real posting's id from the address, draws it as a code, and
 * expects the picked picture to lead to that same posting.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { QrCodec } from '../src/app/qrCodec'
import { VERIFIED, expectOnScreen, screen, signInByPassword } from './app'

const HOME = 'pages/index/home'

/** Signs the verified worker in; a reminder of an application left unsigned by another road is put off. */
async function openHome(page: Page) {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const home = screen(page, HOME)
  await expect(home.locator('.employ-card').first()).toBeVisible()
  const later = home.getByRole('button', { name: '稍后查看' })
  // isVisible answers at once without waiting, so it is asked only after the first card is drawn.
  if (await later.isVisible()) await later.tap()
  return home
}

test('the newest postings page 20 at a time as the worker scrolls, down to the end line', async ({ page }) => {
  const home = await openHome(page)
  const cards = home.locator('.employ-card')
  await expect(cards).toHaveCount(20)

  const list = home.locator('.home__list')
  const end = home.getByText('--- 已经到底啦！---')
  // Eight rounds at most: a list that never reaches its end line fails the check below instead of
  // looping on.
  for (let i = 0; i < 8 && !(await end.isVisible()); i++) {
    await list.hover()
    await page.mouse.wheel(0, 20000)
    await expect(home.locator('.mix-loading')).toHaveCount(0)
  }
  await expect(end).toBeVisible()
  // At 20 a page, more than 40 cards means at least three pages were added together, not swapped.
  expect(await cards.count()).toBeGreaterThan(40)
})

test('a posting code picked from the album, with the camera refused, opens that posting', async ({ page }) => {
  const home = await openHome(page)
  await home.locator('.employ-card').first().tap()
  await expect(page).toHaveURL(/#\/pages\/home\/eDetails\?employ_id=\d+$/)
  const employId = /employ_id=(\d+)/.exec(page.url())?.[1]
  await page.goBack()
  await expectOnScreen(page, HOME)

  await home.getByRole('button', { name: '扫一扫' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  await expect(scanner.getByText('无法打开相机，请从相册选择')).toBeVisible()
  // The address gives the id as text, so it is turned into a number before it goes into the JSON.
  const picture = await QRCode.toBuffer(QrCodec.encode(JSON.stringify({ employ_id: Number(employId) })), { width: 360 })
  await scanner.locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })

  await expect(scanner).toBeHidden()
  await expectOnScreen(page, 'pages/home/eDetails', `employ_id=${employId}`)
})
