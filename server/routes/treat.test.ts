import { expect, it } from 'vitest'
import { envelopeOf, startApp } from '../test/helpers'

it('answers the version check without a token: nothing to offer', async () => {
  const t = await startApp()
  const raw = await t.app.inject({
    method: 'POST',
    url: '/appapi/treat/get_version',
    payload: 'version_code=1.1.1&version_type=1',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(envelopeOf(raw).body).toMatchObject({ code: 1, message: '当前已是最新版本' })
})
