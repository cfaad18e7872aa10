/*
 * Checks the SMS code rules with a clock that the tests advance by hand, so minute, hour and day
 * limits are probed to the millisecond without waiting. `codes()` builds a new issuer for a test,
 * and its `sendCode` reads the code back from the captured demo line, because the table holds only
 * a hash. The groups cover the limits on sending, then a code's use alone and with others, then
 * the dev route. Tests that need HTTP boot the whole app with `startApp`.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { DAY, HOUR, MINUTE, SECOND } from '../lib/clock'
import { IN_MEMORY } from '../settings'
import { otherCode, startApp, testClock, TOKEN } from '../test/helpers'
import { createSmsCodes, SMS_RULES, smsText } from './codes'

const MOBILE = '13800138000'
const IP = '127.0.0.1'

function codes({ demo = true } = {}) {
  const clock = testClock()
  const printed: string[] = []
  const { db } = openDatabase(IN_MEMORY, clock)
  const sms = createSmsCodes({ db, clock, demo, print: (line) => printed.push(line) })
  /** Sends and returns the code printed for it. */
  const sendCode = (mobile = MOBILE, ip = IP) => {
    const result = sms.send(mobile, ip)
    // Without this throw a refused send would return the code of an earlier one, still last in
    // `printed`.
    if (!result.ok) throw new Error(result.message)
    // `SMS 13800138000 042917` splits into three parts; index 2 is the code, kept as text so a
    // leading zero survives.
    return printed.at(-1)?.split(' ')[2] ?? ''
  }
  return { db, clock, printed, sms, sendCode }
}

