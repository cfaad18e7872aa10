/*
 * Checks the bridge screen that sends the worker to the face mini program and handles the return.
 * `open` puts the bridge on top of the face-verification page, because a successful return has to
 * change the page below and then close the bridge. Returns are simulated with a scene number and
 * extra data, and the outcome is read from the page stack and from the address in the lower page's
 * frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER } from '../../../tests/mountApp'
import { faceAppId } from '../../app/settings'

const FACE_PAGE = 'https://face.example/h5/face?ticket=t1'
const REDIRECT = 'https://face.example/h5/face/done?ticket=t1&from=mini'

beforeEach(() => {
  // Only the timeout functions are faked; promises and the date go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/** The bridge above the face-verification screen, as the web flow opens it. */
async function open(redirectUrl = encodeURIComponent(REDIRECT)) {
  // The page below starts at its own address, so a later change to the redirect can be told from
  // no change.
  const app = await mountApp({ user: WORKER, route: `pages/renzheng/faceH5?h5url=${encodeURIComponent(FACE_PAGE)}` })
  await app.navigator.open(`/pages/wx_middle/wx_middle?bizToken=biz-42&redirectUrl=${redirectUrl}`)
  await app.settle()
  return app
}

/**
 * Reads the top page, so it shows the face page's frame only once the bridge is gone from the
 * stack.
 */
const shownPage = (app: Awaited<ReturnType<typeof open>>) => app.topPage().find('iframe').attributes('src')

describe('face mini-program bridge', () => {
  it('opens the face mini program with the business token, and again from "点击此处"', async () => {
    const app = await open()
    const opened = { appId: faceAppId, path: '/pages/face/index?bizToken=biz-42' }
    expect(app.device.miniOpened).toEqual([opened])
    expect(app.text()).toContain('加载中...')
    expect(app.text()).toContain('如未成功跳转，点击此处手动跳转')
    await app.tap('点击此处')
    expect(app.device.miniOpened).toEqual([opened, opened])
  })

  it('a return in scene 1038 with a face result loads the redirect page below and closes the bridge', async () => {
    const app = await open()
    app.returnFromMiniProgram(1038, { faceResult: { code: 0, bizToken: 'biz-42' } })
    await app.settle()
    expect(app.stack()).toEqual(['pages/renzheng/faceH5'])
    expect(shownPage(app)).toBe(REDIRECT)
  })

  // Each case breaks one condition and keeps the others: the scene, the presence of a result, or a
  // redirect that is a web address.
  it.each([
    ['another scene', 1001, { faceResult: { code: 0 } }, encodeURIComponent(REDIRECT)],
    ['no face result', 1038, {}, encodeURIComponent(REDIRECT)],
    ['an empty face result', 1038, { faceResult: '' }, encodeURIComponent(REDIRECT)],
    ['a redirect that is no web address', 1038, { faceResult: { code: 0 } }, encodeURIComponent('javascript:alert(1)')],
  ])('with %s the bridge stays and the page below is untouched', async (_case, scene, extraData, redirect) => {
    const app = await open(redirect)
    app.returnFromMiniProgram(scene, extraData)
    await app.settle()
    expect(app.route()).toBe('pages/wx_middle/wx_middle')
    // Going back uncovers the lower page, whose address can then be compared.
    await app.back()
    expect(shownPage(app)).toBe(FACE_PAGE)
  })

  // The first return, though it has no result, uses up the wait for this opening, so the valid
  // result after it is ignored.
  it('a second return without opening the mini program again does nothing', async () => {
    const app = await open()
    app.returnFromMiniProgram(1038, {})
    app.returnFromMiniProgram(1038, { faceResult: { code: 0 } })
    await app.settle()
    expect(app.route()).toBe('pages/wx_middle/wx_middle')
  })
})
