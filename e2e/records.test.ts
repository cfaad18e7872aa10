/*
 * Covers the records a worker keeps in the app: the attendance code, past projects, the health
 * record and certificates. Each test signs in through signIn, jumps to its screen with followLink
 * and works on the same demo account. What they leave behind differs: the certificate is deleted
 * again by the test that added it, while the health record stays.
 */
import { expect, test, type Page } from '@playwright/test'
import { VERIFIED, answerDialog, expectOnScreen, followLink, expectNotice, screen, signInByPassword } from './app'

/** A tiny PNG picture, as a phone's camera would hand one over. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

async function signIn(page: Page): Promise<void> {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  // Looks once, without waiting: the reminder is put off if it is on view and skipped otherwise.
  if (await later.isVisible()) await later.tap()
}

test('the attendance screen shows the code, the masked identity number and a ticking clock', async ({ page }) => {
  await signIn(page)
  await followLink(page, 'pages/index/attend')
  const attend = screen(page, 'pages/index/attend')
  await expect(attend.getByText('考勤打卡')).toBeVisible()
  // Three digits, four asterisks and the last four characters, such as 410****123X; the final one
  // may be an X, as in a Chinese identity number.
  await expect(attend.getByText(/^\d{3}\*{4}[\dXx]{4}$/)).toBeVisible()
  await expect(attend.locator('img[src^="data:image"], canvas').first()).toBeVisible()
  // The demo backend offers the work diary: the line counts this month's days.
  await expect(attend.getByText(/^本月记工 [\d.]+ 天，工地考勤 \d+ 天$/)).toBeVisible()

  const clock = attend.getByText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/)
  const first = await clock.textContent()
  // The text shows seconds, so a running clock differs from the first reading well within 4
  // seconds, and a standing one fails.
  await expect.poll(() => clock.textContent(), { timeout: 4000 }).not.toBe(first)
})

test('the project history lists past projects and opens one in the project card', async ({ page }) => {
  await signIn(page)
  await followLink(page, 'pages/experience/experience')
  const history = screen(page, 'pages/experience/experience')
  const entries = history.locator('.experience__entry')
  // count() does not wait for the list to load, so it is polled until more than one project is
  // there.
  await expect.poll(() => entries.count()).toBeGreaterThan(1)
  const past = entries.filter({ hasText: '已完工' }).first()
  // Read before the tap, while the list is still on view, and trimmed because textContent keeps
  // the white space around the name.
  const name = (await past.locator('.experience__name').textContent())?.trim() ?? ''
  await past.tap()

  const detail = screen(page, 'pages/experience/experienceDetail')
  await expect(detail.locator('.projecting__name')).toHaveText(name)
  await expect(detail.getByText('已完工')).toBeVisible()
  await page.goBack()
  await expectOnScreen(page, 'pages/experience/experience')
})

test('a health record is created and the health screen switches to the record view', async ({ page }) => {
  await signIn(page)
  await followLink(page, 'pages/index/health')
  const health = screen(page, 'pages/index/health')
  // Needs an account without a health record. The record made below stays in the backend, so a
  // second run needs freshly seeded data.
  await expect(health.getByText('您还没有完善健康信息')).toBeVisible()
  await health.getByRole('button', { name: '立即填写信息' }).tap()

  const form = screen(page, 'pages/my/health')
  await expect(form.getByRole('button', { name: '提交', exact: true })).toBeVisible()
  // 999 lies outside 100-230, so the first submit is refused with a notice and the form stays
  // open. Only the height is typed again; the weight entered here is not.
  await form.getByPlaceholder('请填写您的身高').fill('999')
  await form.getByPlaceholder('请填写您的体重').fill('68')
  await form.getByRole('button', { name: '提交', exact: true }).tap()
  await expectNotice(page, '身高须在100-230cm之间')
  await form.getByPlaceholder('请填写您的身高').fill('172')
  await form.getByRole('radio', { name: 'O型' }).check()
  await form.getByRole('button', { name: '提交', exact: true }).tap()
  await expectNotice(page, '健康档案登记成功')

  await expectOnScreen(page, 'pages/index/health')
  // The call for help asks before it dials: the current project's safety officer, or 120 on a
  // project that names none (earlier roads may have moved this worker to another project).
  await health.getByRole('button', { name: '立即求助' }).tap()
  // The pattern accepts either number, and the answer is cancel, so no call is placed.
  await answerDialog(page, /拨打(项目安全员电话1\d{10}|急救电话120)？/, '取消')
  await health.getByText('健康档案', { exact: true }).last().tap()
  // `form` still works after the screens changed, because a locator searches the page anew at each
  // use. The button now reads 确认修改 instead of 提交, and the saved height is back in its field.
  await expect(form.getByRole('button', { name: '确认修改' })).toBeVisible()
  await expect(form.getByPlaceholder('请填写您的身高')).toHaveValue('172')
})

test('a certificate is added with a photo, listed, and deleted', async ({ page }) => {
  await signIn(page)
  await followLink(page, 'pages/zhengshu/zhengshu')
  const list = screen(page, 'pages/zhengshu/zhengshu')
  await list.getByRole('button', { name: '添加证书' }).tap()

  const add = screen(page, 'pages/zhengshu/zhengshuAdd')
  await add.getByRole('button', { name: /证书类型/ }).tap()
  await page.getByRole('button', { name: '职业技能等级证书' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await add.getByPlaceholder('请输入证书名称').fill('钢筋工（四级）')
  // The number is taken from the clock, so it does not collide with certificates left by earlier
  // runs. It ties the steps together: the list entry and the question before deleting are both
  // found by it.
  const number = `ZS${Date.now()}`
  await add.getByPlaceholder('请输入证书编号').fill(number)
  await add.getByRole('button', { name: '上传证书照片' }).tap()
  // Starts listening before the tap that opens the chooser, which could otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照' }).tap()
  await (await chooser).setFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(add.locator('.zhengshu-add__image')).toHaveAttribute('src', /^blob:/)
  await add.getByRole('button', { name: '提交', exact: true }).tap()
  await expectNotice(page, '证书添加成功')

  await expectOnScreen(page, 'pages/zhengshu/zhengshu')
  const item = list.locator('.zhengshu__item', { hasText: number })
  await expect(item).toBeVisible()
  await list.getByRole('button', { name: '管理证书' }).tap()
  // Searched inside the item, so that only this certificate is deleted, whatever else the list
  // holds.
  await item.getByRole('button', { name: '删除' }).tap()
  await answerDialog(page, `您确定删除编号为“${number}”的证书吗?`, '确定')
  await expectNotice(page, '删除成功')
  await expect(item).toHaveCount(0)
})