describe('issuing', () => {
  it('prints each code in demo mode as "SMS <mobile> <code>" and keeps only its hash', () => {
    const { sms, printed, db, sendCode } = codes()
    const code = sendCode()
    expect(printed).toEqual([`SMS ${MOBILE} ${code}`])
    expect(code).toMatch(/^\d{6}$/)
    expect(sms.lastCode(MOBILE)).toBe(code)
    const stored = db.prepare('SELECT * FROM sms_codes').all()
    expect(stored).toHaveLength(1)
    // The quotes match a whole stored string only, since the same six digits may occur by chance
    // inside the hash or a time.
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`)
  })

  it('prints and keeps nothing outside demo mode', () => {
    const { sms, printed } = codes({ demo: false })
    expect(sms.send(MOBILE, IP)).toEqual({ ok: true, message: smsText.sent })
    expect(printed).toEqual([])
    expect(sms.lastCode(MOBILE)).toBeUndefined()
  })

  // Ten digits, twelve digits, a leading 2, a letter in the last place, and nothing at all.
  it.each(['1380013800', '138001380000', '23800138000', '1380013800a', ''])('refuses the number "%s"', (mobile) => {
    expect(codes().sms.send(mobile, IP)).toEqual({ ok: false, message: smsText.badMobile })
  })

  it('sends once per number per minute, and the new code voids the old one', () => {
    const { sms, clock, sendCode } = codes()
    const first = sendCode()
    // 59 of the 60 seconds have passed, so 1000 ms remain and the message says 1 second.
    clock.advance(SMS_RULES.resendAfter - SECOND)
    expect(sms.send(MOBILE, IP)).toEqual({ ok: false, message: '请1秒后再获取验证码' })
    expect(sendCode('13900139000')).toMatch(/^\d{6}$/)
    clock.advance(SECOND)
    const second = sendCode()
    // Only the number's newest row is compared, so the old code is answered as wrong, not spent,
    // and costs the new one a try.
    expect(sms.check(MOBILE, first)).toEqual({ ok: false, message: smsText.wrong })
    expect(sms.check(MOBILE, second).ok).toBe(true)
  })

  /** Sends for MOBILE every `gap` ms from IP (or a new address each) until one is refused. */
  function sendUntilRefused(gap: number, { newClientEach = false } = {}) {
    const { sms, clock } = codes()
    let accepted = 0
    for (let i = 0; i < 100; i++) {
      const result = sms.send(MOBILE, newClientEach ? `10.0.${i >> 8}.${i & 255}` : IP)
      // The clock stands `accepted * gap` past the first send here; the refused send stored no
      // row.
      if (!result.ok) return { accepted, message: result.message, sms, clock }
      accepted++
      clock.advance(gap)
    }
    throw new Error('never refused')
  }

  // At one minute apart the sixth send, at minute 5, finds five in the hour. At 13 minutes apart
  // an hour never holds more than four earlier sends, so the eleventh, at minute 130, is the first
  // refused, by the day's cap.
  it.each([
    ['a minute apart: 5 in the hour', SMS_RULES.resendAfter, SMS_RULES.perMobilePerHour, smsText.mobileCap],
    ['13 minutes apart: 10 in the day', 13 * MINUTE, SMS_RULES.perMobilePerDay, smsText.mobileDailyCap],
  ])('caps sends per number, %s', (_case, gap, cap, message) => {
    const { accepted, message: refused } = sendUntilRefused(gap, { newClientEach: true })
    expect([accepted, refused]).toEqual([cap, message])
  })

  // The refusal comes at minute 5 or 130, so `wait` is the rest of the window: 55 minutes, or
  // 1310. One millisecond before its end the first send still counts; at the end `sent_at > now -
  // window` drops it.
  it.each([
    ['the hour', HOUR - SMS_RULES.perMobilePerHour * SMS_RULES.resendAfter, SMS_RULES.resendAfter],
    ['the day', DAY - SMS_RULES.perMobilePerDay * 13 * MINUTE, 13 * MINUTE],
  ])('lets the number ask again once the first send leaves %s', (_case, wait, gap) => {
    const { sms, clock } = sendUntilRefused(gap, { newClientEach: true })
    clock.advance(wait - 1)
    expect(sms.send(MOBILE, '10.9.9.9').ok).toBe(false)
    clock.advance(1)
    expect(sms.send(MOBILE, '10.9.9.9').ok).toBe(true)
  })

  it('caps sends per client per hour, whatever the numbers', () => {
    const { sms, sendCode } = codes()
    // Twenty different numbers at one instant, so neither the resend pause nor a number's cap can
    // refuse first.
    for (let i = 0; i < SMS_RULES.perClientPerHour; i++) sendCode(`1380000${String(i).padStart(4, '0')}`)
    expect(sms.send('13999999999', IP)).toEqual({ ok: false, message: smsText.clientCap })
    expect(sms.send('13999999999', '10.0.0.2').ok).toBe(true)
  })

  it('gives exactly one code to 50 sends for one number at the same moment', async () => {
    const t = await startApp({ demo: true })
    // Each proof is bound to the address it was issued to, so the sends below must use the same
    // `i`.
    const proofs = await Promise.all(Array.from({ length: 50 }, (_, i) => t.proof(`10.1.0.${i}`)))
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: '/appapi/users/send_message',
          payload: { token: TOKEN, mobile: MOBILE, proof: proofs[i] },
          // From many addresses, so that only the number's own limit can stop them.
          remoteAddress: `10.1.0.${i}`,
        }),
      ),
    )
    const sent = replies.filter((raw) => raw.json<{ code: number }>().code === 1)
    expect(sent).toHaveLength(1)
    expect(t.printed.filter((line) => line.startsWith(`SMS ${MOBILE} `))).toHaveLength(1)
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?').pluck().get(MOBILE)).toBe(1)
  })
})

