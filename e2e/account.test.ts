import { expect, test, type Page } from '@playwright/test'
import {
  VERIFIED,
  expectOnScreen,
  expectSignedIn,
  followLink,
  expectNotice,
  passwordPanel,
  screen,
  signInByCode,
  signInByPassword,
  signOut,
  spareMobile,
} from './app'

/** Opens the settings and their password entry, `label` being "设置密码" or "修改密码". */
async function openPasswordScreen(page: Page, label: string): Promise<void> {
  await followLink(page, 'pages/setting/setting')
  await expectOnScreen(page, 'pages/setting/setting')
  await screen(page, 'pages/setting/setting').getByRole('button', { name: label }).tap()
  await expect(screen(page, 'pages/setting/modifyPwd')).toBeVisible()
}

/** Types `fields` (label to text) on the password screen, confirms, sees `done` and goes back to the settings. */
async function savePassword(page: Page, fields: Record<string, string>, done: string): Promise<void> {
  const form = screen(page, 'pages/setting/modifyPwd')
  for (const [label, text] of Object.entries(fields)) await form.getByLabel(label, { exact: true }).fill(text)
  await form.getByRole('button', { name: '确定' }).tap()
  await expectNotice(page, done)
  await expectOnScreen(page, 'pages/setting/setting')
}

test('signing out asks first, says so, shows the login screen, and stays signed out after a reload', async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  // A fresh start of a signed-in worker opens the home tab, of a signed-out one the login screen.
  await page.goto('/')
  await expectOnScreen(page, 'pages/index/home')
  await signOut(page)

  await page.reload()
  await expectOnScreen(page, 'pages/auth/login')
  await page.goto('/')
  await expectOnScreen(page, 'pages/auth/login')
  await expect(screen(page, 'pages/index/home')).toHaveCount(0)
})

test('a new worker sets a first password in the settings and signs in with it', async ({ page, request }, info) => {
  const mobile = spareMobile(info, 3)
  await signInByCode(page, request, mobile)

  await openPasswordScreen(page, '设置密码')
  await expect(screen(page, 'pages/setting/modifyPwd').getByLabel('原密码')).toHaveCount(0)
  await savePassword(page, { 新密码: 'Build2026!', 确认密码: 'Build2026!' }, '设置密码成功')
  // The settings ask the backend again on return: the account has a password now.
  await expect(screen(page, 'pages/setting/setting').getByRole('button', { name: '修改密码' })).toBeVisible()

  await signOut(page)
  await signInByPassword(page, mobile, 'Build2026!')
})

test('a worker changes the password; the old one no longer signs in, the new one does', async ({ page, request }, info) => {
  const mobile = spareMobile(info, 4)
  await signInByCode(page, request, mobile)
  await openPasswordScreen(page, '设置密码')
  await savePassword(page, { 新密码: 'Build2026!', 确认密码: 'Build2026!' }, '设置密码成功')

  await openPasswordScreen(page, '修改密码')
  await savePassword(page, { 原密码: 'Build2026!', 新密码: 'Frame2027#', 确认密码: 'Frame2027#' }, '修改密码成功')

  await signOut(page)
  const panel = await passwordPanel(page, mobile, 'Build2026!')
  await panel.getByRole('button', { name: '登录', exact: true }).tap()
  await expectNotice(page, '账号或密码错误')
  await expectOnScreen(page, 'pages/auth/login')

  await panel.getByLabel('密码', { exact: true }).fill('Frame2027#')
  await panel.getByRole('button', { name: '登录', exact: true }).tap()
  await expectSignedIn(page)
})
