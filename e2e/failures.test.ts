/*
 * Checks what the worker sees when wages cannot be loaded. The first test cuts the backend
 * requests, restores them for a retry and cuts them again, following the salary tab through
 * failure, recovery and a second failure. The tests after it open the wage breakdown with payment
 * ids that lead nowhere. Both kinds use contrastOf, which computes in the page whether the failure
 * text can be read against its background.
 */
import { expect, test, type Locator } from '@playwright/test'
import { VERIFIED, expectOnScreen, followLink, screen, signInByPassword } from './app'

/** The contrast ratio of a text element against the first opaque background behind it. */
async function contrastOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    // "rgb(255, 255, 255)" gives three numbers and an undefined alpha, which counts as opaque
    // below; "rgba(0, 0, 0, 0)" gives a fourth number, 0.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const [R, G, B] = [r, g, b].map((c) => {
        const s = c / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * (R ?? 0) + 0.7152 * (G ?? 0) + 0.0722 * (B ?? 0)
    }
    // White stands if no ancestor has an opaque background. Translucent layers are passed over,
    // not blended in.
    let background = 'rgb(255, 255, 255)'
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor
      const alpha = rgb(colour)[3]
      if (colour !== 'transparent' && (alpha === undefined || alpha === 1)) {
        background = colour
        break
      }
    }
    const [fore, back] = [luminance(rgb(getComputedStyle(element).color)), luminance(rgb(background))]
    // The lighter value goes on top, so the ratio is at least 1 in either order: black on white
    // gives 1.05 / 0.05 = 21.
    return (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05)
  })
}

test('offline, the salary tab says the network failed and "重新加载" shows the project; a failed reload keeps it', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  if (await later.isVisible()) await later.tap()

  await page.route('**/appapi/**', (route) => route.abort())
  await page.locator('.tab-bar').getByRole('button', { name: '工资' }).tap()
  const salary = screen(page, 'pages/index/salary')
  const failed = salary.getByText('网络不给力，加载失败')
  await expect(failed).toBeVisible()
  const retry = salary.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  // A failed load must not look like having no project, which would invite the worker to join one.
  await expect(salary.getByText('暂无已加入的项目')).toHaveCount(0)
  await expect(salary.getByText('立即加入项目')).toHaveCount(0)
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(await contrastOf(failed)).toBeGreaterThanOrEqual(4.5)
  expect(await contrastOf(retry)).toBeGreaterThanOrEqual(4.5)

  // The block has to be lifted before the retry is tapped, or its requests would be aborted as
  // well.
  await page.unroute('**/appapi/**')
  await retry.tap()
  await expect(salary.locator('.projecting__name')).not.toBeEmpty()
  await expect(salary.getByText('点击下载合同')).toBeVisible()

  await page.route('**/appapi/**', (route) => route.abort())
  await page.locator('.tab-bar').getByRole('button', { name: '首页' }).tap()
  await page.locator('.tab-bar').getByRole('button', { name: '工资' }).tap()
  await expect(salary.locator('.projecting__name')).not.toBeEmpty()
  await expect(salary.getByText('网络不给力，加载失败')).toHaveCount(0)
})

// One id is not a number, the other is a number without a payment; both must end in the same
// message.
for (const [name, query] of [
  ['a garbled payment id', 'payment_id=abc&is_taxation=0'],
  ['a payment the backend does not know', 'payment_id=987654321&is_taxation=0'],
]) {
  test(`the wage breakdown with ${name} says so and leads back`, async ({ page }) => {
    await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
    await followLink(page, `pages/home/salaryConfirm?${query}`)
    const confirm = screen(page, 'pages/home/salaryConfirm')
    const text = confirm.getByText('未找到这笔工资')
    await expect(text).toBeVisible()
    expect(await contrastOf(text)).toBeGreaterThanOrEqual(4.5)
    await expect(confirm.getByText('出勤天数')).toHaveCount(0)
    // The button is looked up inside the alert, so a back button elsewhere on the screen does not
    // count.
    await confirm.getByRole('alert').getByRole('button', { name: '返回', exact: true }).tap()
    await expectOnScreen(page, 'pages/index/home')
  })
}
