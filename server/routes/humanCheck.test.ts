/*
 * Runs the whole path to an SMS code through the API: ask for a challenge, answer it by slider or
 * by typed digits, and spend the resulting proof on one send. The first group covers which answers
 * earn a proof, the second what send_message does when the proof is absent, invented, spent,
 * expired or issued to another address. Each test starts its own app, so request counts,
 * challenges and codes do not leak between tests. Expiry is tested by advancing that app's clock
 * instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { CHECK_KIND, encodeTrace, TRACE_RULES, type TracePoint } from '../../src/domain/humanCheck'
import { demoWorkers } from '../db/seed'
import { CLIENT_LIMITS } from '../plugins/clientLimits'
import { CHECK_RULES } from '../sms/humanChecks'
import { startApp, type TestApp } from '../test/helpers'

const SEND = '/appapi/users/send_message'
const START = '/appapi/check/start'
const SLIDER = '/appapi/check/slider'
const DIGITS = '/appapi/check/digits'
const MOBILE = '13700137000'
const OTHER = '13700137001'

/**
 * Compared with toEqual, so a refusal that carried any data besides its message would fail the
 * test.
 */
const refused = (message: string) => ({ code: 0, message, data: null })

/** A drag from the handle to the right end over `ms`, in `steps` moves. */
function drag(ms = 800, steps = 12): TracePoint[] {
  // One more point than steps, because both ends are included: the defaults give 13 points from t
  // 0, x 0 to t 800, x 100.
  return Array.from({ length: steps + 1 }, (_, i) => ({ t: (ms * i) / steps, x: (100 * i) / steps }))
}

/**
 * The challenge is tied to the address that asks for it, so a test that answers from the default
 * address must also start from it.
 */
async function start(t: TestApp, kind: number, client = '127.0.0.1') {
  const reply = await t.postFrom(client, START, { kind })
  return reply.body.data as { check_id: string; digits?: string }
}

/**
 * Returns the whole reply, not the proof, so that tests of refused drags can use it too.
 */
async function sliderProof(t: TestApp, trace = encodeTrace(drag())) {
  const { check_id } = await start(t, CHECK_KIND.slider)
  return t.post(SLIDER, { check_id, trace })
}

/**
 * Only for an accepted answer: a refusal has null data, and reading proof from it throws.
 */
const proofOf = (reply: { body: { data: unknown } }) => (reply.body.data as { proof: string }).proof
const send = (t: TestApp, proof?: string, mobile = MOBILE, headers?: Record<string, string>) =>
  t.post(SEND, { mobile, proof }, headers)

