/*
 * Drives a verified worker through job postings: applying and signing in one go, resuming an
 * unsigned application from the home tab's reminder, and saving a posting's poster. The helpers
 * form a chain. applyForFirstTrade starts on the details screen and ends on the signing screen,
 * where signContract takes over and ends on details again. The two application tests sign in as
 * the same worker but use different postings, employ_id 53 and 52.
 */
import { expect, test, type Page } from '@playwright/test'
import { VERIFIED, expectOnScreen, followLink, expectNotice, savePoster, screen, signInByPassword } from './app'

const DETAILS = 'pages/home/eDetails'
const SIGNING = 'pages/home/contractH5'

/** Picks the date the picker opens at (today, or the earliest day it offers). */
async function pickSigningDate(page: Page, opener: string) {
  await page.getByRole('button', { name: opener }).tap()
  const picker = page.locator('.sign-date-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '确认' }).tap()
  // Waits the picker out, so that the caller's next tap does not land on a sheet still closing.
  await expect(picker).toBeHidden()
}

/** Ticks the consent and signs in the backend's signing page shown by the signing screen. */
async function signContract(page: Page) {
  await expect(screen(page, SIGNING)).toBeVisible()
  // The contract is a document inside an iframe, which locators on the screen itself do not reach
  // into. The notice after signing is looked for on the app's own page again.
  const contract = screen(page, SIGNING).frameLocator('iframe')
  await contract.getByLabel('我已阅读并同意签署').check()
  await contract.getByRole('button', { name: '签署', exact: true }).tap()
  await expectNotice(page, '申请成功')
  await expect(screen(page, DETAILS)).toBeVisible()
}

/** Applies for the first open trade of the posting shown, up to the signing screen. */
async function applyForFirstTrade(page: Page) {
  const details = screen(page, DETAILS)
  // A posting may offer several open trades, and Playwright refuses to tap a locator that matches
  // more than one element.
  await details.getByRole('button', { name: '申请加入' }).first().tap()
  await pickSigningDate(page, '选择合同签署日期')
  await page.getByRole('button', { name: '同意', exact: true }).tap()
  await expectNotice(page, '请签署项目合同等相关文件')
  await expect(screen(page, SIGNING)).toBeVisible()
}

test('a verified worker opens a posting from the list, applies, signs and sees the new status', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const home = screen(page, 'pages/index/home')
  await home.locator('.employ-card', { hasText: '金水区花园路商务中心地下车库工程' }).tap()
  await expectOnScreen(page, DETAILS, 'employ_id=53')

  await applyForFirstTrade(page)
  await signContract(page)
  await expect(screen(page, DETAILS).getByRole('button', { name: '已加入' })).toBeVisible()
})

test('an application left unsigned is signed from the home tab reminder', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, `${DETAILS}?employ_id=52`)
  await expectOnScreen(page, DETAILS, 'employ_id=52')
  await applyForFirstTrade(page)

  // Leaving the signing page returns to the posting, the application still pending.
  await page.goBack()
  await expectOnScreen(page, DETAILS, 'employ_id=52')
  await screen(page, DETAILS).getByRole('button', { name: '返回' }).tap()
  await expectOnScreen(page, 'pages/index/home')

  const reminder = page.locator('.signing-reminder')
  await expect(reminder.getByText('您有一份待签署合同')).toBeVisible()
  // No date is chosen yet, so this tap is answered with a notice instead of the signing page. The
  // same button goes through once the date is picked.
  await reminder.getByRole('button', { name: '立即签署' }).tap()
  await expectNotice(page, '请选择合同签署日期')
  await pickSigningDate(page, '点击选择合同签署日期')
  await reminder.getByRole('button', { name: '立即签署' }).tap()
  await signContract(page)
})

test('the posting poster is saved under the page policy: a PNG download and "保存成功"', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, `${DETAILS}?employ_id=53`)
  await expectOnScreen(page, DETAILS, 'employ_id=53')
  await screen(page, DETAILS).getByRole('button', { name: '分享' }).tap()
  expect((await savePoster(page, '分享项目')).suggestedFilename()).toMatch(/\.png$/)
})
