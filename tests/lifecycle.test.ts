/*
 * Checks the order in which screens are told to load, show, hide and unload while the navigator
 * opens, closes and switches them. Three real pages are replaced by a probe that writes each event
 * to `lifecycleLog` and takes its answer to a back press from `backPressAnswers`. Both are shared
 * by all tests here, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { backPressAnswers, lifecycleLog } from './probe/ProbePage'
import { mountApp, WORKER } from './mountApp'

// Vitest hoists `vi.mock` above the imports, so the probe is loaded inside the factory instead of
// through an imported name. The home tab is not replaced and therefore leaves no entries in the
// log.
vi.mock('../src/pages/index/salary.vue', () => import('./probe/ProbePage'))
vi.mock('../src/pages/setting/setting.vue', () => import('./probe/ProbePage'))
vi.mock('../src/pages/setting/safety.vue', () => import('./probe/ProbePage'))

beforeEach(() => {
  // Emptied in place: the probe keeps writing to this same array, and an imported binding cannot
  // be reassigned.
  lifecycleLog.length = 0
  backPressAnswers.clear()
})

describe('screen lifecycle', () => {
  it('fires load once with the parameters, show on every return, unload on close', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting?from=my&x=%E4%BD%A0')
    await app.navigator.open('/pages/setting/safety')
    await app.navigator.back()
    await app.navigator.back()
    await app.settle()
    // The parameter x stays percent-encoded, so a screen that wants the text has to decode it
    // itself. A screen is hidden before the next one loads, and the closed one is unloaded before
    // the one below shows again.
    expect(lifecycleLog).toEqual([
      'setting:load {"from":"my","x":"%E4%BD%A0"}',
      'setting:show',
      'setting:hide',
      'safety:load {}',
      'safety:show',
      'safety:hide',
      'safety:unload',
      'setting:show',
      'setting:hide',
      'setting:unload',
    ])
  })

  it('a screen uncovered by a back action shows once it has painted, unless covered again first', async () => {
    const app = await mountApp({ user: WORKER })
    const paints: (() => void)[] = []
    app.platform.frames.afterPaint = (run) => void paints.push(run)
    // `splice(0)` empties the queue before running it, so a callback added during the run waits
    // for the next paint.
    const paint = () => paints.splice(0).forEach((run) => run())
    await app.navigator.open('/pages/setting/setting')
    await app.navigator.open('/pages/setting/safety')
    await app.navigator.back()
    await app.settle()
    expect(lifecycleLog.at(-1)).toBe('safety:unload')
    paint()
    expect(lifecycleLog.at(-1)).toBe('setting:show')

    await app.navigator.open('/pages/setting/safety')
    await app.navigator.back()
    await app.navigator.open('/pages/setting/safety')
    await app.settle()
    paint()
    // Going back queued a show for setting, but safety covered it again before the paint. Running
    // the queue must not add a late `setting:show` for the covered screen.
    expect(lifecycleLog.slice(-3)).toEqual(['safety:unload', 'safety:load {}', 'safety:show'])
    await app.navigator.back()
    await app.settle()
    paint()
    expect(lifecycleLog.at(-1)).toBe('setting:show')
  })

  it('a kept screen keeps its state under the one above it', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    await app.settle()
    await app.tap('setting tapped 0')
    await app.tap('setting tapped 1')
    await app.navigator.open('/pages/setting/safety')
    await app.back()
    // The count lives in the screen itself, so a screen built anew on return would read 0 instead
    // of 2.
    expect(app.text()).toContain('setting tapped 2')
  })

  it('a tab screen is loaded once and shown on every switch back', async () => {
    const app = await mountApp({ user: WORKER })
    await app.tap('工资')
    await app.tap('首页')
    await app.tap('工资')
    expect(lifecycleLog).toEqual(['salary:load {}', 'salary:show', 'salary:hide', 'salary:show'])
  })

  it('switching tabs unloads the stacked screens', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    await app.navigator.open('/pages/setting/safety')
    await app.navigator.switchTab('/pages/index/home')
    await app.settle()
    // The top screen goes first, the reverse of the order in which they were opened.
    expect(lifecycleLog.filter((line) => line.endsWith('unload'))).toEqual(['safety:unload', 'setting:unload'])
  })

  it('a screen that handles the back action itself stays', async () => {
    const app = await mountApp({ user: WORKER })
    await app.navigator.open('/pages/setting/setting')
    await app.settle()
    backPressAnswers.set('setting', true)
    await app.back()
    expect(app.route()).toBe('pages/setting/setting')
    backPressAnswers.set('setting', false)
    await app.back()
    expect(app.route()).toBe('pages/index/home')
  })
})
