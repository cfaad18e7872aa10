import { describe, expect, it } from 'vitest'
import { mountApp, WORKER } from '../../tests/mountApp'

const OFFER = '发现新版本，点击刷新'

describe('the offer of a newer version', () => {
  it('shows nothing while no newer version waits', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/index/home' })
    expect(document.body.textContent).not.toContain(OFFER)
    expect(app.updates.activations).toBe(0)
  })

  it('appears once a newer version waits, leaves the open screen as it is, and switches only on a tap, once', async () => {
    const app = await mountApp({ route: 'pages/auth/bindphone' })
    await app.type('请输入手机号', '13800138000')

    app.reportWaitingVersion()
    await app.settle()
    const bar = app.byText(OFFER)
    expect(bar.element.tagName).toBe('BUTTON')
    // The screens make room for its band (the layout itself is checked in the browser).
    expect(app.wrapper.find('.shell').classes()).toContain('shell--offer')
    // Nothing switches by itself, and what the worker typed is still there.
    expect(app.updates.activations).toBe(0)
    expect((app.topPage().find('[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(app.route()).toBe('pages/auth/bindphone')

    await app.tap(OFFER)
    expect(app.updates.activations).toBe(1)
    // A second tap while the page reloads asks for nothing more.
    await app.byText('正在更新…').trigger('click')
    await app.settle()
    expect(app.updates.activations).toBe(1)
  })

  it('stays over every screen the worker moves to until it is taken', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/index/home' })
    app.reportWaitingVersion()
    await app.settle()
    await app.tap('我的')
    expect(app.route()).toBe('pages/index/my')
    expect(app.byText(OFFER).exists()).toBe(true)
  })
})
