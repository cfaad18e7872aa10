import { expect, test } from '@playwright/test'
import {
  FRESH_MOBILE,
  VERIFIED,
  answerDialog,
  dialog,
  enterSmsCode,
  expectOnScreen,
  expectSignedIn,
  screen,
  signInByPassword,
  signOut,
  spareMobile,
  tickAgreement,
} from './app'

test('SMS-code sign-in: the slider, the countdown, the code, and the home tab', async ({ page, request }, info) => {
  // The demo's new worker once a run: a repeat or retry within 60 s may not send to it again.
  const mobile = info.repeatEachIndex === 0 && info.retry === 0 ? FRESH_MOBILE : spareMobile(info, 1)
  await page.goto('/')
  await expectOnScreen(page, 'pages/auth/login')
  const panel = screen(page, 'pages/auth/login').getByRole('tabpanel', { name: '验证码登录' })

  await enterSmsCode(page, request, panel, mobile)
  await tickAgreement(page)
  await panel.getByRole('button', { name: '登录', exact: true }).tap()

  await expectSignedIn(page)
  await expect(screen(page, 'pages/auth/login')).toHaveCount(0)
})

test('password sign-in on the "密码登录" tab lands on the home tab', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await expect(screen(page, 'pages/auth/login')).toHaveCount(0)
})

test('WeChat sign-in binds a number once, and signs in directly the next time', async ({ page, request }, info) => {
  const mobile = spareMobile(info, 2)
  const wechat = async () => {
    await tickAgreement(page)
    await screen(page, 'pages/auth/login').getByRole('button', { name: '微信登录' }).tap()
    await answerDialog(page, '微信授权（演示）', '允许')
  }

  await page.goto('/#/pages/auth/login')
  await expectOnScreen(page, 'pages/auth/login')
  await wechat()
  // A new WeChat account: nothing is bound to it yet.
  await expect(dialog(page, '登录成功')).toContainText('请务必前往绑定手机号')
  await answerDialog(page, '请务必前往绑定手机号', '前往绑定')

  const unionId = await page.evaluate(() => localStorage.getItem('demoWeChatUnionId'))
  expect(unionId).toBeTruthy()
  await expectOnScreen(page, 'pages/auth/bindphone', `openId=${encodeURIComponent(unionId ?? '')}`)
  const bind = screen(page, 'pages/auth/bindphone')
  await enterSmsCode(page, request, bind, mobile)
  await bind.getByRole('button', { name: '确认绑定' }).tap()
  await expectSignedIn(page)

  await signOut(page)
  await wechat()
  await expectSignedIn(page)
  await expect(screen(page, 'pages/auth/bindphone')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('demoWeChatUnionId'))).toBe(unionId)
})
