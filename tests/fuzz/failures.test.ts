/**
 * Every screen with an empty look, opened while no answer comes back (no connection, a time-out,
 * an error page, a body that is no JSON, in any mix): what it shows is the failed look with its
 * retry, never the look of an empty answer.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Scripted } from '../fakes/backend'
import { expectSettledCleanly, installFaultHandlers, mountFuzzed, runOptions, TEST_TIMEOUT, useFakeTime } from './harness'
import { PARAMS } from './screens'

/** Route → what the screen shows only for an answer (an empty one, or fields of one). */
const EMPTY_LOOKS: [string, string[]][] = [
  ['pages/index/salary', ['暂无已加入的项目', '立即加入项目']],
  ['pages/index/attend', ['暂无已加入的项目', '立即加入项目']],
  ['pages/index/health', ['您还没有完善健康信息', '立即求助']],
  ['pages/index/home', ['暂无任何用工信息']],
  ['pages/home/eDetails', ['项目名称', '暂无可加入的工种', '该分包用户已注销']],
  ['pages/home/salaryConfirm', ['出勤天数', '对工资有异议？']],
  ['pages/my/salaryRecord', ['暂无工资发放记录']],
  ['pages/message/message', ['暂无任何消息']],
  ['pages/experience/experience', ['暂时没有项目履历']],
  ['pages/experience/experienceDetail', ['项目负责人', '我的工资']],
  ['pages/zhengshu/zhengshu', ['展示您的专业能力']],
  ['pages/my/deductionList', ['暂时没有专项附加扣除填报记录', '添加填报']],
]

const noAnswer: fc.Arbitrary<Scripted> = fc.oneof(
  fc.constant<Scripted>('network'),
  fc.constant<Scripted>('timeout'),
  fc.constantFrom(502, 503, 404, 200).map<Scripted>((status) => ({ raw: { status, text: '<html><body>Bad Gateway</body></html>' } })),
  fc.constantFrom('', '{"code":1,"data":[', 'null', '"ok"').map<Scripted>((text) => ({ raw: { status: 200, text } })),
)

let uninstall: () => void
beforeAll(() => void (uninstall = installFaultHandlers()))
afterAll(() => uninstall())
beforeEach(useFakeTime)

describe.each(EMPTY_LOOKS)('%s without an answer', (route, answerOnly) => {
  const address = PARAMS[route] ? `${route}?${PARAMS[route]}` : route

  it('shows the failed look with "重新加载", not the empty look', { timeout: TEST_TIMEOUT }, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(noAnswer, { minLength: 1, maxLength: 6 }), async (general) => {
        const app = await mountFuzzed(address, { general, byPath: {} }, true)
        await app.drain()
        expectSettledCleanly(app, 'after opening')
        const look = app.topPage().find('.load-failed')
        expect(look.exists(), 'the failed look shows').toBe(true)
        expect(look.text()).toContain('重新加载')
        for (const text of answerOnly) expect(app.text(), `"${text}" is for an answer`).not.toContain(text)
      }),
      runOptions(EMPTY_LOOKS.length * 4),
    )
  })
})
