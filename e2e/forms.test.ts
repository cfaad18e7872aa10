/*
 * Saves the personal info form, steps back by hand while its success notice is up, and checks that
 * the hub is still open once the form's own timed step back has had its chance to run.
 */
import { test } from '@playwright/test'
import { VERIFIED, expectNotice, expectOnScreen, followLink, screen, signInByPassword } from './app'

const HUB = 'pages/renzheng/renzheng'
const PERSONAL = 'pages/renzheng/personalInfo'

test("the browser's back during a saved form's notice leaves the worker exactly one screen back", async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, HUB)
  await expectOnScreen(page, HUB)
  await screen(page, HUB).getByRole('button', { name: /个人信息/ }).tap()
  await expectOnScreen(page, PERSONAL)

  await screen(page, PERSONAL).getByRole('button', { name: '保存修改' }).tap()
  await expectNotice(page, '个人信息修改成功')
  // This has to beat the form's timer, so no slow step belongs between the notice and it.
  await page.goBack()
  await expectOnScreen(page, HUB)
  // Past the form's own delay: its timer must not close the hub as well.
  await page.waitForTimeout(2000)
  await expectOnScreen(page, HUB)
})
