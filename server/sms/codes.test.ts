import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { MINUTE, HOUR, SECOND } from '../lib/clock'
import { IN_MEMORY } from '../settings'
import { otherCode, startApp, testClock } from '../test/helpers'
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
    if (!result.ok) throw new Error(result.message)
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
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`)
  })

  it('prints and keeps nothing outside demo mode', () => {
    const { sms, printed } = codes({ demo: false })
    expect(sms.send(MOBILE, IP)).toEqual({ ok: true, message: smsText.sent })
    expect(printed).toEqual([])
    expect(sms.lastCode(MOBILE)).toBeUndefined()
  })

  it.each(['1380013800', '138001380000', '23800138000', '1380013800a', ''])('refuses the number "%s"', (mobile) => {
    expect(codes().sms.send(mobile, IP)).toEqual({ ok: false, message: smsText.badMobile })
  })

  it('sends once per number per minute, and the new code voids the old one', () => {
    const { sms, clock, sendCode } = codes()
    const first = sendCode()
    clock.advance(SMS_RULES.resendAfter - SECOND)
    expect(sms.send(MOBILE, IP)).toEqual({ ok: false, message: '请1秒后再获取验证码' })
    expect(sendCode('13900139000')).toMatch(/^\d{6}$/)
    clock.advance(SECOND)
    const second = sendCode()
    expect(sms.check(MOBILE, first)).toEqual({ ok: false, message: smsText.wrong })
    expect(sms.check(MOBILE, second).ok).toBe(true)
  })

  it('caps sends per number per hour', () => {
    const { sms, clock, sendCode } = codes()
    for (let i = 0; i < SMS_RULES.perMobilePerHour; i++) {
      sendCode()
      clock.advance(SMS_RULES.resendAfter)
    }
    expect(sms.send(MOBILE, IP)).toEqual({ ok: false, message: smsText.mobileCap })
    // The first send leaves the hour's window.
    clock.advance(HOUR - SMS_RULES.perMobilePerHour * SMS_RULES.resendAfter + 1)
    expect(sms.send(MOBILE, IP).ok).toBe(true)
  })

  it('caps sends per client per hour, whatever the numbers', () => {
    const { sms, sendCode } = codes()
    for (let i = 0; i < SMS_RULES.perClientPerHour; i++) sendCode(`1380000${String(i).padStart(4, '0')}`)
    expect(sms.send('13999999999', IP)).toEqual({ ok: false, message: smsText.clientCap })
    expect(sms.send('13999999999', '10.0.0.2').ok).toBe(true)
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

  it.each([
    [5 * MINUTE - 1, true],
    [5 * MINUTE, false],
  ])('after %i ms the code is accepted: %s', (elapsed, accepted) => {
    const { sms, clock, sendCode } = codes()
    const code = sendCode()
    clock.advance(elapsed)
    expect(sms.check(MOBILE, code)).toEqual(accepted ? expect.objectContaining({ ok: true }) : { ok: false, message: smsText.expired })
  })

  it('accepts the right code after 4 wrong tries, but voids it at the 5th', () => {
    const first = codes()
    const code = first.sendCode()
    for (let i = 0; i < 4; i++) expect(first.sms.check(MOBILE, otherCode(code))).toEqual({ ok: false, message: smsText.wrong })
    expect(first.sms.check(MOBILE, code).ok).toBe(true)

    const second = codes()
    const voided = second.sendCode()
    for (let i = 0; i < 4; i++) second.sms.check(MOBILE, otherCode(voided))
    expect(second.sms.check(MOBILE, otherCode(voided))).toEqual({ ok: false, message: smsText.tooManyWrong })
    expect(second.sms.check(MOBILE, voided)).toEqual({ ok: false, message: smsText.spent })
  })
})

describe('checking several codes as one', () => {
  const OTHER = '13900139000'

  it('uses up none while one is wrong, counting the wrong one, and all once all are right', () => {
    const { sms, sendCode } = codes()
    const mine = sendCode(MOBILE)
    const theirs = sendCode(OTHER)
    const both = [{ mobile: MOBILE, code: mine }, { mobile: OTHER, code: theirs }]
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
