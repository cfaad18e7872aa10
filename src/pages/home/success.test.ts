/*
 * Checks the result screen, whose query decides between the success and failure line and picture,
 * and the ways of leaving it.
 */
import { describe, expect, it } from 'vitest'
import errorPicture from '../../static/home/error.svg'
import successPicture from '../../static/home/success.svg'
import { mountApp, WORKER } from '../../../tests/mountApp'

describe('result screen', () => {
  // An empty code counts as success just like 0, while a missing or non-numeric one counts as
  // failure. The two must not be merged into one default.
  it.each([
    ['code=0', '申请加入项目成功！', successPicture],
    ['code=', '申请加入项目成功！', successPicture],
    ['code=1', '申请加入项目失败！', errorPicture],
    ['code=abc', '申请加入项目失败！', errorPicture],
    ['', '申请加入项目失败！', errorPicture],
  ])('"?%s" shows "%s"', async (query, line, picture) => {
    const app = await mountApp({ route: `pages/home/success?${query}` })
    expect(app.route()).toBe('pages/home/success')
    expect(app.text()).toContain('结果')
    expect(app.text()).toContain(line)
    expect(app.topPage().find('.success__picture').attributes('src')).toBe(picture)
  })

  it('stays on the system back button; its arrow and "返回" switch to the home tab', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/setting/setting' })
    await app.navigator.open('/pages/home/success?code=0')
    await app.settle()
    // The system back is refused with a notice and the stack stays as it was. Only the page's own
    // controls leave, and they go to the home tab, not to the settings screen beneath.
    await app.back()
    expect(app.noticeTexts()).toEqual(['请点击页面中的返回'])
    expect(app.stack()).toEqual(['pages/setting/setting', 'pages/home/success'])

    await app.tap('返回')
    expect(app.route()).toBe('pages/index/home')
    expect(app.stack()).toEqual([])

    await app.navigator.open('/pages/home/success?code=1')
    await app.settle()
    await app.topPage().find('.custom-header__back').trigger('click')
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
  })
})
