/*
 * Breaks the network in different ways and checks what the worker sees and what the backend ends
 * up with. The banner tests cover a browser that knows it is offline and one that believes it is
 * online while its requests fail. The others lose a single reply or a single script, then carry on
 * over a working network. Where a failure is injected through a route, the route is set before the
 * step that makes the request.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { VERIFIED, expectNotice, expectOnScreen, expectReadable, followLink, screen, signInByCode, signInByPassword } from './app'

const OFFLINE = '网络已断开，请检查网络'
const ADD_HEALTH = '**/appapi/users/add_health'

const banner = (page: Page) => page.locator('.offline-banner__text')

async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [one, other] = [await a.boundingBox(), await b.boundingBox()]
  // A missing box already fails here; the return below only lets TypeScript treat both as present.
  expect(one && other).toBeTruthy()
  if (!one || !other) return
  // Two boxes overlap when each starts before the other ends, both across and down. Edges that
  // merely touch do not count: a banner from 0 to 30 and a button starting at 30 fail 30 < 30, so
  // they are apart.
  const overlap =
    one.x < other.x + other.width && other.x < one.x + one.width && one.y < other.y + other.height && other.y < one.y + one.height
  expect(overlap, 'the banner lies over a control').toBe(false)
}

test('a banner says the network is gone while the browser is offline, clear of the way back and the tabs', async ({ page, context, request }, info) => {
  // The retry number is the last digit, so a first run uses 13600136000 and its first retry
  // 13600136001, a worker the failed run has not touched. The remainder keeps the mobile at eleven
  // digits.
  await signInByCode(page, request, `1360013600${info.retry % 10}`)
  await expect(banner(page)).toHaveCount(0)

  // A stacked screen already loaded: going offline loads nothing new.
  await followLink(page, 'pages/setting/setting')
  await expectOnScreen(page, 'pages/setting/setting')
  await context.setOffline(true)
  await expect(banner(page)).toHaveText(OFFLINE)
  await expect(banner(page)).toBeVisible()
  await expectReadable(banner(page))
  const back = screen(page, 'pages/setting/setting').getByRole('button', { name: '返回' })
  await expectApart(banner(page), back)
  await back.tap()
  await expectOnScreen(page, 'pages/index/home')
  await expect(banner(page)).toBeVisible()
  const tabs = await page.locator('.tab-bar__item').all()
  // Without this, an empty list of tabs would skip the loop and pass.
  expect(tabs.length).toBeGreaterThan(0)
  for (const item of tabs) await expectApart(banner(page), item)

  await context.setOffline(false)
  await expect(banner(page)).toHaveCount(0)
})

test('the banner also shows while requests find no connection though the browser says it is online, and goes with the next answer', async ({ page, request }, info) => {
  await signInByCode(page, request, `1360013602${info.retry % 10}`)
  await expect(banner(page)).toHaveCount(0)
  // A dead site Wi-Fi: connected to the phone, nothing beyond it.
  await page.route('**/appapi/**', (route) => route.abort('internetdisconnected'))
  await followLink(page, 'pages/message/message')
  await expect(banner(page)).toHaveText(OFFLINE)
  await expectReadable(banner(page))
  await page.unroute('**/appapi/**')
  // The banner is not expected to go by itself when the route is lifted; this request brings the
  // answer that clears it.
  await screen(page, 'pages/message/message').getByRole('button', { name: '重新加载' }).tap()
  await expect(banner(page)).toHaveCount(0)
})

test('a health record whose first reply is lost is sent again by the worker and filed once', async ({ page, request }, info) => {
  // A record filed by a failed run would spoil the next one, so each retry signs in with another
  // mobile here too.
  await signInByCode(page, request, `1360013601${info.retry % 10}`)
  await followLink(page, 'pages/index/health')
  const health = screen(page, 'pages/index/health')
  await health.getByRole('button', { name: '立即填写信息' }).tap()
  const form = screen(page, 'pages/my/health')
  await form.getByPlaceholder('请填写您的身高').fill('172')
  await form.getByPlaceholder('请填写您的体重').fill('68')
  await form.getByRole('radio', { name: 'O型' }).check()

  // The first send reaches the backend and is filed; its reply never comes back.
  let filed = 0
  await page.route(ADD_HEALTH, async (route) => {
    // fetch really sends the request and takes the reply here, so the abort below loses only the
    // answer. The route serves one request, which lets the second send through untouched.
    const response = await route.fetch()
    filed += (await response.json()).code === 1 ? 1 : 0
    await route.abort('connectionreset')
  }, { times: 1 })
  const submit = form.getByRole('button', { name: '提交', exact: true })
  await submit.tap()
  await expectNotice(page, '健康档案登记失败')
  expect(filed).toBe(1)
  // The typed values must survive the failure, since the second tap sends the form without filling
  // it again.
  await expect(form.getByPlaceholder('请填写您的身高')).toHaveValue('172')
  await expect(form.getByPlaceholder('请填写您的体重')).toHaveValue('68')

  // The same form again: the backend answers the first filing, not "already exists".
  await submit.tap()
  await expectNotice(page, '健康档案登记成功')
  await expectOnScreen(page, 'pages/index/health')
  await health.getByText('健康档案', { exact: true }).last().tap()
  await expect(form.getByRole('button', { name: '确认修改' })).toBeVisible()
  await expect(form.getByPlaceholder('请填写您的身高')).toHaveValue('172')
})

test("with the toolkit's notice code lost to the network once, notices and questions still reach the worker", async ({ page }) => {
  // The browser keeps that failure for the page's life: every later notice would be lost with it.
  let fetched = 0
  await page.route('**/assets/vant-feedback-*.js', (route) => (fetched++ === 0 ? route.abort('internetdisconnected') : route.continue()))
  await page.goto('/#/pages/auth/login')
  await expectOnScreen(page, 'pages/auth/login')
  // Waits until the script has been asked for and refused, so the sign-in notice below comes after
  // the loss.
  await expect.poll(() => fetched).toBe(1)

  // "登录成功" is seen (a notice on view, readable).
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)

  await followLink(page, 'pages/setting/setting')
  await expectOnScreen(page, 'pages/setting/setting')
  // Listening starts before the tap because a browser dialog holds the page until it is answered,
  // and Playwright dismisses one that nobody listens for.
  const asked = page.waitForEvent('dialog').then(async (question) => {
    const text = question.message()
    await question.accept()
    return text
  })
  await screen(page, 'pages/setting/setting').getByRole('button', { name: '退出登录' }).tap()
  expect(await asked).toContain('您确定退出登录吗?')
  await expectOnScreen(page, 'pages/auth/login')
  // Still one request: the notice and the question got through without the script being fetched
  // again.
  expect(fetched).toBe(1)
})