describe('the check before an SMS send', () => {
  it('a plausible slider drag earns a proof that sends one code', async () => {
    const t = await startApp()
    const answered = await sliderProof(t)
    expect(answered.body).toEqual({ code: 1, message: expect.any(String), data: { proof: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    expect((await send(t, proofOf(answered))).body).toEqual({ code: 1, message: '验证码已发送', data: null })
    expect(t.app.sms.lastCode(MOBILE)).toMatch(/^\d{6}$/)
  })

  it('the right number earns a proof; a challenge of the typed check carries 4 digits', async () => {
    const t = await startApp()
    const { check_id, digits } = await start(t, CHECK_KIND.digits)
    expect(digits).toMatch(/^\d{4}$/)
    // Typed with spaces or full-width digits, as some keyboards do.
    const typed = [...digits!].map((d) => String.fromCharCode(0xff10 + Number(d))).join(' ')
    // For 1234 the text sent is four full-width digits with three spaces between them, so this
    // passes only if the server normalises the input before comparing.
    const answered = await t.post(DIGITS, { check_id, digits: typed })
    expect(answered.body.code).toBe(1)
    expect((await send(t, proofOf(answered))).body.code).toBe(1)
  })

  it('refuses a wrong number in words and spends the challenge, so the next try needs a new number', async () => {
    const t = await startApp()
    const { check_id, digits } = await start(t, CHECK_KIND.digits)
    // Adding one modulo 10000 and padding gives a different number that still has four digits:
    // 0041 becomes 0042 and 9999 becomes 0000.
    const wrong = String((Number(digits) + 1) % 10000).padStart(4, '0')
    expect((await t.post(DIGITS, { check_id, digits: wrong })).body).toEqual(refused('数字不对，请输入新的数字'))
    // These are the correct digits, refused only because the wrong attempt has already used up the
    // challenge.
    expect((await t.post(DIGITS, { check_id, digits })).body).toEqual(refused('验证已失效，请重新验证'))
    expect((await send(t)).body).toEqual(refused('请先完成安全验证'))
  })

  // Most cases spoil one thing in a drag that would otherwise pass: scaling by 0.9 stops it at 90,
  // scaling by 1.5 takes it to 150, and setting point 5 to 10 ms puts it before point 4 at about
  // 267 ms. The jump takes 900 ms but has only two points. All get the same message, which does
  // not say what gave the drag away.
  it.each<[string, TracePoint[] | string]>([
    ['a jump straight to the end', [{ t: 0, x: 0 }, { t: 900, x: 100 }]],
    ['a drag done in no time', drag(40)],
    ['a drag that never reaches the end', drag(800).map((p) => ({ ...p, x: p.x * 0.9 }))],
    ['a drag that starts at the end', drag(800).map((p) => ({ ...p, x: 100 }))],
    ['time that runs backwards', drag(800).map((p, i) => ({ ...p, t: i === 5 ? 10 : p.t }))],
    ['a hold of more than two minutes', drag(TRACE_RULES.maxDurationMs + 1000)],
    ['places beyond the track', drag(800).map((p) => ({ ...p, x: p.x * 1.5 }))],
    ['no trace at all', ''],
    ['something else', 'x;y;z'],
  ])('refuses %s as a slider answer', async (_case, trace) => {
    const t = await startApp()
    const reply = await sliderProof(t, typeof trace === 'string' ? trace : encodeTrace(trace))
    expect(reply.body).toEqual(refused('验证未通过，请重新拖动滑块，或改用数字验证'))
  })

  it('takes the slow, shaky drag of an older hand and a quick flick alike', async () => {
    const t = await startApp()
    // The offset cycles through -1, 0 and 1 on steps of 2.5, so progress is uneven, between 0.5
    // and 3.5 a step. Clamping keeps the first point at 0 instead of -1, and the last point is set
    // to 100 so that the drag reaches the end.
    const shaky = [...drag(9000, 40)].map((p, i) => ({ t: p.t, x: Math.max(0, Math.min(100, i === 40 ? 100 : p.x + (i % 3) - 1)) }))
    expect((await sliderProof(t, encodeTrace(shaky))).body.code).toBe(1)
    expect((await sliderProof(t, encodeTrace(drag(300, 6)))).body.code).toBe(1)
  })

  it.each<[string, (t: TestApp) => Promise<{ check_id: string; kind: 'slider' | 'digits'; answer: string; client?: string }>]>([
    ['an unknown challenge', async () => ({ check_id: 'f'.repeat(64), kind: 'slider', answer: encodeTrace(drag()) })],
    [
      "the other kind's challenge",
      async (t) => ({ check_id: (await start(t, CHECK_KIND.slider)).check_id, kind: 'digits', answer: '1234' }),
    ],
    [
      'a challenge given to another address',
      async (t) => ({ check_id: (await start(t, CHECK_KIND.slider, '10.0.0.9')).check_id, kind: 'slider', answer: encodeTrace(drag()) }),
    ],
    [
      'a challenge past its life',
      async (t) => {
        const { check_id, digits } = await start(t, CHECK_KIND.digits)
        // The digits are right and the clock moves by exactly the lifetime, so age alone causes
        // the refusal and the limit itself already counts as expired.
        t.clock.advance(CHECK_RULES.challengeLifetime)
        return { check_id, kind: 'digits', answer: digits! }
      },
    ],
  ])('answers %s as gone', async (_case, setUp) => {
    const t = await startApp()
    const { check_id, kind, answer } = await setUp(t)
    const reply = kind === 'slider' ? await t.post(SLIDER, { check_id, trace: answer }) : await t.post(DIGITS, { check_id, digits: answer })
    expect(reply.body).toEqual(refused('验证已失效，请重新验证'))
  })

  it('keeps the typed number waiting as long as a person may need', async () => {
    const t = await startApp()
    const { check_id, digits } = await start(t, CHECK_KIND.digits)
    // One second before the limit the answer still counts; together with the expiry case above
    // this pins down the boundary.
    t.clock.advance(CHECK_RULES.challengeLifetime - 1000)
    expect((await t.post(DIGITS, { check_id, digits: digits! })).body.code).toBe(1)
  })

  it('limits the challenges a client may ask for', async () => {
    const t = await startApp()
    // Challenges count when they are handed out, answered or not. The loop uses up the allowance
    // exactly, so the next request is the first one refused.
    for (let i = 0; i < CLIENT_LIMITS.humanCheck.limit; i++) await start(t, CHECK_KIND.slider)
    expect((await t.post(START, { kind: CHECK_KIND.slider })).body).toEqual(refused('尝试次数过多，请15分钟后再试'))
    // The count is kept per address, so another client is not held up.
    expect((await t.postFrom('10.0.0.2', START, { kind: CHECK_KIND.slider })).body.code).toBe(1)
  })
})

describe('/appapi/users/send_message without the check', () => {
  it.each<[string, (t: TestApp) => Promise<string | undefined>, string]>([
    ['no proof', async () => undefined, '请先完成安全验证'],
    ['an invented proof', async () => 'a'.repeat(64), '安全验证已失效，请重新验证'],
    [
      'a proof used already',
      async (t) => {
        const proof = await t.proof()
        // The first send goes to OTHER, because a code sent to MOBILE would break the check below
        // that MOBILE never received one.
        expect((await send(t, proof, OTHER)).body.code).toBe(1)
        return proof
      },
      '安全验证已失效，请重新验证',
    ],
    [
      'a proof past its life',
      async (t) => {
        const proof = await t.proof()
        t.clock.advance(CHECK_RULES.proofLifetime)
        return proof
      },
      '安全验证已失效，请重新验证',
    ],
    ['a proof given to another address', (t) => t.proof('10.0.0.9'), '安全验证已失效，请重新验证'],
  ])('refuses a send with %s in words and sends nothing', async (_case, proofFor, message) => {
    const t = await startApp()
    const proof = await proofFor(t)
    expect((await send(t, proof)).body).toEqual(refused(message))
    // The refusal text alone would not show that nothing went out, so both the stored code and the
    // printed SMS lines are checked.
    expect(t.app.sms.lastCode(MOBILE)).toBeUndefined()
    expect(t.printed.filter((line) => line.startsWith(`SMS ${MOBILE} `))).toEqual([])
  })

  it('sends for a signed-in worker without a check (the contact-number change), and answers a dead session as lapsed', async () => {
    const t = await startApp()
    const session = t.sessionOf(demoWorkers.verified.uid)
    expect((await send(t, undefined, MOBILE, session)).body.code).toBe(1)

    await t.post('/appapi/users/logout', { uid: demoWorkers.verified.uid }, session)
    // The headers of the ended session are sent again. The answer must name the lapsed login, not
    // the missing check, and OTHER is used because MOBILE already has a code from the first send.
    expect((await send(t, undefined, OTHER, session)).body).toEqual(refused('登录已失效，请重新登录'))
    expect(t.app.sms.lastCode(OTHER)).toBeUndefined()
  })
})
