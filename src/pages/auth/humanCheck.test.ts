/*
 * Mounts the login and phone-binding screens against a scripted backend and drives the human check
 * that stands between asking for an SMS code and sending it. The tests share one path: open a
 * screen with a mobile already typed, tap for a code, pass the slider or the typed number, then
 * look at the recorded requests. Where the features reply doesn't offer the check, the app judges
 * the answer itself. Where it does, start hands out a check id, the answer goes to the slider or
 * digits address, and the proof that comes back travels with the SMS request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPlausibleTrace, parseTrace } from '../../domain/humanCheck'
import { mountApp, type MountedApp } from '../../../tests/mountApp'
import type { FakeBackend, Script } from '../../../tests/fakes/backend'

const SMS = '/appapi/users/send_message'
const FEATURES = '/appapi/treat/features'
const START = '/appapi/check/start'
const SLIDER = '/appapi/check/slider'
const DIGITS = '/appapi/check/digits'
const MOBILE = '13800138000'
const SENT = { code: 1, message: '验证码已发送' }
const WRONG = '数字不对，请输入新的数字'

type Screen = 'login' | 'bindphone'

/**
 * Call it from the script passed to `open`. Tests that leave it out get the check the app judges
 * on its own, with no start, slider or digits reply scripted.
 */
function offering(b: FakeBackend) {
  b.reply(FEATURES, { code: 1, data: ['humanCheck'] })
}

/**
 * Sets the default SMS reply first and then runs the test's own script on the same backend. It
 * fills in the mobile too, so a test can go straight to asking for a code.
 */
async function open(screen: Screen, script: (b: FakeBackend) => void = () => undefined) {
  const app = await mountApp({
    route: screen === 'login' ? 'pages/auth/login' : 'pages/auth/bindphone?openId=wx-union-demo',
    script: (b) => {
      b.reply(SMS, SENT)
      script(b)
    },
  })
  await mobileBox(app).setValue(MOBILE)
  await app.settle()
  return app
}

/** The login screen's two tabs both ask for a number: the one on show. */
function mobileBox(app: MountedApp) {
  // A panel marked aria-hidden is skipped, since both tab panels carry the same placeholder and an
  // unscoped lookup could land on the hidden one. The `.bindphone` alternative finds the field on
  // the binding screen.
  return app.topPage().get('[role="tabpanel"]:not([aria-hidden]) [placeholder="请输入手机号"], .bindphone [placeholder="请输入手机号"]')
}

function panel(app: MountedApp) {
  // `find` rather than `get`: a missing dialog must give a wrapper whose `exists()` is false,
  // where `get` would throw.
  return app.wrapper.find('[role="dialog"][aria-label="安全验证"]')
}

/** What a person reads as the number to type. */
function shownNumber(app: MountedApp): string {
  return app.wrapper.get('.digits-check__number').text()
}

function hint(app: MountedApp): string {
  return app.wrapper.get('.digits-check [role="status"]').text()
}

/**
 * The number check is reached through the slider, so this takes two taps and needs a valid mobile
 * in the field.
 */
async function openNumberCheck(app: MountedApp) {
  await app.tap('获取验证码')
  await app.tap('不方便拖动？改用数字验证')
}

/**
 * Confirms as well as types. A refusal may replace the shown number, so a test that needs the old
 * one has to read it before calling this.
 */
async function typeNumber(app: MountedApp, digits: string) {
  await app.type('请输入4位数字', digits)
  await app.tap('确定')
}

/** Another 4-digit number than `digits`. */
const other = (digits: string) => String((Number(digits) + 1) % 10000).padStart(4, '0')

// Some tests below fake the clock; without this the next test would start on a stopped one.
afterEach(() => vi.useRealTimers())

