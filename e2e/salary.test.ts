/*
 * Signs in as the demo worker and checks the wage screens, then the yearly deduction filing, in a
 * running app. The first test only reads: the current project, one paid wage and a record list
 * that grows on scrolling. The second changes the account's filing on the server, so its steps
 * depend on order: what the first refill saves is what the second refill must open with. Screens
 * are reached by followLink or a tap, and each is looked up by its route through screen.
 */
import { expect, test } from '@playwright/test'
import { VERIFIED, expectOnScreen, followLink, expectNotice, screen, signInByPassword } from './app'

test('the salary tab shows the current project; a paid wage opens its breakdown; the records page on', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  // isVisible answers at once instead of waiting, so a run without the reminder goes straight on
  // to the tab bar.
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
  // The list starts with exactly 15 rows and must pass that once its body is scrolled to the end.
  // count() reads a single time, so the poll repeats it until the added rows are there.
  await expect.poll(() => items.count()).toBeGreaterThan(15)
})

test("this year's deductions are refilled from the filings list, and the explanatory document opens", async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, 'pages/my/deductionList')
  const list = screen(page, 'pages/my/deductionList')
  await expect(list.getByText('本年度已添加填报')).toBeVisible()
  await list.getByRole('button', { name: '重填' }).tap()

  // The form opens with what was filed; "无申报" ticked clears it, and unticked leaves nothing chosen.
  const form = screen(page, 'pages/my/deduction')
  await expect(form).toBeVisible()
  const none = form.getByRole('checkbox', { name: '无申报' })
  // Taps only when unticked, since a tap on a ticked box would clear it. Whatever was filed
  // before, the box is ticked here, and the next tap reliably leaves it unticked.
  if ((await none.getAttribute('aria-checked')) === 'false') await form.getByText('无申报', { exact: true }).tap()
  await expect(none).toHaveAttribute('aria-checked', 'true')
  await form.getByText('无申报', { exact: true }).tap()
  await form.getByRole('button', { name: '更新', exact: true }).tap()
  await expectNotice(page, '请至少填报一项')

  await form.locator('[data-category="children"]').tap()
  await form.getByRole('radio', { name: /2个子女/ }).tap()
  await form.locator('[data-category="rent"]').tap()
  await form.getByRole('radio', { name: /市辖区户籍人口超100万城市/ }).tap()
  await form.getByRole('button', { name: '更新', exact: true }).tap()
  await form.getByRole('button', { name: '个人所得税专项附加扣除操作办法' }).tap()
  await expect(screen(page, 'pages/my/seePdf').locator('iframe')).toBeVisible()
  // The viewer draws the document's Chinese text from its embedded font: a page with much ink.
  const firstPage = screen(page, 'pages/my/seePdf').frameLocator('iframe').locator('#pages canvas').first()
  await expect(firstPage).toBeVisible()
  await expect.poll(() => firstPage.evaluate(inkShare), { timeout: 10_000 }).toBeGreaterThan(0.01)
  // The confirmation step must outlive the visit to the document: the agreement and the confirm
  // button are tapped next, without another tap on "更新".
  await page.goBack()

  await form.getByRole('checkbox', { name: '同意免责声明' }).tap()
  await form.getByRole('button', { name: '确认更新' }).tap()
  await expectNotice(page, '更新成功')
  await expectOnScreen(page, 'pages/my/deductionList')
  // Finds the filing by its refill button. A locator is looked up anew at each use, so the same
  // one serves after the second update.
  const thisYear = list.locator('.deduction-list__filing', { has: page.getByRole('button', { name: '重填' }) })
  await expect(thisYear).toContainText('子女教育4000元/月')
  await expect(thisYear).toContainText('住房租金1100元/月')

  // A second refill starts from those amounts, options ticked, and sends them as they are.
  await list.getByRole('button', { name: '重填' }).tap()
  await expect(page).toHaveURL(/#\/pages\/my\/deduction\?income_id=\d+$/)
  await expect(form.getByRole('radio', { name: /2个子女/ })).toHaveAttribute('aria-checked', 'true')
  await expect(form.getByRole('radio', { name: /市辖区户籍人口超100万城市/ })).toHaveAttribute('aria-checked', 'true')
  await expect(form.locator('[data-category="children"] .deduction-row__amount')).toHaveText('4000')
  await expect(form.locator('[data-category="rent"] .deduction-row__amount')).toHaveText('1100')
  await expect(none).toHaveAttribute('aria-checked', 'false')
  await form.getByRole('button', { name: '更新', exact: true }).tap()
  await form.getByRole('checkbox', { name: '同意免责声明' }).tap()
  await form.getByRole('button', { name: '确认更新' }).tap()
  await expectNotice(page, '更新成功')
  await expectOnScreen(page, 'pages/my/deductionList')
  await expect(thisYear).toContainText('子女教育4000元/月')
  await expect(thisYear).toContainText('住房租金1100元/月')
})

/** The share of a canvas's pixels that are clearly darker than the white page. */
function inkShare(canvas: HTMLCanvasElement): number {
  const context = canvas.getContext('2d')
  // A canvas without a size counts as no ink, so the poll tries again; getImageData would throw on
  // a width of 0.
  if (!context || canvas.width === 0) return 0
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
  let dark = 0
  // Four bytes make a pixel, and the fourth, alpha, is left out. A sum under 384 means a channel
  // average under 128: grey 127 (381) is dark, grey 128 (384) is not.
  for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 384) dark++
  return dark / (data.length / 4)
}
