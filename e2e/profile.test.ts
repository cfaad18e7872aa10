/*
 * Walks the roads that start at the profile tab: a wage message into the payment records, feedback
 * with a picture, the upgrade to a newer version and the invite poster. Each test begins with
 * openProfile, which signs in, puts off a contract reminder if one is on view, and returns the
 * profile screen's locator. The uploaded picture is built in memory, and the downloaded poster is
 * read back from its stream and checked byte by byte where its header matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { VERIFIED, expectOnScreen, expectNotice, savePoster, screen, signInByPassword } from './app'

const MY = 'pages/index/my'

/** A tiny PNG picture, as a phone's album would hand one over. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Signs the verified worker in and opens the profile tab. */
async function openProfile(page: Page) {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  // isVisible answers at once without waiting or failing, so a worker with no reminder simply goes
  // on to the tab bar.
  if (await later.isVisible()) await later.tap()
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).tap()
  await expectOnScreen(page, MY)
  return screen(page, MY)
}

test('the profile tab leads to the message center; a wage message opens the payment records', async ({ page }) => {
  const my = await openProfile(page)
  await expect(my.getByText(VERIFIED.mobile)).toBeVisible()

  await my.getByRole('button', { name: '消息' }).tap()
  const messages = screen(page, 'pages/message/message')
  await expect(messages.getByRole('tab', { name: '全部消息' })).toHaveAttribute('aria-selected', 'true')
  const wage = messages.locator('.message-row', { hasText: '你有新的工资已发放' }).first()
  await expect(wage).toBeVisible()
  // Today's wage message shows its time of day only.
  await expect(messages.locator('.message-row__time').first()).toHaveText(/^\d{1,2}:\d{2}(:\d{2})?$/)

  await messages.getByRole('tab', { name: '工资发放' }).tap()
  // Other roads' dispute answers are wage messages too: take the newest payment message.
  const payment = messages.locator('.message-row', { hasText: '你有新的工资已发放' }).first()
  await expect(payment).toBeVisible()
  await payment.tap()
  await expectOnScreen(page, 'pages/my/salaryRecord')
  await expect(screen(page, 'pages/my/salaryRecord').locator('.salary-record__item').first()).toBeVisible()

  // The message center was replaced: back returns to the profile tab.
  await page.goBack()
  await expectOnScreen(page, MY)
})

test('feedback with a picture from the album reaches the operator', async ({ page }) => {
  const my = await openProfile(page)
  await my.getByRole('button', { name: '设置' }).tap()
  await screen(page, 'pages/setting/setting').getByRole('button', { name: '意见反馈' }).tap()
  const feedback = screen(page, 'pages/setting/feedback')
  await expect(feedback.getByPlaceholder('请输入联系方式')).toHaveValue(VERIFIED.mobile)
  await expect(feedback.getByPlaceholder('请输入您的姓名或称呼')).not.toHaveValue('')

  await feedback.getByPlaceholder('请详细描述您的问题和意见').fill('工资条上的出勤天数和我记的不一样')
  // The sentence typed above has 16 characters, each Chinese character counting as one, so the
  // counter reads 16 of 100. A change of the sentence changes this number too.
  await expect(feedback.getByText('16/100')).toBeVisible()

  await feedback.getByRole('button', { name: '选择图片' }).tap()
  // The wait starts before the tap, or the event could pass unheard. It is awaited only after the
  // tap, since awaiting it here would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册中选择' }).tap()
  await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: PICTURE })
  // A blob: address means the preview is drawn from the picked file held in the browser, not from
  // a server address.
  await expect(feedback.locator('.feedback__image')).toHaveAttribute('src', /^blob:/)

  await feedback.getByRole('button', { name: '提交', exact: true }).tap()
  await expectNotice(page, '提交成功')
  await expectOnScreen(page, 'pages/setting/setting')
})

test('the version entry offers the newer version, downloads it to 100% and restarts into it', async ({ page }) => {
  const my = await openProfile(page)
  await my.getByRole('button', { name: /版本信息/ }).tap()
  const offer = page.getByRole('dialog', { name: '发现新版本' })
  await expect(offer).toBeVisible()
  await expect(offer.getByText('修复了已知问题，工资明细显示更清楚')).toBeVisible()

  await offer.getByRole('button', { name: '立即升级' }).tap()
  const progress = offer.getByRole('progressbar', { name: '下载进度' })
  // The check retries until the bar reaches 100, so lower values on the way do not fail it, and
  // the restart is tapped only after that.
  await expect(progress).toHaveAttribute('aria-valuenow', '100')
  await offer.getByRole('button', { name: '立即重启' }).tap()

  // The app starts again, still signed in.
  await expect(screen(page, 'pages/index/home').or(screen(page, MY)).first()).toBeVisible()
})

test('the invite poster is saved under the page policy: a PNG download and "保存成功"', async ({ page }) => {
  const refused: string[] = []
  // Listens from before the first page load, so a policy refusal at any point of the road is
  // collected. The pattern accepts the policy's name with spaces or with hyphens.
  page.on('console', (message) => {
    if (/Content[ -]Security[ -]Policy/i.test(message.text())) refused.push(message.text())
  })
  const my = await openProfile(page)
  await my.getByRole('button', { name: '邀请好友' }).tap()
  const saved = await savePoster(page, '分享海报')

  expect(saved.suggestedFilename()).toMatch(/\.png$/)
  const stream = await saved.createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  // A PNG of the poster at phone density, not an empty file.
  const png = Buffer.concat(chunks)
  // A PNG starts with one non-text byte followed by the letters PNG; subarray leaves out its end
  // index, so this reads bytes 1 to 3.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // The picture's width is a big-endian 32-bit number at byte 16, after 8 signature bytes, 4 bytes
  // of chunk length and 4 of chunk type. The poster must be at least 500 pixels wide.
  expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(500)
  expect(refused).toEqual([])
})