describe('the number check beside the slider, on a backend without it', () => {
  it.each<Screen>(['login', 'bindphone'])('%s: the right number sends the code and starts the countdown', async (screen) => {
    const app = await open(screen)
    await openNumberCheck(app)
    expect(shownNumber(app)).toMatch(/^\d{4}$/)
    await typeNumber(app, shownNumber(app))

    expect(panel(app).exists()).toBe(false)
    // Matching the full list proves a single request, and one without a proof, because no backend
    // judged the answer.
    expect(app.backend.sent(SMS).map((request) => request.fields)).toEqual([{ mobile: MOBILE, token: expect.any(String) }])
    expect(app.lastNotice()?.text).toBe('验证码已发送')
    expect(app.topPage().text()).toContain('59s重新发送')
  })

  it('a wrong number is refused in words with a new number; nothing is sent and the typed mobile stays', async () => {
    const app = await open('login')
    await openNumberCheck(app)
    await typeNumber(app, other(shownNumber(app)))

    expect(hint(app)).toBe(WRONG)
    // The new number is checked by shape alone, as it isn't known in advance; the retry below
    // reads it from the screen again.
    expect(shownNumber(app)).toMatch(/^\d{4}$/)
    expect((app.wrapper.get('[placeholder="请输入4位数字"]').element as HTMLInputElement).value).toBe('')
    expect(app.backend.sent(SMS)).toHaveLength(0)
    expect((mobileBox(app).element as HTMLInputElement).value).toBe(MOBILE)

    await typeNumber(app, shownNumber(app))
    expect(app.backend.sent(SMS)).toHaveLength(1)
  })

  it('asks for all four digits before judging, and has no clock: the number waits an hour', async () => {
    // Set before the screen opens, so timers it starts are on the fake clock. Just these three are
    // replaced; everything else keeps running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const app = await open('login')
    await openNumberCheck(app)
    const digits = shownNumber(app)
    // Three digits bring a reminder and not a refusal: the number must still be the same one
    // afterwards and still pass.
    await typeNumber(app, digits.slice(0, 3))
    expect(hint(app)).toBe('请输入上面的4位数字')
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000)
    await app.settle()
    expect(shownNumber(app)).toBe(digits)
    await typeNumber(app, digits)
    expect(app.backend.sent(SMS)).toHaveLength(1)
  })

  it('reads the number aloud digit by digit, and says so in words when the phone has no Chinese voice', async () => {
    const app = await open('login')
    await openNumberCheck(app)
    const digits = shownNumber(app)
    await app.tap('朗读数字')
    const spoken = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
    // One reading made of one text, with each digit spelled out: '4071' would be read as
    // 请输入数字：四，零，七，一.
    expect(app.speech.readings).toEqual([[`请输入数字：${[...digits].map((d) => spoken[Number(d)]).join('，')}`]])

    // Changed after a successful reading, so the second tap has to notice the missing voice for
    // itself.
    app.speech.hasChineseVoice = false
    await app.tap('朗读数字')
    expect(hint(app)).toBe('这部手机不能朗读，请看屏幕上的数字')
  })

  it('goes back to the slider, which still passes as before', async () => {
    const app = await open('login')
    await openNumberCheck(app)
    await app.tap('改用滑块验证')
    // End moves the handle to the right end by keyboard, which passes without a pointer drag.
    await app.wrapper.get('[role="slider"]').trigger('keydown', { key: 'End' })
    await app.settle()
    expect(app.backend.sent(SMS)).toHaveLength(1)
  })
})

