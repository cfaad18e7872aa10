import { describe, expect, it } from 'vitest'
import { siteUrl } from '../../app/settings'
import { mountApp } from '../../../tests/mountApp'


describe('agreement article', () => {
  it.each([
    ['path=lxyyxx', `${siteUrl}/zhucexieyi/newyonghu2.html`],
    ['path=lxqqys', `${siteUrl}/zhucexieyi/newyinsi2.html`],
    ['path=lxyyxx2', undefined],
    ['path=LXQQYS', undefined],
    ['path=constructor', undefined],
    ['path=__proto__', undefined],
    ['path=', undefined],
    ['', undefined],
  ])('"?%s" shows %s, signed out too', async (query, page) => {
    const app = await mountApp({ route: `pages/public/article?${query}` })
    expect(app.route()).toBe('pages/public/article')
    const frame = app.topPage().find('iframe')
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(page)
    expect(app.topPage().find('.web-view').exists()).toBe(true)
    expect(app.notices).toHaveLength(0)
  })

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ])('opened from the login link %s, the title bar reads "%s"', async (link, title) => {
    const app = await mountApp({ route: 'pages/auth/login' })
    await app.tap(link)
    expect(app.route()).toBe('pages/public/article')
    expect(app.topPage().get('.title-bar__title').text()).toBe(title)
  })
})
