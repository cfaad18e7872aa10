/**
 * /appapi/check/: the check a person passes before an SMS code is sent (sms/humanChecks.ts).
 * `start` hands out a challenge, limited per client; `slider` and `digits` take its answer and
 * give the one-time proof that send_message asks for.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { tooManyAttempts } from '../plugins/clientLimits'
import type { CheckAnswer } from '../sms/humanChecks'

const answered = (answer: CheckAnswer) => (answer.ok ? ok({ proof: answer.proof }) : fail(answer.message))

export default async function humanCheckRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, '/appapi/check/start', ({ kind }, request) => {
    const blockedFor = app.clientLimits.humanCheck.take(request.ip)
    if (blockedFor !== undefined) return fail(tooManyAttempts(blockedFor))
    return ok(app.humanChecks.start(kind, request.ip))
  })

  apiRoute(app, '/appapi/check/slider', ({ check_id, trace }, request) =>
    answered(app.humanChecks.answerSlider(check_id.trim(), trace, request.ip)),
  )

  apiRoute(app, '/appapi/check/digits', ({ check_id, digits }, request) =>
    answered(app.humanChecks.answerDigits(check_id.trim(), digits, request.ip)),
  )
}
