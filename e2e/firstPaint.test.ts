import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test'
import { expectNotice, expectOnScreen, expectReadable, screen, signedInStorage, slider } from './app'
import { seriousFaults } from './axe'

/**
 * The prerendered first paint takes typing and taps before the app has loaded, on a slow phone
 * on a slow network. The app's entry script is held back until the road has typed, so the hand
 * over is tested every time rather than when the timing happens to allow it.
 */

/** The bench's mobile profile: 4× slower CPU, slow 4G. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Opens `path` with the app's entry script held; the returned call lets it load. */
async function openHeld(browser: Browser, info: TestInfo, path: string, storageState?: string): Promise<{ page: Page; release: () => void }> {
  const { baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor } = info.project.use
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor, storageState })
  const page = await context.newPage()
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await throttle(page)
  await page.goto(path, { waitUntil: 'commit' })
  return { page, release }
}

const shell = (page: Page) => page.locator('.first-paint__screen:visible')
const takenOver = (page: Page) => expect(page.locator('.first-paint')).toHaveCount(0, { timeout: 30_000 })

test.describe('typing from the first paint', () => {
  test.setTimeout(90_000)

  test('digits typed and the cursor placed before the app loads are in the login screen after it', async ({ browser }, info) => {
    const { page, release } = await openHeld(browser, info, '/#/pages/auth/login')
    const field = shell(page).getByLabel('手机号').first()
    await field.tap()
    await page.keyboard.type('1380013')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    release()
    await takenOver(page)

    const login = screen(page, 'pages/auth/login')
    const real = login.getByRole('tabpanel', { name: '验证码登录' }).getByLabel('手机号')
    await expect(real).toHaveValue('1380013')
    await expect(real).toBeFocused()
    // The next digit lands where the cursor was left, not at the end.
    await page.keyboard.type('8')
    await expect(real).toHaveValue('13800813')
    await page.context().close()
  })

  test('the first paint is one screen to a person and to a screen reader before the app loads', async ({ browser }, info) => {
    const { page, release } = await openHeld(browser, info, '/#/pages/auth/login')
    await expect(shell(page).getByLabel('手机号').first()).toBeVisible()
    await expectReadable(shell(page).getByRole('button', { name: '获取验证码' }))
    // The app's own screen below is out of reach until it takes over.
    expect(await page.locator('#app').getAttribute('inert')).not.toBeNull()
    expect(await seriousFaults(page)).toEqual([])
    release()
    await takenOver(page)
    expect(await page.locator('#app').getAttribute('inert')).toBeNull()
    await page.context().close()
  })

  test('a tap on a button of the first paint acts once on the screen', async ({ browser }, info) => {
    const { page, release } = await openHeld(browser, info, '/#/pages/auth/login')
    await shell(page).getByLabel('手机号').first().tap()
    await page.keyboard.type('13800138000')
    await shell(page).getByRole('button', { name: '获取验证码' }).tap()
    // Nothing acts on the picture itself.
    await expect(page).toHaveURL(/#\/pages\/auth\/login$/)
    release()
    await takenOver(page)
    await expect(slider(page)).toBeVisible()
    await page.context().close()
  })

  test('a toggle tapped before the app loads is toggled once', async ({ browser }, info) => {
    const { page, release } = await openHeld(browser, info, '/#/pages/auth/login')
    await shell(page).getByRole('checkbox', { name: '同意用户协议和隐私政策' }).tap()
    // A second tap before the take-over is not replayed as well: only the first is.
    await shell(page).getByRole('button', { name: '获取验证码' }).tap()
    release()
    await takenOver(page)
    await expect(screen(page, 'pages/auth/login').getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toBeChecked()
    await expect(slider(page)).toHaveCount(0)
    await page.context().close()
  })

  test('the keyboard\'s "go" on the first paint sends nothing away and is answered by the screen', async ({ browser }, info) => {
    const { page, release } = await openHeld(browser, info, '/#/pages/auth/login')
    await shell(page).getByLabel('手机号').first().tap()
    await page.keyboard.type('13800138000')
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/auth\/login$/)
    release()
    await takenOver(page)
    await expectNotice(page, '短信验证码不能为空')
    expect(new URL(page.url()).search).toBe('')
    await page.context().close()
  })

  test("a tap on the home tab's first paint opens what it names", async ({ browser }, info) => {
    const { page, release } = await openHeld(browser, info, '/', await signedInStorage('verified', browser, info))
    await shell(page).getByRole('button', { name: '消息' }).tap()
    release()
    await takenOver(page)
    await expectOnScreen(page, 'pages/message/message')
    await page.context().close()
  })

  // A different face would make the text jump at the take-over; the toolkit's default names no
  // Chinese face, so every run of text also cost a fallback search before the first paint.
  for (const { route, storage, text } of [
    { route: '/#/pages/auth/login', storage: undefined, text: '注：首次登录请选择使用验证码登录' },
    { route: '/', storage: 'verified' as const, text: '项目信息' },
  ]) {
    test(`the first paint of ${route} draws in the face its screen draws in`, async ({ browser }, info) => {
      const { page, release } = await openHeld(browser, info, route, storage && (await signedInStorage(storage, browser, info)))
      const face = (where: ReturnType<Page['locator']>) => where.getByText(text, { exact: true }).first().evaluate((el) => getComputedStyle(el).fontFamily)
      const painted = await face(shell(page))
      release()
      await takenOver(page)
      expect(await face(page.locator('#app'))).toBe(painted)
      expect(painted).toContain('Noto Sans CJK SC')
      await page.context().close()
    })
  }
})
