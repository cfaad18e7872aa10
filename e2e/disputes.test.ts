/*
 * Follows one dispute from the payslip to its answer. The worker files it from the wage breakdown,
 * the test answers it over a demo backend route, and the worker opens the resulting message and
 * lands on the same dispute. Two values read from the screens tie the steps together: the
 * payslip's month, expected again in the message, and the dispute id, used for the answer and for
 * the final address. The order matters, since the id exists only once the dispute is filed.
 */
import { expect, test } from '@playwright/test'
import { VERIFIED, expectNotice, expectOnScreen, expectReadable, followLink, screen, signInByPassword, topScreen } from './app'

// A paid month of the demo worker's current project that no other road disputes or confirms.
const PAYMENT = 7003

test('the worker disputes a payslip, the other side answers, and the answer arrives in the message center', async ({ page, request }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, `pages/home/salaryConfirm?payment_id=${PAYMENT}&is_taxation=0`)
  const breakdown = screen(page, 'pages/home/salaryConfirm')
  const actions = breakdown.getByRole('region', { name: '工资确认' })
  await expect(actions.getByRole('button', { name: '确认无误' })).toBeVisible()
  await expectReadable(actions)
  // Names match by substring unless exact is set, so a longer button name containing 有异议 would
  // match too.
  await actions.getByRole('button', { name: '有异议', exact: true }).tap()

  const form = screen(page, 'pages/wage/dispute')
  await expectOnScreen(page, 'pages/wage/dispute', `payment_id=${PAYMENT}`)
  // The demo's months follow the day the demo data was made: read which month this payslip is.
  const heading = form.getByText(/\d{4}年\d{1,2}月工资有问题？/)
  await expect(heading).toBeVisible()
  // A heading such as "2031年3月工资有问题？" yields "2031年3月". No match yields an empty string, which the
  // next check rejects before it could weaken the message check further down.
  const month = /\d{4}年\d{1,2}月/.exec((await heading.textContent()) ?? '')?.[0] ?? ''
  expect(month).not.toBe('')
  await expectReadable(form.locator('.dispute__intro'))
  await form.getByRole('radio', { name: '出勤天数' }).tap()
  await expect(form.getByRole('radio', { name: '出勤天数' })).toHaveAttribute('aria-checked', 'true')
  await expectReadable(form.getByRole('radiogroup'))
  await form.getByPlaceholder('选填，如 7800').fill('9600')
  await form.locator('textarea').fill('10月我出勤26天，工资单只算了24天')
  // Two taps in a row file one dispute.
  await form.getByRole('button', { name: '提交异议' }).evaluate((button: HTMLElement) => {
    // Both clicks run inside one evaluate call, with no round trip to the test between them, so
    // the second comes before the app can handle a reply to the first. The count of one row at the
    // end shows that a single dispute was filed.
    button.click()
    button.click()
  })
  await expectNotice(page, '异议已提交')

  const detail = screen(page, 'pages/wage/disputeDetail')
  await expect(detail.locator('.dispute-detail__status')).toHaveText('已提交')
  await expectReadable(detail.locator('.dispute-detail__head'))
  await expect(detail.getByText('10月我出勤26天，工资单只算了24天')).toBeVisible()
  // The route and its query sit after the # in the address, so the id is read from the hash.
  // Without a match Number(undefined) is NaN, which fails the greater-than-zero check.
  const disputeId = Number(new URL(page.url()).hash.match(/dispute_id=(\d+)/)?.[1])
  expect(disputeId).toBeGreaterThan(0)

  // The other side answers through the demo's operator route.
  const answered = await request.post('/dev/disputes/answer', {
    data: { dispute_id: disputeId, status: 'answered', answer: '已核对考勤，下月补发2天工资' },
  })
  expect(answered.status()).toBe(200)

  await followLink(page, 'pages/message/message')
  const center = screen(page, 'pages/message/message')
  const message = center.locator('.message-row', { hasText: '您的工资异议有新进展' }).first()
  await expect(message).toBeVisible()
  // The text joins the month read from the form with the answer posted above, so a message about
  // another payslip does not pass.
  await expect(message).toContainText(`您对${month}工资的异议已答复：已核对考勤，下月补发2天工资`)
  await expectReadable(message)
  await message.tap()

  const opened = topScreen(page, 'pages/wage/disputeDetail')
  await expect(opened).toBeVisible()
  // The closing $ keeps a longer id out: with dispute 12, an address ending in 123 does not match.
  await expect(page).toHaveURL(new RegExp(`#/pages/wage/disputeDetail\\?dispute_id=${disputeId}$`))
  await expect(opened.locator('.dispute-detail__status')).toHaveText('已答复')
  const answer = opened.locator('.dispute-detail__event', { hasText: '已核对考勤，下月补发2天工资' })
  await expect(answer).toBeVisible()
  await expect(answer).toContainText('项目方')
  await expectReadable(answer)
  await expectReadable(opened.locator('.dispute-detail__actions'))

  // Back on the breakdown, one dispute is listed, and it is being answered.
  await followLink(page, `pages/home/salaryConfirm?payment_id=${PAYMENT}&is_taxation=0`)
  const listed = topScreen(page, 'pages/home/salaryConfirm').locator('.salary-confirm__dispute-row')
  await expect(listed).toHaveCount(1)
  await expect(listed).toContainText('已答复')
})
