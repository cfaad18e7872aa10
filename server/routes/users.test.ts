import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { startApp } from '../test/helpers'

const { verified, fresh } = demoWorkers

describe('/appapi/users/get_userinfo', () => {
  it.each([
    { worker: verified, expected: { is_persona: 1, is_branks: 1, is_auth: 1, has_password: 1, evaluate_name: '良好' } },
    { worker: fresh, expected: { is_persona: 0, is_branks: 0, is_auth: 0, has_password: 0, evaluate_name: '尚未评价工人' } },
  ])('answers the account of $worker.mobile', async ({ worker, expected }) => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/get_userinfo', { uid: worker.uid }, t.sessionOf(worker.uid))
    expect(reply.body.code).toBe(1)
    expect(reply.body.data).toEqual({
      uid: worker.uid,
      mobile: worker.mobile,
      userType: 1,
      headsmall: '/static/avatar/default.png',
      stay_apply_worker_list: [],
      ...expected,
    })
  })

  it('serves the avatar it names', async () => {
    const t = await startApp()
    const reply = await t.app.inject({ method: 'GET', url: '/static/avatar/default.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
  })
})

describe('/appapi/users/user_last_time', () => {
  it('records the time of the launch', async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/user_last_time', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    expect(reply.body.code).toBe(1)
    expect(t.app.users.findByUid(fresh.uid)?.last_time).toBe(t.clock())
  })
})
