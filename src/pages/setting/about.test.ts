/*
 * Opens the about screen from the settings and checks its picture, its status-bar band and its own
 * back arrow, which darkens on scroll.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, WORKER } from '../../../tests/mountApp'

describe('about', () => {
  it('shows the picture under a fixed status-bar band; the arrow changes look on scroll and goes back', async () => {
    // Mounted on the settings so that the arrow has a screen to return to.
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    await app.tap('关于我们')
    const page = app.topPage()
    expect(page.find('.title-bar').exists()).toBe(false)
    expect(page.find('img.about__picture').attributes('src')).toMatch(/worker\.svg/)
    expect((page.find('.about__band').element as HTMLElement).style.height).toBe('24px')

    const back = page.find('[aria-label="返回"]')
    const scroller = page.find('.about__scroller').element as HTMLElement
    // The position is set before the event is triggered, so a handler reading it finds 400, and 0
    // the second time.
    scroller.scrollTop = 400
    await page.find('.about__scroller').trigger('scroll')
    expect(back.classes()).toContain('about__back--dark')
    scroller.scrollTop = 0
    await page.find('.about__scroller').trigger('scroll')
    expect(back.classes()).not.toContain('about__back--dark')

    await back.trigger('click')
    await app.settle()
    expect(app.stack()).toEqual(['pages/setting/setting'])
  })
})
