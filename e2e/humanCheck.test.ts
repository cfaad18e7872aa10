/*
 * Checks the typed-number alternative to the slider that stands before a text-message code. The
 * two page tests go through openNumberCheck, which leaves the check open over the login form, and
 * readNumber, which supplies the digits to type or to get wrong. Success is followed through to a
 * signed-in worker, while refusal is confirmed at the backend, where no message may exist for the
 * mobile. The last test leaves the page out and posts to the backend directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { seriousFaults } from './axe'
import { expectNotice, expectOnScreen, expectReadable, expectSignedIn, screen, slider, smsCode, spareMobile, tickAgreement } from './app'

const TOKEN = process.env.VITE_API_TOKEN || DEMO_API_TOKEN

async function openNumberCheck(page: Page, mobile: string) {
  await page.goto('/#/pages/auth/login')
  await expectOnScreen(page, 'pages/auth/login')
  const panel = screen(page, 'pages/auth/login').getByRole('tabpanel', { name: '验证码登录' })
  await panel.getByLabel('手机号').fill(mobile)
  await panel.getByRole('button', { name: '获取验证码' }).tap()
  await slider(page).getByRole('button', { name: '不方便拖动？改用数字验证' }).tap()
  return panel
}

/** The number as a person reads it off the screen: the large one in the check. */
async function readNumber(page: Page): Promise<string> {
  const number = slider(page).locator('.digits-check__number')
  // This waits for the four digits to be drawn, so the text read below is neither empty nor half
  // ready.
  await expect(number).toHaveText(/^\d{4}$/)
  await expect(number).toBeVisible()
  await expectReadable(number)
  return (await number.textContent())!.trim()
}

test('the number check instead of the slider: the right number sends the code, and it signs in', async ({ page, request }, info) => {
  const mobile = spareMobile(info, 5)
  const panel = await openNumberCheck(page, mobile)
  const box = slider(page).getByLabel('输入上面的数字')
  await box.fill(await readNumber(page))
  await slider(page).getByRole('button', { name: '确定' }).tap()

  await expect(slider(page)).toBeHidden()
  await expectNotice(page, '验证码已发送')
  await expect(panel.getByRole('button', { name: /^\d{1,2}s重新发送$/ })).toBeDisabled()
  await panel.getByLabel('短信验证码').fill(await smsCode(request, mobile))
  await tickAgreement(page)
  await panel.getByRole('button', { name: '登录', exact: true }).tap()
  await expectSignedIn(page)
})

test('a wrong number is refused in words with a new number; nothing is sent and the typed mobile stays', async ({ page, request }, info) => {
  const mobile = spareMobile(info, 0)
  const panel = await openNumberCheck(page, mobile)
  const shown = await readNumber(page)
  // One more than the number shown is always wrong, and the remainder and padding keep it four
  // digits: 0041 gives 0042, and 9999 gives 10000, which wraps to 0000.
  const wrong = String((Number(shown) + 1) % 10000).padStart(4, '0')
  const box = slider(page).getByLabel('输入上面的数字')
  await box.fill(wrong)
  await slider(page).getByRole('button', { name: '确定' }).tap()

  const words = slider(page).getByRole('status')
  await expect(words).toHaveText('数字不对，请输入新的数字')
  await expect(words).toBeVisible()
  await expectReadable(words)
  await expect(box).toHaveValue('')
  // Reading again proves a number is still on offer; it is not compared with the first one.
  expect(await readNumber(page)).toMatch(/^\d{4}$/)
  expect((await request.get(`/dev/sms/${mobile}`)).status()).toBe(404)
  await expect(panel.getByLabel('手机号')).toHaveValue(mobile)
  expect(await seriousFaults(page, '.slider-verify')).toEqual([])
})

test('the backend sends no code to a request that skips both checks', async ({ request }) => {
  // The 404 at the end relies on no code having been sent to this number.
  const mobile = '13600136005'
  // The first round leaves the proof field out of the form altogether, the second sends a made-up
  // one; each has its own refusal message.
  for (const proof of [undefined, 'a'.repeat(64)]) {
    const reply = await request.post('/appapi/users/send_message', { form: { token: TOKEN, mobile, ...(proof ? { proof } : {}) } })
    const body = (await reply.json()) as { code: number; message: string }
    expect(body.code).toBe(0)
    expect(body.message).toBe(proof ? '安全验证已失效，请重新验证' : '请先完成安全验证')
  }
  expect((await request.get(`/dev/sms/${mobile}`)).status()).toBe(404)
})
