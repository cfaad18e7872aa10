/*
 * Tests the face page and the bridge that passes a face check on to a mini program, both opened
 * from malformed links. The face page must refuse a bad address with a notice. The bridge is
 * always opened above a working face page, so the tests can see both what the mini program is
 * given and whether the page below is left alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { faceAppId } from '../../src/app/settings'
import { mountApp, WORKER } from '../mountApp'
import { failOnLoggedErrors, linkTo, WRONG_SHAPES } from './wrongShapes'

const FACE_PAGE = 'https://face.example/h5/face?ticket=t1'
/**
 * Encoded because the address has a query of its own, which would otherwise mix with the
 * parameters of the bridge link.
 */
const REDIRECT = encodeURIComponent('https://face.example/h5/face/done?ticket=t1')

failOnLoggedErrors()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

const BAD_ADDRESSES: [string, string | undefined][] = [
  ...WRONG_SHAPES,
  ['an encoded javascript: address', encodeURIComponent('javascript:alert(1)')],
  ['an encoded data: address', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
  ['an encoded protocol-relative address', encodeURIComponent('//evil.example/x')],
]

/** The face page with the bridge above it, the bridge opened by `link`. */
async function bridge(link: string) {
  const app = await mountApp({ user: WORKER, route: `pages/renzheng/faceH5?h5url=${encodeURIComponent(FACE_PAGE)}` })
  // `linkTo` returns a route without a leading slash, while the navigator is given paths that
  // start with one.
  await app.navigator.open('/' + link)
  await app.settle()
  return app
}

describe('the face page (h5url)', () => {
  it.each(BAD_ADDRESSES)('%s: "人脸识别地址无效" and no page', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/renzheng/faceH5', 'h5url', value) })
    expect(app.route()).toBe('pages/renzheng/faceH5')
    expect(app.noticeTexts()).toEqual(['人脸识别地址无效'])
    expect(app.topPage().find('iframe').exists()).toBe(false)
  })
})

describe('the mini-program bridge (bizToken, redirectUrl)', () => {
  it.each(WRONG_SHAPES)('bizToken %s: the mini program gets it as one encoded value, never more parameters', async (_case, value) => {
    const app = await bridge(linkTo('pages/wx_middle/wx_middle', 'bizToken', value, `redirectUrl=${REDIRECT}`))
    const [opened] = app.device.miniOpened
    expect(opened?.appId).toBe(faceAppId)
    const [path, query] = (opened?.path ?? '').split('?')
    expect(path).toBe('/pages/face/index')
    // Listing the parsed keys shows whether the token broke out of its place: an unencoded & in it
    // would appear as a second key. The check for < and > below catches a token that was decoded
    // and then passed on raw.
    expect([...new URLSearchParams(query).keys()]).toEqual(['bizToken'])
    expect(query).not.toMatch(/[<>"]/)
  })

  it.each(BAD_ADDRESSES)('redirectUrl %s: a face result leaves the bridge open and the page below as it was', async (_case, value) => {
    const app = await bridge(linkTo('pages/wx_middle/wx_middle', 'redirectUrl', value, 'bizToken=biz-42'))
    app.returnFromMiniProgram(1038, { faceResult: { code: 0 } })
    await app.settle()
    expect(app.stack()).toEqual(['pages/renzheng/faceH5', 'pages/wx_middle/wx_middle'])
    await app.back()
    // The result must not be sent to a bad address, so after leaving the bridge the frame still
    // has to hold the address it was opened with.
    expect(app.topPage().find('iframe').attributes('src')).toBe(FACE_PAGE)
  })
})
