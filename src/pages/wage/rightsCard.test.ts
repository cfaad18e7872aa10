/*
 * Opens the rights card of a project from a scripted reply and checks its rows, its call buttons
 * and its notices. `open` starts the app first and then navigates to the card, so the address
 * under test passes through the navigator. Replies given to it are queued in order, which lets one
 * test fail the first load and succeed on the second. Dialling ends in the fake device, where the
 * numbers are recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER } from '../../../tests/mountApp'
import type { Script } from '../../../tests/fakes/backend'

// The home screen is swapped for a placeholder, so none of its own code takes part in these tests.
vi.mock('../index/home.vue', () => import('../../components/PagePlaceholder.vue'))

const CARD = '/appapi/project/rights_card'
const FEATURES = '/appapi/treat/features'

/**
 * `extra` is spread last, so it can also blank a field: an explicit `undefined` replaces the
 * default value.
 */
function card(extra: object = {}) {
  return {
    project_name: '惠济区滨河花园住宅小区三标段',
    project_address: '河南省郑州市惠济区天河路与清华园路交叉口',
    builder: '郑州安泰置业有限公司',
    contractor: '河南豫安建设工程有限公司',
    project_office: '河南豫安建设工程滨河花园项目经理部',
    subcontractor: '郑州鼎盛建筑劳务有限公司',
    labour_manager: '刘桂芳',
    labour_manager_phone: '13900001111',
    min_wage_monthly: '2100',
    min_wage_hourly: '20.6',
    pay_day: 15,
    arbitration_name: '郑州市惠济区劳动人事争议仲裁委员会',
    arbitration_phone: '0371-6123456',
    ...extra,
  }
}

/**
 * Without replies the full card is served. An empty `query` is kept as it is, while `undefined`
 * selects project 319.
 */
async function open(query = '?project_id=319', ...replies: Script[]) {
  const app = await mountApp({
    user: WORKER,
    script: (b) => {
      b.reply(FEATURES, { code: 1, data: ['rightsCard'] })
      b.reply(CARD, ...(replies.length ? replies : [{ code: 1, data: card() }]))
    },
  })
  await app.navigator.open('/pages/wage/rightsCard' + query)
  await app.settle()
  return app
}

type App = Awaited<ReturnType<typeof open>>

/**
 * Pairs label and value row by row, so a value under the wrong label fails the comparison.
 */
const rows = (app: App) =>
  app
    .topPage()
    .findAll('.rights-card__row')
    .map((row) => [row.find('.rights-card__label').text(), row.find('.rights-card__value').text()])

describe('the rights card', () => {
  it('reads as the site notice: the responsible units, the wage rows and the channels', async () => {
    const app = await open()
    expect(app.backend.sent(CARD)[0]?.fields).toMatchObject({ uid: '1001', project_id: '319' })
    expect(app.text()).toContain('惠济区滨河花园住宅小区三标段')
    // `toEqual` on the whole list fixes the order of the rows as well as their content.
    expect(rows(app)).toEqual([
      ['建设单位', '郑州安泰置业有限公司'],
      ['施工总承包单位', '河南豫安建设工程有限公司'],
      ['项目部', '河南豫安建设工程滨河花园项目经理部'],
      ['劳务分包单位', '郑州鼎盛建筑劳务有限公司'],
      ['劳资专管员', '刘桂芳'],
      ['工资发放日', '每月15日前发放上月工资'],
      ['当地最低工资标准', '每月2100元，非全日制每小时20.6元'],
    ])
    const calls = app.topPage().findAll('.rights-card__call').map((call) => call.attributes('aria-label'))
    // Two numbers come from the card; 12333 and 12348 are not in the reply and belong to the
    // screen itself. The label names both the office and the number, so the buttons can be told
    // apart when read aloud.
    expect(calls).toEqual([
      '拨打劳资专管员电话 13900001111',
      '拨打劳动保障监察 12333',
      '拨打法律援助 12348',
      '拨打劳动争议调解仲裁电话 0371-6123456',
    ])
    expect(app.text()).toContain('郑州市惠济区劳动人事争议仲裁委员会')
  })

  // The number is dialled without its hyphen, though it is shown with it.
  it.each([
    ['12333', '12333'],
    ['12348', '12348'],
    ['13900001111', '13900001111'],
    ['0371-6123456', '03716123456'],
  ])('one tap on %s dials %s', async (shown, dialed) => {
    const app = await open()
    await app.tap(shown)
    expect(app.device.dialed).toEqual([dialed])
    // One tap is enough: no confirmation may come between the tap and the call.
    expect(app.openDialogs()).toEqual([])
  })

  it('when the dialer cannot open, a dialog gives the number to dial by hand', async () => {
    const app = await open()
    // Set after the card has loaded, so only the dialling fails.
    app.device.dialOk = false
    await app.tap('12333')
    expect(app.openDialogs()).toEqual([
      expect.objectContaining({ content: '调用拨打电话功能失败，请手动拨打劳动保障监察电话：12333', showCancel: false }),
    ])
  })

  // An empty string, a missing field, `null` and a pay day that is no number are all treated as
  // not published. The minimum wage row reads "未公示" as a whole once the monthly figure is gone,
  // even though an hourly one is still there.
  it('a card missing parts says "未公示" for them and offers no call without a number', async () => {
    const app = await open(undefined, {
      code: 1,
      data: card({ builder: '', contractor: undefined, labour_manager_phone: '', arbitration_phone: null, pay_day: 'x', min_wage_monthly: '' }),
    })
    expect(rows(app)).toEqual(
      expect.arrayContaining([
        ['建设单位', '未公示'],
        ['施工总承包单位', '未公示'],
        ['工资发放日', '未公示'],
        ['当地最低工资标准', '未公示'],
        ['劳动争议调解 / 仲裁', '郑州市惠济区劳动人事争议仲裁委员会'],
      ]),
    )
    // Of the four buttons on a full card, the two whose numbers were blanked disappear, leaving
    // 12333 and 12348.
    expect(app.topPage().findAll('.rights-card__call')).toHaveLength(2)
  })

  // The last case is all digits but lies above the largest integer a JavaScript number holds
  // exactly (9007199254740991), so converting it could name a different project.
  it.each(['', '?project_id=', '?project_id=abc', '?project_id=0', '?project_id=1.5', '?project_id=-3', '?project_id=9999999999999999'])(
    'the address %j names no project: its own notice, nothing asked',
    async (query) => {
      const app = await open(query)
      expect(app.text()).toContain('未找到该项目的维权信息')
      expect(app.backend.sent(CARD)).toHaveLength(0)
    },
  )

  it("a refusal shows the backend's words as the screen's notice", async () => {
    const app = await open(undefined, { code: 0, message: '项目信息不存在', data: null })
    expect(app.text()).toContain('项目信息不存在')
    // The notice replaces the card; no rows with empty values stay behind it.
    expect(app.topPage().findAll('.rights-card__row')).toHaveLength(0)
  })

  it.each([
    ['no connection', 'network' as const, '网络不给力，加载失败'],
    ['an unreadable reply', { code: 1, data: '维权' }, '服务暂时不可用，请稍后再试'],
  ])('%s gives the failed look, and "重新加载" asks again', async (_case, reply, text) => {
    // The first reply answers the initial load and the second answers the reload.
    const app = await open(undefined, reply, { code: 1, data: card() })
    expect(app.text()).toContain(text)
    await app.tap('重新加载')
    expect(rows(app)[0]).toEqual(['建设单位', '郑州安泰置业有限公司'])
  })
})
