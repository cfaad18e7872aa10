/** Faults the fuzzing found, kept as plain examples. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Scripted } from '../fakes/backend'
import { expectSettledCleanly, installFaultHandlers, mountFuzzed, showAgain, useFakeTime } from './harness'

const json = (body: unknown): Scripted => ({ raw: { status: 200, text: JSON.stringify(body) } })

let uninstall: () => void
beforeAll(() => void (uninstall = installFaultHandlers()))
afterAll(() => uninstall())
beforeEach(useFakeTime)

describe('paged lists', () => {
  it('show records that look the same, or share an id, each once and without a clash', async () => {
    // Two identical records without an id and two empty ones, so nothing in the data tells either
    // pair apart.
    const same = { project_name: '城南安置房', payment_time: '2025-06-01', create_time: '2025-06-01', actual_wage: 8000 }
    const app = await mountFuzzed(
      'pages/my/salaryRecord',
      { general: [json({ code: 0 })], byPath: { '/appapi/attendance/worker_wage_list': [json({ code: 1, data: [same, same, {}, {}] })] } },
      true,
    )
    // Draining lets the list render before the faults are checked.
    await app.drain()
    expectSettledCleanly(app, 'after opening')
    expect(app.topPage().findAll('.salary-record__project').filter((p) => p.text() === '项目名称：城南安置房')).toHaveLength(2)
    // The second load patches a list already on screen, which is where Vue warns about duplicate
    // keys; the harness records warnings as faults, so a clash fails the check below.
    await showAgain(app)
    await app.drain()
    expectSettledCleanly(app, 'after showing again')
  })
})
