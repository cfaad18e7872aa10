/*
 * Covers the links around a job posting: a shared link to the home tab, the posting details, the
 * contract page and the application result. Each is opened with malformed parameters and must end
 * in a notice, a fixed text or the home tab, without passing the raw value to the backend. Timers
 * are faked, so anything a screen does after a delay happens only when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER } from '../mountApp'
import { carrying, failOnLoggedErrors, linkTo, PRESENT_WRONG_SHAPES, WRONG_SHAPES } from './wrongShapes'

const POSTING = '/appapi/employment/employment_info'
const SIGN_PAGE = encodeURIComponent('https://sign.example/contract?id=3')

failOnLoggedErrors()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

/**
 * The clock moves first and `settle` follows, so that whatever the timers started is finished
 * before the checks.
 */
async function later(app: Awaited<ReturnType<typeof mountApp>>, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

describe('a shared posting link to the home tab (employ_id)', () => {
  it.each(PRESENT_WRONG_SHAPES)('%s: "用工信息链接无效", the home tab stays and no posting is asked for', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/index/home', 'employ_id', value) })
    // A tab screen is not part of the stack, so an empty stack together with the home route means
    // that nothing was opened on top of it.
    expect(app.stack()).toEqual([])
    expect(app.route()).toBe('pages/index/home')
    expect(app.noticeTexts()).toEqual(['用工信息链接无效'])
    expect(app.backend.sent(POSTING)).toEqual([])
    expect(carrying(app.backend.requests, value)).toEqual([])
  })

  it('missing: the home tab opens as usual, without a notice', async () => {
    const app = await mountApp({ user: WORKER, route: 'pages/index/home' })
    expect(app.route()).toBe('pages/index/home')
    expect(app.noticeTexts()).toEqual([])
  })

  it('written twice: the last one counts and goes out as a whole number', async () => {
    // With 1 and then 2 in the address, the posting requested is '2'. The list has a single entry,
    // so the first value is not asked for either. Form fields are sent as text, hence the string.
    const app = await mountApp({ user: WORKER, route: 'pages/index/home?employ_id=1&employ_id=2' })
    expect(app.route()).toBe('pages/home/eDetails')
    expect(app.backend.sent(POSTING).map((r) => r.fields.employ_id)).toEqual(['2'])
  })
})

describe('the posting details (employ_id)', () => {
  // Missing and empty are included here, unlike on the home tab: the details cannot show anything
  // without an id, whereas the home tab simply opens as usual.
  it.each(WRONG_SHAPES)('%s: "用工信息不存在" in place of the posting, nothing asked for', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/home/eDetails', 'employ_id', value) })
    expect(app.route()).toBe('pages/home/eDetails')
    expect(app.noticeTexts()).toEqual(['用工信息不存在'])
    expect(app.text()).toContain('用工信息不存在')
    expect(app.backend.sent(POSTING)).toEqual([])
    expect(carrying(app.backend.requests, value)).toEqual([])
  })
})

describe('the contract page (h5url, employ_id)', () => {
  it.each([
    ...WRONG_SHAPES,
    ['an encoded javascript: address', encodeURIComponent('javascript:alert(1)')],
    ['an encoded data: address', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['an encoded protocol-relative address', encodeURIComponent('//evil.example/x')],
  ])('h5url %s: "签署地址无效" and no page', async (_case, value) => {
    // `employ_id` is valid in this test and the address is valid in the next one, so each failure
    // can come only from the parameter being tested.
    const app = await mountApp({ user: WORKER, route: linkTo('pages/home/contractH5', 'h5url', value, 'employ_id=5') })
    expect(app.noticeTexts()).toEqual(['签署地址无效'])
    expect(app.topPage().find('iframe').exists()).toBe(false)
  })

  it.each(WRONG_SHAPES)('employ_id %s: back leads to the home tab, not to a posting', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/home/contractH5', 'employ_id', value, `h5url=${SIGN_PAGE}`) })
    expect(app.topPage().find('iframe').exists()).toBe(true)
    await app.back()
    // A second of fake time lets a delayed move after the back action take place before the route
    // is read.
    await later(app, 1000)
    expect(app.route()).toBe('pages/index/home')
    expect(app.backend.sent(POSTING)).toEqual([])
    expect(carrying(app.backend.requests, value)).toEqual([])
  })
})

describe('the application result (code)', () => {
  // Drops the empty value but keeps the missing one, since undefined is not equal to ''.
  // `PRESENT_WRONG_SHAPES` would leave out both. That makes nine rows, and a link without any code
  // must show the failure too.
  it.each(WRONG_SHAPES.filter(([, value]) => value !== ''))('%s: the failure picture and text', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/home/success', 'code', value) })
    expect(app.route()).toBe('pages/home/success')
    expect(app.text()).toContain('申请加入项目失败！')
    expect(app.text()).not.toContain('申请加入项目成功！')
  })
})
