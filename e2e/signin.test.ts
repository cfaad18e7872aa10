/*
 * Takes the login screen through its ways in: SMS code behind a slider, password, and WeChat with
 * a number bound on first use. Most tests open the login address, work inside the tab panel or
 * dialog on view and finish on the home tab. Tests that send a code take a number from
 * spareMobile, each with its own index, so they don't run into one another's resend wait. The
 * WeChat test relies on order, as its second sign-in needs the binding made by the first.
 */
import { expect, test } from '@playwright/test'
import {
  FRESH_MOBILE,
  VERIFIED,
  answerDialog,
  dialog,
  dragSlider,
  dragSliderPart,
  enterSmsCode,
  expectNotice,
  expectOnScreen,
  expectSignedIn,
  screen,
  signInByPassword,
  passwordPanel,
  signOut,
  slider,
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
  // Count 0 asks for more than hidden: the login screen must be gone from the page, not kept
  // beneath the home tab.
  await expect(screen(page, 'pages/auth/login')).toHaveCount(0)
})

test('a slider let go halfway stays open and asks to drag to the right end; dragged there, the code goes out', async ({ page }, info) => {
  const mobile = spareMobile(info, 6)
  await page.goto('/#/pages/auth/login')
  await expectOnScreen(page, 'pages/auth/login')
  const panel = screen(page, 'pages/auth/login').getByRole('tabpanel', { name: '验证码登录' })
  await panel.getByLabel('手机号').fill(mobile)
  await panel.getByRole('button', { name: '获取验证码' }).tap()

  await dragSliderPart(page, 0.5)
  await expect(slider(page)).toBeVisible()
  await expect(slider(page).getByRole('status')).toHaveText('请拖动到最右边')
  await expect(slider(page).getByRole('status')).toBeVisible()
  // The handle has to spring back to the start, so the full drag that follows begins from 0 and
  // not from the middle.
  await expect(slider(page).getByRole('slider')).toHaveAttribute('aria-valuenow', '0')

  await dragSlider(page)
  await expectNotice(page, '验证码已发送')
  await expect(panel.getByRole('button', { name: /^\d{1,2}s重新发送$/ })).toBeDisabled()
})

test('a number pasted with spaces or dashes is taken whole, and signs in', async ({ page }) => {
  await page.goto('/#/pages/auth/login')
  await expectOnScreen(page, 'pages/auth/login')
  const code = screen(page, 'pages/auth/login').getByRole('tabpanel', { name: '验证码登录' }).getByLabel('手机号')
  // As a keyboard's clipboard suggestion pastes it: one insertion of the whole text.
  await code.focus()
  await page.keyboard.insertText('138 0013 8000')
  await expect(code).toHaveValue('13800138000')

  // The same number with dashes, 13 characters, must also come down to the 11 digits of
  // VERIFIED.mobile.
  const panel = await passwordPanel(page, '138-0013-8000', VERIFIED.password)
  await expect(panel.getByLabel('手机号')).toHaveValue(VERIFIED.mobile)
  await panel.getByRole('button', { name: '登录', exact: true }).tap()
  await expectSignedIn(page)
})

test('password sign-in on the "密码登录" tab lands on the home tab', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await expect(screen(page, 'pages/auth/login')).toHaveCount(0)
})

for (const elder of [false, true]) {
  test(`the login tabs' page area fits the page on view${elder ? ', in the larger look' : ''}`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the larger look is already stored when
    // the app starts.
    if (elder) await page.addInitScript(() => localStorage.setItem('elderMode', '1'))
    await page.goto('/#/pages/auth/login')
    await expectOnScreen(page, 'pages/auth/login')
    const login = screen(page, 'pages/auth/login')
    const box = (selector: string) => login.locator(selector).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
    // The code tab is the one on view at first, so starting with the password tab makes both taps
    // a real change of page.
    for (const tab of ['密码登录', '验证码登录']) {
      await login.getByRole('tab', { name: tab }).tap()
      const panel = login.getByRole('tabpanel', { name: tab })
      // The height slides to the page on view; the lower blocks follow it.
      await expect(async () => {
        const [area, shown] = [await box('.login__pages'), await panel.evaluate((el) => el.getBoundingClientRect().height)]
        expect(Math.abs(area.height - shown)).toBeLessThan(1)
        // The hint may reach up to 13px into the area: with the area's bottom at 500, a top of 487
        // passes and 486 fails.
        expect((await box('.login__hint')).top).toBeGreaterThanOrEqual(area.bottom - 13)
      }).toPass()
    }
  })
}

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
  // The wait is set up before the tap and awaited after it; begun later, it could miss the
  // request.
  const verif = page.waitForRequest('**/appapi/users/wechat_verif')
  await wechat()
  await expectSignedIn(page)
  // The union id went with the access token the demo's WeChat handed over, which the backend checked.
  const sent = new URLSearchParams((await verif).postData() ?? '')
  expect(sent.get('wx_openid')).toBe(unionId)
  expect(sent.get('wx_access_token')).toMatch(/^[0-9a-z]+\.[0-9a-f]{64}$/)
  await expect(screen(page, 'pages/auth/bindphone')).toHaveCount(0)
  // The union id outlives signing out, which is why the second round meets the number already
  // bound.
  expect(await page.evaluate(() => localStorage.getItem('demoWeChatUnionId'))).toBe(unionId)
})
