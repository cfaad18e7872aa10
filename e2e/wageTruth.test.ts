/*
 * Walks one wage dispute through the phone UI, from a seeded stint's short month to the operator's
 * reply. The sentence shown on the reconciliation must arrive unchanged in the dispute form, and
 * the id of the filed dispute lets a dev endpoint answer it. The reply is then reached through its
 * message, so each step needs the one before.
 */
import { expect, test } from '@playwright/test'
import { SEEDED_STINT, VERIFIED, expectNotice, expectReadable, followLink, screen, signInByPassword, topScreen } from './app'

test('the short month found by the reconciliation is disputed with its sentence, answered, and the answer read from the message center', async ({ page, request }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, SEEDED_STINT)

  // The demo's short month is the latest paid one, the month before this one.
  const now = new Date()
  // In January the month index is -1, which Date rolls back to December of the previous year.
  const short = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  // Without the ^, a search for 1月 would also match 11月.
  const line = screen(page, 'pages/experience/experienceDetail').getByRole('button', { name: new RegExp(`^${short.getMonth() + 1}月 对账：少2天`) })
  await line.scrollIntoViewIfNeeded()
  await line.tap()

  const reconcile = topScreen(page, 'pages/wage/reconcile')
  const chosen = reconcile.locator('[aria-current="true"]')
  // Read before the tap, while the reconciliation is still the top screen.
  const sentence = await chosen.getByText(/^工资单比工地考勤少2天，约少\d+元$/).textContent()
  await chosen.getByRole('button', { name: '对此有异议' }).tap()

  const form = topScreen(page, 'pages/wage/dispute')
  await expect(form).toBeVisible()
  await expect(form.locator('textarea')).toHaveValue(sentence ?? '')
  await form.getByRole('radio', { name: '出勤天数' }).tap()
  await form.getByRole('button', { name: '提交异议' }).tap()
  await expectNotice(page, '异议已提交')

  const detail = topScreen(page, 'pages/wage/disputeDetail')
  await expect(detail.locator('.dispute-detail__status')).toHaveText('已提交')
  // The route's query sits inside the hash, where searchParams would not see it.
  const disputeId = Number(new URL(page.url()).hash.match(/dispute_id=(\d+)/)?.[1])
  const answered = await request.post('/dev/disputes/answer', {
    data: { dispute_id: disputeId, status: 'answered', answer: '工地考勤属实，少算的2天下月补发' },
  })
  expect(answered.status()).toBe(200)

  await followLink(page, 'pages/message/message')
  // Several rows may carry this text; first() avoids a strict-mode failure.
  const message = topScreen(page, 'pages/message/message').locator('.message-row', { hasText: '少算的2天下月补发' }).first()
  await expect(message).toBeVisible()
  await expectReadable(message)
  await message.tap()
  const opened = topScreen(page, 'pages/wage/disputeDetail')
  await expect(opened.locator('.dispute-detail__status')).toHaveText('已答复')
  await expect(opened.getByText('工地考勤属实，少算的2天下月补发')).toBeVisible()
})
