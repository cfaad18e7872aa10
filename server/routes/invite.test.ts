/*
 * Starts the app, requests the invite page over HTTP and reads the raw HTML, so link, wording and
 * response headers are tested as a browser would receive them. A well-formed address gives a page
 * whose button carries the uid on to the sign-in; a malformed one gives a 404 page without that
 * button.
 */
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { startApp } from '../test/helpers'

const { verified } = demoWorkers

describe('the invite registration page', () => {
  it("invites without naming the inviter and leads to the code sign-in with the inviter's uid", async () => {
    const t = await startApp()
    const page = await t.app.inject({ method: 'GET', url: `/mobile/users/toregister/inviteeId/${verified.uid}/userType/1` })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<title>邀请注册</title>')
    expect(page.body).toContain('您的工友邀请您加入Tavrin工人端')
    expect(page.body).toMatch(new RegExp(`<a [^>]*href="/#/pages/auth/login\\?inviteeId=${verified.uid}"[^>]*>立即注册</a>`))
    expect(page.body).not.toContain(verified.name)
    expect(page.body).not.toContain(verified.mobile)
  })

  it('runs no script at all', async () => {
    const t = await startApp()
    const page = await t.app.inject({ method: 'GET', url: '/mobile/users/toregister/inviteeId/1001/userType/1' })
    // The middle pattern finds inline handlers such as ` onclick=`, which would be script without
    // a script tag.
    expect(page.body).not.toMatch(/<script|\son\w+=|javascript:/i)
    expect(page.headers['content-security-policy']).toMatch(/script-src 'none'/)
  })

  // The uid must be 1 to 12 digits without a leading zero, so 13 digits fail by one. The markup
  // case is percent-encoded and reaches the route decoded, as `1001<b>`.
  it.each([
    ['a uid of letters', 'abc', '1'],
    ['uid 0', '0', '1'],
    ['a uid of 13 digits', '1234567890123', '1'],
    ['a uid with a sign', '-1001', '1'],
    ['a uid with markup', '1001%3Cb%3E', '1'],
    ['userType 2', '1001', '2'],
    ['userType of letters', '1001', 'x'],
  ])('answers a page of 404 for %s', async (_case, uid, type) => {
    const t = await startApp()
    const page = await t.app.inject({ method: 'GET', url: `/mobile/users/toregister/inviteeId/${uid}/userType/${type}` })
    expect(page.statusCode).toBe(404)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('页面不存在')
    expect(page.body).not.toContain('立即注册')
    expect(page.body).not.toMatch(/<script/i)
  })
})
