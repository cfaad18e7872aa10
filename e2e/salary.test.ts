import { expect, test } from '@playwright/test'
import { VERIFIED, expectOnScreen, followLink, expectNotice, screen, signInByPassword } from './app'

test('the salary tab shows the current project; a paid wage opens its breakdown; the records page on', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  if (await later.isVisible()) await later.tap()
  await page.locator('.tab-bar').getByRole('button', { name: '工资' }).tap()
  const salary = screen(page, 'pages/index/salary')
  await expect(salary.locator('.projecting__name')).not.toBeEmpty()
  await expect(salary.getByText('点击下载合同')).toBeVisible()

  // A payment seeded as paid on the current project of the demo worker.
  await followLink(page, 'pages/home/salaryConfirm?payment_id=7004&is_taxation=0')
  const confirm = screen(page, 'pages/home/salaryConfirm')
  await expect(confirm.getByText('实发工资', { exact: true }).first()).toBeVisible()
  await expect(confirm.getByText('应缴个所税')).toBeVisible()

  await followLink(page, 'pages/my/salaryRecord')
  const records = screen(page, 'pages/my/salaryRecord')
  const items = records.locator('.salary-record__item')
  await expect(items).toHaveCount(15)
  await items.last().scrollIntoViewIfNeeded()
  await records.locator('.salary-record__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect.poll(() => items.count()).toBeGreaterThan(15)
})

test("this year's deductions are refilled from the filings list, and the explanatory document opens", async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, 'pages/my/deductionList')
  const list = screen(page, 'pages/my/deductionList')
  await expect(list.getByText('本年度已添加填报')).toBeVisible()
  await list.getByRole('button', { name: '重填' }).tap()

  const form = screen(page, 'pages/my/deduction')
  await expect(form).toBeVisible()
  await form.getByRole('button', { name: '更新', exact: true }).tap()
  await expectNotice(page, '请至少填报一项')
  await form.getByText('无申报', { exact: true }).tap()
  await form.getByRole('button', { name: '更新', exact: true }).tap()
  await form.getByRole('button', { name: '个人所得税专项附加扣除操作办法' }).tap()
  await expect(screen(page, 'pages/my/seePdf').locator('iframe')).toBeVisible()
  await page.goBack()

  await form.getByRole('checkbox', { name: '同意免责声明' }).tap()
  await form.getByRole('button', { name: '确认更新' }).tap()
  await expectNotice(page, '更新成功')
  await expectOnScreen(page, 'pages/my/deductionList')
})
