/*
 * Signs in as the demo worker, walks from the salary tab to the attendance calendar and records a
 * full day on the 1st and a half day with overtime on the 2nd. The same check, expectRecorded,
 * runs before and after a page reload, so what was saved has to outlive the running app. The
 * second day's sheet is then opened once more to read back its choices.
 */
import { expect, test } from '@playwright/test'
import { VERIFIED, expectNotice, expectOnScreen, expectReadable, screen, signInByPassword } from './app'

const ATTEND = 'pages/index/attend'

test('the demo worker records two days from the salary tab; they are marked, counted and still there after a reload', async ({ page }) => {
  // The first two days of the month: on the 1st only one of them lies in the past.
  test.skip(new Date().getDate() < 2, 'the month has only one day so far')
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const later = screen(page, 'pages/index/home').getByRole('button', { name: '稍后查看' })
  if (await later.isVisible()) await later.tap()
  await page.locator('.tab-bar').getByRole('button', { name: '工资' }).tap()
  await screen(page, 'pages/index/salary').getByRole('button', { name: /考勤记工/ }).tap()
  await expectOnScreen(page, ATTEND)

  const attend = screen(page, ATTEND)
  // Grid cells count from zero, so day 1 is nth(0) and day 2 is nth(1). This holds only while no
  // other gridcell comes before the 1st.
  const cell = (day: number) => attend.getByRole('gridcell').nth(day - 1)
  const sheet = page.locator('.diary-sheet')
  await expect(attend.locator('.attend__days')).toContainText('本月记工')

  await cell(1).tap()
  await expect(sheet).toBeVisible()
  await expectReadable(sheet)
  await sheet.getByRole('radio', { name: '全天' }).tap()
  await sheet.getByPlaceholder('干了什么活、在哪个工地（选填）').fill('三号楼砌墙')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expectNotice(page, '已记工：')
  await expect(sheet).toBeHidden()

  await cell(2).tap()
  await sheet.getByRole('radio', { name: '半天' }).tap()
  // Two steps of half an hour make the 1小时 read back at the end.
  await sheet.getByRole('button', { name: '增加加班半小时' }).tap()
  await sheet.getByRole('button', { name: '增加加班半小时' }).tap()
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(sheet).toBeHidden()

  async function expectRecorded(): Promise<void> {
    await expect(cell(1)).toContainText('全天')
    await expect(cell(2)).toContainText('半天')
    await expect(cell(1)).toHaveClass(/attend-calendar__day--recorded/)
    // One full day plus one half day gives 1.5; the site attendance count may be any whole number.
    await expect(attend.locator('.attend__days')).toHaveText(/^本月记工 1\.5 天，工地考勤 \d+ 天$/)
    await expectReadable(attend.locator('.attend__days'))
    await expect(attend.getByText('还没上传')).toHaveCount(0)
  }
  await expectRecorded()

  await page.reload()
  await expectOnScreen(page, ATTEND)
  await expectRecorded()
  // What the phone kept came back from the backend too.
  await cell(2).tap()
  await expect(sheet.getByRole('radio', { name: '半天' })).toHaveAttribute('aria-checked', 'true')
  await expect(sheet.getByText('1小时')).toBeVisible()
})
