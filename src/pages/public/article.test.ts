/*
 * Covers the page that shows an agreement picked by a short key in its query. Known keys lead to a
 * page of the site in a frame, also for people who are not signed in, and the login links set the
 * title. Any other key must end in a message with a way back.
 */
import { describe, expect, it } from 'vitest'
import { siteUrl } from '../../app/settings'
import { mountApp } from '../../../tests/mountApp'

describe('agreement article', () => {
  it.each([
    ['path=lxyyxx', `${siteUrl}/zhucexieyi/newyonghu2.html`],
    ['path=lxqqys', `${siteUrl}/zhucexieyi/newyinsi2.html`],
  ])('"?%s" shows %s, signed out too', async (query, page) => {
    const app = await mountApp({ route: `pages/public/article?${query}` })
    expect(app.route()).toBe('pages/public/article')
    expect(app.topPage().get('iframe').attributes('src')).toBe(page)
    expect(app.topPage().find('.not-found').exists()).toBe(false)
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

  // Keys must match in full and in case. "constructor" and "__proto__" exist on every ordinary
  // object, so a bare property lookup would take them for agreements; "%E0%A4%A" is a broken
  // escape that cannot be decoded.
  it.each(['path=lxyyxx2', 'path=LXQQYS', 'path=constructor', 'path=__proto__', 'path=', 'path=%E0%A4%A', ''])(
    '"?%s" names no agreement: a notice and the way back instead of a blank page',
    async (query) => {
      const app = await mountApp({ route: `pages/public/article?${query}` })
      expect(app.route()).toBe('pages/public/article')
      expect(app.topPage().find('iframe').exists()).toBe(false)
      expect(app.topPage().get('.not-found').text()).toBe('未找到这份协议返回首页')
      // Opened by its address with nobody signed in: home hands over to the login screen.
      await app.tap('返回首页')
      expect(app.route()).toBe('pages/auth/login')
    },
  )

  it('an unknown key opened from a screen goes back to it', async () => {
    const app = await mountApp({ route: 'pages/setting/about' })
    await app.navigator.open('/pages/public/article?path=nope')
    await app.settle()
    // With a screen beneath, the button reads "返回" and returns there instead of going home.
    await app.tap('返回')
    expect(app.route()).toBe('pages/setting/about')
  })
})