describe('the check on a backend that judges it', () => {
  it.each<Screen>(['login', 'bindphone'])('%s: the number comes from the backend and its proof goes with the code request', async (screen) => {
    const app = await open(screen, (b) => {
      offering(b)
      b.reply(START, { code: 1, data: { check_id: 'c1', digits: '4827' } })
      b.reply(DIGITS, { code: 1, message: '', data: { proof: 'p1' } })
    })
    await openNumberCheck(app)
    expect(shownNumber(app)).toBe('4827')
    await typeNumber(app, '4827')

    // A single start of kind '2' shows that opening the slider on the way here asked for no check
    // of its own.
    expect(app.backend.sent(START).map((request) => request.fields.kind)).toEqual(['2'])
    expect(app.backend.sent(DIGITS).map((request) => request.fields)).toEqual([{ check_id: 'c1', digits: '4827', token: expect.any(String) }])
    expect(app.backend.sent(SMS).map((request) => request.fields)).toEqual([{ mobile: MOBILE, proof: 'p1', token: expect.any(String) }])
    expect(app.topPage().text()).toContain('59s重新发送')
  })

  it("a refused number shows the backend's words and its new number, keeps the mobile, and the next number passes", async () => {
    const app = await open('login', (b) => {
      offering(b)
      // Replies are used in order. The refusal carries no new digits, so 1359 has to come from a
      // second start, whose id c2 must go with the next answer.
      b.reply(START, { code: 1, data: { check_id: 'c1', digits: '4827' } }, { code: 1, data: { check_id: 'c2', digits: '1359' } })
      b.reply(DIGITS, { code: 0, message: WRONG }, { code: 1, data: { proof: 'p2' } })
    })
    await openNumberCheck(app)
    await typeNumber(app, '4826')

    expect(hint(app)).toBe(WRONG)
    expect(shownNumber(app)).toBe('1359')
    expect(app.backend.sent(SMS)).toHaveLength(0)
    expect((mobileBox(app).element as HTMLInputElement).value).toBe(MOBILE)

    await typeNumber(app, '1359')
    expect(app.backend.sent(DIGITS).map((request) => request.fields.check_id)).toEqual(['c1', 'c2'])
    expect(app.backend.sent(SMS).map((request) => request.fields.proof)).toEqual(['p2'])
  })

  it.each<[string, Script, string]>([
    ['no connection', 'network', '网络不给力，请稍后再试'],
    ['an error page', { raw: { status: 502, text: '<html>' } }, '服务暂时不可用，请稍后再试'],
  ])('with %s for the answer, says so and keeps the number and what was typed', async (_case, failure, words) => {
    // Neither failure is a judgement on the answer, so check c1 stays in use; start has one reply
    // scripted because no new number should be asked for.
    const app = await open('login', (b) => {
      offering(b)
      b.reply(START, { code: 1, data: { check_id: 'c1', digits: '4827' } })
      b.reply(DIGITS, failure, { code: 1, data: { proof: 'p1' } })
    })
    await openNumberCheck(app)
    await typeNumber(app, '4827')
    expect(hint(app)).toBe(words)
    expect(shownNumber(app)).toBe('4827')
    expect((app.wrapper.get('[placeholder="请输入4位数字"]').element as HTMLInputElement).value).toBe('4827')

    // Nothing is typed again: the digits left in the field are sent a second time.
    await app.tap('确定')
    expect(app.backend.sent(SMS).map((request) => request.fields.proof)).toEqual(['p1'])
  })

  it('a number that cannot be had is said in words, and "换一个数字" asks again', async () => {
    const app = await open('login', (b) => {
      offering(b)
      // The first start is refused and brings no digits, so the hint shows the backend's message
      // until the button asks again.
      b.reply(START, { code: 0, message: '尝试次数过多，请15分钟后再试' }, { code: 1, data: { check_id: 'c1', digits: '4827' } })
    })
    await openNumberCheck(app)
    expect(hint(app)).toBe('尝试次数过多，请15分钟后再试')
    await app.tap('换一个数字')
    expect(shownNumber(app)).toBe('4827')
  })

  describe('the slider', () => {
    // Distance in px the handle can move: the 300 px track less a 44 px handle.
    const TRAVEL = 256

    /** A drag of the handle to the right end over about 600 ms, as a finger would. */
    async function drag(app: MountedApp) {
      const track = app.wrapper.get('.slider-verify__track').element as HTMLElement
      // Layout gives no sizes here, so the track's rectangle is supplied by hand before the drag
      // starts.
      track.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 0, width: 300, height: 44 })
      const handle = app.wrapper.get('[role="slider"]')
      await handle.trigger('pointerdown', { pointerId: 1, clientX: 40 })
      for (let step = 1; step <= 12; step++) {
        // Moves the fake clock before each step, so the 12 moves lie 50 ms apart; step 6 comes at
        // 300 ms and x = 40 + 128 = 168. The caller must have faked the timers first.
        await vi.advanceTimersByTimeAsync(50)
        await handle.trigger('pointermove', { pointerId: 1, clientX: 40 + (TRAVEL * step) / 12 })
      }
      await handle.trigger('pointerup', { pointerId: 1 })
      await app.settle()
    }

    it('sends its drag trace, a plausible one, and the proof goes with the code request', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      const app = await open('login', (b) => {
        offering(b)
        b.reply(START, { code: 1, data: { check_id: 's1' } })
        b.reply(SLIDER, { code: 1, data: { proof: 'p9' } })
      })
      await app.tap('获取验证码')
      await drag(app)

      const [answer] = app.backend.sent(SLIDER)
      expect(answer?.fields.check_id).toBe('s1')
      // The sent text goes through the app's own parser and plausibility rule, so both its format
      // and the shape of the drag are tested.
      expect(isPlausibleTrace(parseTrace(answer?.fields.trace ?? '') ?? [])).toBe(true)
      expect(app.backend.sent(SMS).map((request) => request.fields.proof)).toEqual(['p9'])
    })

    it("a refused drag shows the backend's words, leaves the slider open and sends nothing until a drag passes", async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      const refusal = '验证未通过，请重新拖动滑块，或改用数字验证'
      const app = await open('login', (b) => {
        offering(b)
        // Two start replies, so that the drag after the refusal can have a fresh check.
        b.reply(START, { code: 1, data: { check_id: 's1' } }, { code: 1, data: { check_id: 's2' } })
        b.reply(SLIDER, { code: 0, message: refusal }, { code: 1, data: { proof: 'p2' } })
      })
      await app.tap('获取验证码')
      await drag(app)
      expect(panel(app).exists()).toBe(true)
      expect(app.wrapper.get('.slider-verify__hint').text()).toBe(refusal)
      // The handle must be back at the start, ready for the second drag from the same x.
      expect(app.wrapper.get('[role="slider"]').attributes('aria-valuenow')).toBe('0')
      expect(app.backend.sent(SMS)).toHaveLength(0)

      await drag(app)
      expect(panel(app).exists()).toBe(false)
      expect(app.backend.sent(SMS).map((request) => request.fields.proof)).toEqual(['p2'])
      expect((mobileBox(app).element as HTMLInputElement).value).toBe(MOBILE)
    })
  })
})