describe('checking', () => {
  it('accepts the right code once', () => {
    const { sms, sendCode } = codes()
    const code = sendCode()
    expect(sms.check(MOBILE, code).ok).toBe(true)
    expect(sms.check(MOBILE, code)).toEqual({ ok: false, message: smsText.spent })
  })

  it('asks for a code when none was sent to the number', () => {
    expect(codes().sms.check(MOBILE, '123456')).toEqual({ ok: false, message: smsText.none })
  })

  // The lifetime excludes its end: at exactly five minutes `now >= expires_at` holds.
  it.each([
    [5 * MINUTE - 1, true],
    [5 * MINUTE, false],
  ])('after %i ms the code is accepted: %s', (elapsed, accepted) => {
    const { sms, clock, sendCode } = codes()
    const code = sendCode()
    clock.advance(elapsed)
    expect(sms.check(MOBILE, code)).toEqual(accepted ? expect.objectContaining({ ok: true }) : { ok: false, message: smsText.expired })
  })

  it.each([
    [1, smsText.wrong, true],
    [2, smsText.wrong, true],
    [3, smsText.tooManyWrong, false],
  ])('after %i wrong tries (the last answered "%s") the right code is accepted: %s', (tries, lastAnswer, accepted) => {
    const { sms, sendCode } = codes()
    const code = sendCode()
    // Each wrong answer adds one to `attempts`; the third reaches `maxWrongAttempts` and marks the
    // row spent, so even the right code then gets `spent`.
    const answers = Array.from({ length: tries }, () => sms.check(MOBILE, otherCode(code)))
    expect(answers.at(-1)).toEqual({ ok: false, message: lastAnswer })
    expect(sms.check(MOBILE, code)).toEqual(accepted ? expect.objectContaining({ ok: true }) : { ok: false, message: smsText.spent })
  })

  it('is void once a newer code is sent, and a new code starts the wrong tries again', () => {
    const { sms, clock, sendCode } = codes()
    const first = sendCode()
    sms.check(MOBILE, otherCode(first))
    sms.check(MOBILE, otherCode(first))
    clock.advance(SMS_RULES.resendAfter)
    const second = sendCode()
    // With the old count carried over, this would be the third wrong try and answer
    // `tooManyWrong`. Two random codes can be equal, and then the old text is rightly accepted.
    expect(sms.check(MOBILE, first)).toEqual(first === second ? expect.objectContaining({ ok: true }) : { ok: false, message: smsText.wrong })
    expect(sms.check(MOBILE, otherCode(second)).ok).toBe(false)
  })
})

describe('checking several codes as one', () => {
  const OTHER = '13900139000'

  it('uses up none while one is wrong, counting the wrong one, and all once all are right', () => {
    const { sms, sendCode } = codes()
    const mine = sendCode(MOBILE)
    const theirs = sendCode(OTHER)
    const both = [{ mobile: MOBILE, code: mine }, { mobile: OTHER, code: theirs }]
    // Runs twice, one short of the three that void a code, so both codes must still be usable
    // afterwards.
    for (let i = 1; i < SMS_RULES.maxWrongAttempts; i++) {
      expect(sms.checkAll([both[0]!, { mobile: OTHER, code: otherCode(theirs) }])).toEqual({ ok: false, message: smsText.wrong, index: 1 })
    }
    expect(sms.checkAll(both)).toEqual({ ok: true })
    expect(sms.check(MOBILE, mine)).toEqual({ ok: false, message: smsText.spent })
    expect(sms.check(OTHER, theirs)).toEqual({ ok: false, message: smsText.spent })
  })
})

describe('GET /dev/sms/<mobile>', () => {
  it('answers the last code issued for the number in demo mode', async () => {
    const t = await startApp({ demo: true })
    // Called directly, so no proof from the human check is needed.
    t.app.sms.send(MOBILE, IP)
    const code = t.printed.at(-1)?.split(' ')[2]
    const raw = await t.app.inject({ method: 'GET', url: `/dev/sms/${MOBILE}` })
    expect(raw.statusCode).toBe(200)
    expect(raw.json()).toEqual({ mobile: MOBILE, code })
  })

  it('answers 404 when the number has no code', async () => {
    const t = await startApp({ demo: true })
    const raw = await t.app.inject({ method: 'GET', url: `/dev/sms/${MOBILE}` })
    expect(raw.statusCode).toBe(404)
    expect(raw.json()).toMatchObject({ code: 0 })
  })

  it('does not exist outside demo mode', async () => {
    const t = await startApp({ demo: false })
    t.app.sms.send(MOBILE, IP)
    const raw = await t.app.inject({ method: 'GET', url: `/dev/sms/${MOBILE}` })
    expect(raw.statusCode).toBe(404)
    expect(raw.json()).toEqual({ code: 0, message: '页面不存在', data: null })
  })
})
