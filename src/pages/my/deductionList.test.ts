/*
 * Exercises the yearly deduction filings screen through the mounted app, with the list endpoint
 * scripted per test. Each test opens the screen with one or more replies, taps through it as a
 * user would, and checks the text, the route and the requests sent. The clock is fixed so that
 * "this year" stays 2025, because a filing of the current year decides between offering a new
 * filing and offering a refill. Replies are used up in order, one per load, so their number has to
 * fit the shows and reloads a test causes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER } from '../../../tests/mountApp'
import type { Script } from '../../../tests/fakes/backend'

const LIST = '/appapi/users/income_list'
/**
 * Every category at zero; tests spread it first and then override the amounts they need. It has no
 * infant_care key, so a filing built from it alone also stands for a backend that does not know
 * that category.
 */
const NONE = { children_edu: '0', illness_care: '0', continue_edu: '0', housing_loan: '0', housing_rent: '0', rent_support: '0' }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so this is 1 June 2025. Without a fixed date the 2025 filings below would
  // stop being this year's.
  vi.setSystemTime(new Date(2025, 5, 1))
})

async function open(...replies: Script[]) {
  const app = await mountApp({ user: WORKER, script: (b) => b.reply(LIST, ...replies) })
  await app.navigator.open('/pages/my/deductionList')
  await app.settle()
  return app
}

type App = Awaited<ReturnType<typeof open>>

/**
 * One year's block, so that a text can be checked as belonging to that filing and not merely to
 * the page.
 */
function block(app: App, year: number) {
  return app.topPage().find(`[data-year="${year}"]`)
}

describe('filings list', () => {
  it.each([
    ['no filings', { code: 1, data: [] }],
    ['a reply that is not a list', { code: 0, data: '暂无' }],
  ])('with %s says so and offers "添加填报", which leads through the notice to a new filing', async (_case, reply) => {
    const app = await open(reply)
    expect(app.text()).toContain('暂时没有专项附加扣除填报记录')
    await app.tap('添加填报')
    expect(app.text()).toContain('填报前，请仔细阅读以下内容')
    expect(app.text()).toContain('填写人应对填报内容的真实性、完整性、合法性、时效性负责')

    await app.tap('进入填报')
    expect(app.route()).toBe('pages/my/deduction')
    expect(app.params()).toEqual({})
  })

  it('a filing of this year gets "重填" on its block only and greys out adding', async () => {
    const app = await open({
      code: 1,
      data: [
        { income_id: 12, income_year: 2025, ...NONE, children_edu: '1000' },
        { income_id: 9, income_year: 2024, ...NONE },
      ],
    })
    expect(block(app, 2025).text()).toContain('扣除年度：2025年')
    expect(block(app, 2025).text()).toContain('重填')
    expect(block(app, 2024).text()).not.toContain('重填')
    expect(app.topPage().find('.deduction-list__add').text()).toBe('本年度已添加填报')

    // The greyed-out control can still be tapped here; the tap must neither leave the screen nor
    // open the notice.
    await app.tap('本年度已添加填报')
    expect(app.route()).toBe('pages/my/deductionList')
    expect(app.text()).not.toContain('填报前，请仔细阅读以下内容')

    await app.tap('重填')
    expect(app.route()).toBe('pages/my/deduction')
    // The refill carries the id of the 2025 filing, as text because it travels in the route; a new
    // filing opens with no parameters at all.
    expect(app.params()).toEqual({ income_id: '12' })
  })

  it('lists the declared amounts in order with their units, and "无申报" for a filing of zeros', async () => {
    const app = await open({
      code: 1,
      data: [
        { income_id: 3, income_year: 2023, ...NONE, rent_support: '1000', continue_edu: '3600' },
        { income_id: 2, income_year: 2022, ...NONE },
      ],
    })
    const lines = block(app, 2023).findAll('.deduction-list__line').map((line) => line.text())
    expect(lines).toEqual(['继续教育(职业资格教育)3600元/年', '赡养老人1000元/月'])
    expect(block(app, 2022).findAll('.deduction-list__line').map((line) => line.text())).toEqual(['无申报'])
    expect(app.text()).toContain('添加填报')
  })

  it('lists infant care after children; a filing from a backend without the category lists the rest', async () => {
    const app = await open({
      code: 1,
      data: [
        { income_id: 4, income_year: 2025, ...NONE, children_edu: '2000', infant_care: '4000', housing_rent: '1500' },
        // An older backend sends no infant_care at all.
        { income_id: 3, income_year: 2024, ...NONE, children_edu: '2000' },
      ],
    })
    const lines = (year: number) => block(app, year).findAll('.deduction-list__line').map((line) => line.text())
    // infant_care comes last in the reply object, after the keys spread from NONE, yet is expected
    // second. The order of the lines therefore cannot be taken from the order of the reply's keys.
    expect(lines(2025)).toEqual(['子女教育2000元/月', '3岁以下婴幼儿照护4000元/月', '住房租金1500元/月'])
    expect(lines(2024)).toEqual(['子女教育2000元/月'])
  })

  it('reloads on every show: a new filing greys out adding, a failed reload keeps what was shown', async () => {
    // One reply per show: empty on opening, a 2025 filing on return from the new filing, and a
    // lost connection on return from the refill.
    const app = await open({ code: 1, data: [] }, { code: 1, data: [{ income_id: 5, income_year: 2025, ...NONE }] }, 'network')
    await app.tap('添加填报')
    await app.tap('进入填报')
    await app.back()
    expect(app.text()).toContain('本年度已添加填报')

    await app.tap('重填')
    await app.back()
    // Proves the third load really went out, so the filing still on screen survived a failure and
    // not a skipped reload.
    expect(app.backend.sent(LIST)).toHaveLength(3)
    expect(app.text()).toContain('扣除年度：2025年')
    expect(app.text()).toContain('本年度已添加填报')
  })

  it.each([...FAILED_REPLIES, ['a success without a readable list', { code: 1, data: '暂无' }, SERVICE_TEXT] as const])(
    'a first answer with %s shows the failed look and no add button; "重新加载" lists the filings',
    async (_case, reply, text) => {
      // The first reply fails and the second is left for the reload button.
      const app = await open(reply, { code: 1, data: [{ income_id: 5, income_year: 2025, ...NONE }] })
      expect(failedLook(app)).toBe(`${text}重新加载`)
      expect(app.text()).not.toContain('暂时没有专项附加扣除填报记录')
      expect(app.text()).not.toContain('添加填报')
      await reload(app)
      expect(failedLook(app)).toBe('')
      expect(app.text()).toContain('扣除年度：2025年')
      expect(app.text()).toContain('本年度已添加填报')
    },
  )
})
