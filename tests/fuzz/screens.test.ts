/**
 * Every screen of the route table, opened with every request answered by fuzzed replies, then
 * shown again so its reload runs on fuzzed replies too.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest'
import { routes } from '../../src/app/routes'
import { expectSettledCleanly, installFaultHandlers, mountFuzzed, runOptions, showAgain, TEST_TIMEOUT, useFakeTime } from './harness'
import { caseReplies } from './shapes'
import { PARAMS } from './screens'

interface Case {
  route: string
  signedIn: boolean
}

/**
 * Unguarded routes appear twice, signed in and signed out; guarded ones only signed in.
 */
const cases: Case[] = [
  ...routes.map((r) => ({ route: r.path, signedIn: true })),
  ...routes.filter((r) => !r.guarded).map((r) => ({ route: r.path, signedIn: false })),
]

let uninstall: () => void
beforeAll(() => void (uninstall = installFaultHandlers()))
afterAll(() => uninstall())
beforeEach(useFakeTime)

describe.each(cases)('$route (signed in: $signedIn)', ({ route, signedIn }) => {
  const address = PARAMS[route] ? `${route}?${PARAMS[route]}` : route

  it('survives fuzzed replies on open and on the next show', { timeout: TEST_TIMEOUT }, async () => {
    // Each case has two properties, so the long-run budget is split over `cases.length * 2`. With
    // 20 cases and FUZZ_RUNS at 1000, each property gets 25 runs.
    await fc.assert(
      fc.asyncProperty(caseReplies, async (replies) => {
        const app = await mountFuzzed(address, replies, signedIn)
        await app.drain()
        expectSettledCleanly(app, 'after opening')
        // Starts from a drained screen, so faults found afterwards belong to the reload and not to
        // the first load.
        await showAgain(app)
        await app.drain()
        expectSettledCleanly(app, 'after showing again')
      }),
      runOptions(cases.length * 2),
    )
  })

  it('survives fuzzed replies that arrive only after it was shown again', { timeout: TEST_TIMEOUT }, async () => {
    await fc.assert(
      fc.asyncProperty(caseReplies, async (replies) => {
        const app = await mountFuzzed(address, replies, signedIn, true)
        // Nothing is drained before the release: draining moves the clock past the client's
        // time-out, and the held requests could then end as time-outs instead of late replies.
        await showAgain(app)
        app.releaseAll()
        await app.drain()
        expectSettledCleanly(app, 'after the late replies')
      }),
      runOptions(cases.length * 2),
    )
  })
})
