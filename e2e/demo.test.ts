import { expect, test } from '@playwright/test'

// The SMS roads read codes here; the browser tests' backend must run in demo mode.
test('the demo backend tells the last SMS code of a number, and that none was sent yet', async ({ request }) => {
  const reply = await request.get('/dev/sms/13700137999')
  expect(reply.status()).toBe(404)
  expect(await reply.json()).toMatchObject({ code: 0, data: null })
})
