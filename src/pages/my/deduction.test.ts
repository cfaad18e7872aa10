/*
 * Drives the yearly deduction form through the mounted app: tests tap rows, options and buttons,
 * then compare the amounts on screen with the fields the scripted backend received. With an
 * income_id in the query the form is a refill, sent to MODIFY with the filing's own year; without
 * one it is a new filing, sent to ADD with the year of the faked clock. Sending passes through the
 * declaration, so the send helper needs a form whose declaration is closed and which has something
 * to declare or "无申报" ticked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiPath } from '../../api/endpoints'
import { mountApp, WORKER, type MountOptions } from '../../../tests/mountApp'
import type { Scripted } from '../../../tests/fakes/backend'

const INFO = '/appapi/users/income_info'
const NOTICE = '/appapi/treat/income_notice'
const ADD: ApiPath = '/appapi/users/add_income'
const MODIFY: ApiPath = '/appapi/users/modify_income'
/**
 * The address has an & of its own, which would cut it off after v=1 if it were passed to the
 * viewer page unencoded.
 */
const DOC = 'https://files.example/操作办法.pdf?v=1&x=2'
/**
 * Each amount as the form sends it with nothing declared: text, not a number. Tests spread this
 * first and then override single fields, so a stray amount in another category fails the
 * comparison.
 */
const ZERO = { children_edu: '0', continue_edu: '0', illness_care: '0', housing_loan: '0', housing_rent: '0', rent_support: '0', infant_care: '0' }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from zero, so this is 10 March 2025, local time. Date is faked along with the
  // timeouts because a new filing takes its year from the clock.
  vi.setSystemTime(new Date(2025, 2, 10, 9, 0, 0))
})

interface Open {
  query?: string
  info?: Scripted
  script?: MountOptions['script']
}

/** The form opened on top of the home tab, as the filings list opens it. */
async function open({ query = '', info = { code: 1, data: { info: [], is_continue_edu: 0 } }, script }: Open = {}) {
  const app = await mountApp({
    user: WORKER,
    script(backend) {
      backend.reply(INFO, info)
      backend.reply(NOTICE, { code: 1, data: DOC })
      // No reply for ADD or MODIFY is scripted above; a test that depends on the answer adds it
      // here, while the others only read the recorded request.
      script?.(backend)
    },
  })
  await app.navigator.open('/pages/my/deduction' + query)
  await app.settle()
  return app
}

type App = Awaited<ReturnType<typeof open>>

/**
 * Clicks the row itself, which opens a closed category and closes an open one. Settling afterwards
 * lets the amount and the options be read at once.
 */
async function tapRow(app: App, category: string) {
  await app.topPage().find(`[data-category="${category}"]`).trigger('click')
  await app.settle()
}

/**
 * The bare figure of the row, such as 2000, without the "/月" that the options carry.
 */
function amountOf(app: App, category: string): string {
  return app.topPage().find(`[data-category="${category}"] .deduction-row__amount`).text()
}

/**
 * The options of a closed category are absent from the page, not just hidden, so their presence is
 * the test for open.
 */
function isOpen(app: App, category: string): boolean {
  return app.topPage().find(`[data-options="${category}"]`).exists()
}

async function tickAgreement(app: App) {
  await app.topPage().find('[aria-label="同意免责声明"]').trigger('click')
  await app.settle()
}

/** Submit, tick the declaration, confirm; the fields of the last request to `path`. */
async function send(app: App, path: ApiPath = ADD): Promise<Record<string, string> | undefined> {
  // The buttons are worded by the kind of filing, so the path given must fit the form that was
  // opened: ADD for a new filing, MODIFY for a refill.
  await app.tap(path === ADD ? '提交' : '更新')
  await tickAgreement(app)
  await app.tap(path === ADD ? '确认提交' : '确认更新')
  // If nothing was sent this is undefined, and the caller's comparison fails rather than this
  // line.
  return app.backend.sent(path).at(-1)?.fields
}

describe('categories', () => {
  // Where the option is undefined only the row is tapped, so opening alone must choose the first
  // option. The larger amounts are multiples: three children are 3 × 2000 = 6000.
  it.each([
    ['children', undefined, '2000', { children_edu: '2000' }],
    ['children', '3个子女', '6000', { children_edu: '6000' }],
    ['children', '5个子女', '10000', { children_edu: '10000' }],
    ['infant', undefined, '2000', { infant_care: '2000' }],
    ['infant', '2个婴幼儿', '4000', { infant_care: '4000' }],
    ['infant', '3个婴幼儿', '6000', { infant_care: '6000' }],
    ['elderly', undefined, '3000', { rent_support: '3000' }],
    ['education2', undefined, '3600', { continue_edu: '3600' }],
    ['loan', undefined, '1000', { housing_loan: '1000' }],
    ['rent', undefined, '1500', { housing_rent: '1500' }],
    ['rent', '市辖区户籍人口超100万城市', '1100', { housing_rent: '1100' }],
    ['rent', '市辖区户籍人口不超100万（含）', '800', { housing_rent: '800' }],
  ])('%s with %s shows %s and sends it alone', async (category, option, shown, fields) => {
    const app = await open()
    await tapRow(app, category)
    if (option) await app.tap(option)
    expect(amountOf(app, category)).toBe(shown)
    // toEqual also fails on a field too many. With ZERO spread first and one amount over it,
    // opening this category may not change any other; request_id has to be 32 lower-case hex
    // digits.
    expect(await send(app)).toEqual({ token: expect.any(String), uid: '1001', income_year: '2025', ...ZERO, ...fields, request_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('closing a category sends 0 for it, and reopening starts again from the first option', async () => {
    const app = await open()
    await tapRow(app, 'children')
    await app.tap('4个子女')
    // The second tap closes the row and drops the choice of four children, so the reopened row
    // starts at 2000 again.
    await tapRow(app, 'children')
    expect(isOpen(app, 'children')).toBe(false)
    expect(amountOf(app, 'children')).toBe('0')

    await tapRow(app, 'children')
    expect(app.byText('1个子女').element.closest('[role="radio"]')?.getAttribute('aria-checked')).toBe('true')
    expect(amountOf(app, 'children')).toBe('2000')
  })

  // Home loan and rent exclude each other, so both orders are tried. The first one's amount has to
  // become 0 in the request too, not only vanish from the screen.
  it.each([
    ['loan', 'rent', { housing_loan: '0', housing_rent: '1500' }],
    ['rent', 'loan', { housing_loan: '1000', housing_rent: '0' }],
  ])('opening %s and then %s closes the first and sends only the second', async (first, second, fields) => {
    const app = await open()
    await tapRow(app, first)
    await tapRow(app, second)
    expect(isOpen(app, first)).toBe(false)
    expect(amountOf(app, first)).toBe('0')
    expect(await send(app)).toMatchObject(fields)
  })

  // Two independent options of 400 each. The last case taps the first one twice, which unticks it
  // again: 400 + 400 - 400 = 400.
  it.each([
    [[], '0'],
    [['学历教育(本人)'], '400'],
    [['子女进行本科及以下学历(学位)继续教育'], '400'],
    [['学历教育(本人)', '子女进行本科及以下学历(学位)继续教育'], '800'],
    [['学历教育(本人)', '子女进行本科及以下学历(学位)继续教育', '学历教育(本人)'], '400'],
  ])('academic education with %j ticked is %s, sent as illness_care', async (ticks, sum) => {
    const app = await open()
    await tapRow(app, 'education')
    for (const tick of ticks) await app.tap(tick)
    expect(amountOf(app, 'education')).toBe(sum)
    await tapRow(app, 'children') // something to send
    expect(await send(app)).toMatchObject({ illness_care: sum })
  })

  it('elderly support: siblings with nothing typed is 0, an only child 3000, and the typed text stays', async () => {
    const app = await open()
    await tapRow(app, 'elderly')
    await app.tap('非独生子女')
    // Opening the row chose the only child with 3000; that amount must not linger once siblings
    // are chosen and no share is typed yet.
    expect(amountOf(app, 'elderly')).toBe('0')
    await app.type('不超过1500元(自己填)', '800')
    await app.tap('独生子女')
    expect(amountOf(app, 'elderly')).toBe('3000')
    // The 800 is not typed again: it was kept while the only-child option showed 3000.
    await app.tap('非独生子女')
    expect(amountOf(app, 'elderly')).toBe('800')
  })

  it.each([
    ['children', '子女教育专项附加扣除', '每个子女每月2000元'],
    ['infant', '3岁以下婴幼儿照护专项附加扣除', '每个孩子每月可以扣除2000元'],
    ['loan', '住房贷款利息专项附加扣除', '240个月'],
    ['rent', '住房租金专项附加扣除', '每月1100元'],
    ['elderly', '赡养老人专项附加扣除', '每人分摊的额度不能超过每月1500元'],
    ['education2', '继续教育(职业资格教育)', '3600元'],
    ['education', '继续教育(学历教育)', '48个月'],
  ])('"详情" of %s explains "%s" without toggling the row', async (category, title, part) => {
    const app = await open()
    // The detail control lies inside the element that tapRow clicks, so its click must not count
    // as a tap on the row as well.
    await app.topPage().find(`[data-category="${category}"] .deduction-row__detail`).trigger('click')
    await app.settle()
    const dialog = app.topPage().find('[role="dialog"]')
    expect(dialog.find('h3').text()).toBe(title)
    expect(dialog.text()).toContain(part)
    expect(isOpen(app, category)).toBe(false)

    await app.topPage().find('[aria-label="关闭"]').trigger('click')
    await app.settle()
    expect(app.topPage().find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('amounts by the filing year', () => {
  type Year = 2022 | 2026

  /** A refill of a 2022 filing, or a new filing in 2026; the path its amounts go to. */
  async function openYear(year: Year) {
    // The clock stays in 2025 here, so 2022 can only come from the filing in the reply.
    if (year === 2022) {
      const info: Scripted = { code: 1, data: { info: { income_year: '2022' }, is_continue_edu: 0 } }
      return { app: await open({ query: '?income_id=7', info }), path: MODIFY }
    }
    // A new filing has no stored year and follows the clock, which is moved before the app is
    // mounted so that no part of the form can have read 2025.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0))
    return { app: await open(), path: ADD }
  }

  // The same option is worth a different amount by year: 3 × 1000 for 2022, 3 × 2000 for 2026.
  it.each([
    [2022, '3000'],
    [2026, '6000'],
  ] as [Year, string][])('"3个子女" of a %i filing shows and sends %s', async (year, amount) => {
    const { app, path } = await openYear(year)
    await tapRow(app, 'children')
    await app.tap('3个子女')
    expect(app.byText('3个子女').element.closest('[role="radio"]')?.textContent).toContain(`${amount}/月`)
    expect(amountOf(app, 'children')).toBe(amount)
    expect(await send(app, path)).toMatchObject({ income_year: String(year), children_edu: amount })
  })

  // The columns are the year, the typed text, the amount sent and the text left in the field.
  // Above the year's cap both are cut back, so 1001 becomes 1000 and 1500.5 becomes 1500. A
  // negative entry counts as 0 but stays readable as typed.
  it.each([
    [2022, '999', '999', '999'],
    [2022, '1000', '1000', '1000'],
    [2022, '1001', '1000', '1000'],
    [2022, '0', '0', '0'],
    [2026, '600', '600', '600'],
    [2026, '1500', '1500', '1500'],
    [2026, '1500.5', '1500', '1500'],
    [2026, '0', '0', '0'],
    [2026, '-5', '0', '-5'],
  ] as [Year, string, string, string][])(
    'elderly support of a worker with siblings in %i typed %s sends %s, the field then reads %s',
    async (year, typed, sent, field) => {
      const { app, path } = await openYear(year)
      // The cap is part of the placeholder, so finding the field already proves that the form
      // offers the limit of the right year.
      const placeholder = `不超过${year === 2022 ? 1000 : 1500}元(自己填)`
      await tapRow(app, 'elderly')
      await app.tap('非独生子女')
      await app.type(placeholder, typed)
      expect((app.topPage().find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value).toBe(field)
      expect(amountOf(app, 'elderly')).toBe(sent)
      // Where the typed share counts as 0 nothing would be declared and the form would refuse to
      // send; the loan gives it an amount.
      await tapRow(app, 'loan')
      expect(await send(app, path)).toMatchObject({ rent_support: sent })
    },
  )

  // The only-child amount is twice the largest share, 2000 against 1000 for 2022 and 3000 against
  // 1500 for 2026, and the explanations have to change along with the amounts.
  it.each([
    [2022, '不超过1000元(自己填)', '1000', '2000', ['每个子女每月1000元'], ['每月2000元的标准', '不能超过每月1000元']],
    [2026, '不超过1500元(自己填)', '1500', '3000', ['每个子女每月2000元'], ['每月3000元的标准', '不能超过每月1500元']],
  ] as [Year, string, string, string, string[], string[]][])(
    'a %i filing asks for at most the year\'s share, offers its only-child amount and explains both',
    async (year, placeholder, cap, onlyChild, childrenParts, elderlyParts) => {
      const { app } = await openYear(year)
      await tapRow(app, 'elderly')
      const field = app.topPage().find(`[placeholder="${placeholder}"]`)
      expect(field.attributes('max')).toBe(cap)
      expect(amountOf(app, 'elderly')).toBe(onlyChild)
      expect(app.byText('独生子女').element.closest('[role="radio"]')?.textContent).toContain(`${onlyChild}/月`)
      for (const [category, parts] of [['children', childrenParts], ['elderly', elderlyParts]] as const) {
        await app.topPage().find(`[data-category="${category}"] .deduction-row__detail`).trigger('click')
        await app.settle()
        for (const part of parts) expect(app.topPage().find('[role="dialog"]').text()).toContain(part)
        // Closed before the next category, so that the dialog read there is its own and not the
        // one left from this round.
        await app.topPage().find('[aria-label="关闭"]').trigger('click')
        await app.settle()
      }
    },
  )
})

describe('infant care by the filing year', () => {
  /** A refill of a filing of `year` (as the form would meet a past one). */
  const openRefill = (year: number) =>
    open({ query: '?income_id=7', info: { code: 1, data: { info: { income_year: String(year) }, is_continue_edu: 0 } } })

  // One, two and three children at the year's rate, 1000 each for 2022 and 2000 each for 2024.
  it.each([
    [2022, ['1000/月', '2000/月', '3000/月'], '每个孩子每月可以扣除1000元'],
    [2024, ['2000/月', '4000/月', '6000/月'], '每个孩子每月可以扣除2000元'],
  ])('a %i filing offers %j per child under 3 and explains that amount', async (year, amounts, part) => {
    const app = await openRefill(year)
    await tapRow(app, 'infant')
    const options = app.topPage().findAll('[data-options="infant"] .deduction-option__amount').map((option) => option.text())
    expect(options).toEqual(amounts)
    await app.tap('2个婴幼儿')
    // Index 1 is the option for two infants; the row has no unit, so "2000/月" is compared as 2000.
    expect(amountOf(app, 'infant')).toBe(amounts[1]?.replace('/月', ''))
    await app.topPage().find('[data-category="infant"] .deduction-row__detail').trigger('click')
    await app.settle()
    expect(app.topPage().find('[role="dialog"]').text()).toContain(part)
  })

  it('a filing of a year before the category offers no row for it and sends 0', async () => {
    const app = await openRefill(2021)
    expect(app.topPage().find('[data-category="infant"]').exists()).toBe(false)
    expect(app.text()).not.toContain('3岁以下婴幼儿照护')
    await tapRow(app, 'children')
    // The field is still part of the request although the form has no row for it. One child counts
    // 1000 in a 2021 filing.
    expect(await send(app, MODIFY)).toMatchObject({ income_year: '2021', infant_care: '0', children_edu: '1000' })
  })

  it('"无申报" closes it and sends 0', async () => {
    const app = await open()
    await tapRow(app, 'infant')
    await app.tap('无申报')
    expect(isOpen(app, 'infant')).toBe(false)
    expect(amountOf(app, 'infant')).toBe('0')
    // Ticking "无申报" is an answer in itself: the zeros are sent, whereas a form that is merely left
    // at 0 stops before the declaration.
    expect(await send(app)).toMatchObject(ZERO)
  })
})

describe('compulsory professional qualification', () => {
  it('is ticked and 3600 from the load, keeps its amount when the row is tapped, and offers no "无申报"', async () => {
    // A 1 in is_continue_edu makes the category compulsory, so the checks below hold before any
    // row is tapped.
    const app = await open({ info: { code: 1, data: { info: {}, is_continue_edu: 1 } } })
    const box = app.topPage().find('[data-category="education2"] [role="checkbox"]')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.attributes('aria-disabled')).toBe('true')
    // The faded box says in words why it stays ticked.
    expect(app.topPage().get('[data-category="education2"]').text()).toContain('此项为必选项，不能取消')
    // Follows the box's description reference to the element it names, so the reason is tied to
    // the box and not merely shown near it.
    expect(document.getElementById(box.attributes('aria-describedby') ?? '')?.textContent).toBe('此项为必选项，不能取消')
    expect(amountOf(app, 'education2')).toBe('3600')
    expect(app.text()).not.toContain('无申报')

    // Here a tap only shows or hides the options. In an optional category closing would set the
    // amount to 0; this one keeps its 3600.
    await tapRow(app, 'education2')
    expect(isOpen(app, 'education2')).toBe(true)
    await tapRow(app, 'education2')
    expect(isOpen(app, 'education2')).toBe(false)
    expect(amountOf(app, 'education2')).toBe('3600')
    expect(await send(app)).toEqual(expect.objectContaining({ ...ZERO, continue_edu: '3600' }))
  })

  // None of these answers delivers is_continue_edu, and the form then treats the category as
  // optional instead of ticking it.
  it.each([
    ['a refusal', { code: 0, message: '' }],
    ['an unreadable reply', { raw: { status: 200, text: '<html>' } }],
    ['no connection', 'network'],
  ] as [string, Scripted][])('after %s of the info every category is optional', async (_case, info) => {
    const app = await open({ info })
    expect(amountOf(app, 'education2')).toBe('0')
    expect(app.text()).toContain('无申报')
  })
})

describe('sending', () => {
  it('with nothing declared says "请至少填报一项" and opens no declaration', async () => {
    const app = await open()
    await tapRow(app, 'education') // opened, nothing ticked: still 0
    await app.tap('提交')
    expect(app.lastNotice()).toMatchObject({ text: '请至少填报一项', icon: 'none' })
    expect(app.text()).not.toContain('请仔细阅读以下内容')
  })

  it('"无申报" closes every category and sends all six amounts as 0; opening a category clears it', async () => {
    const app = await open()
    await tapRow(app, 'children')
    await tapRow(app, 'loan')
    await app.tap('无申报')
    expect(isOpen(app, 'children') || isOpen(app, 'loan')).toBe(false)
    expect(await send(app)).toMatchObject(ZERO)

    // The declaration is still open after sending, so it is closed first to get back to the rows.
    await app.tap('取消')
    await tapRow(app, 'rent')
    // A declared category contradicts "无申报", so opening one takes that tick away without a tap on
    // it.
    expect(app.topPage().find('[aria-label="无申报"]').attributes('aria-checked')).toBe('false')
  })

  it('needs the declaration ticked; "取消" closes it and clears the tick', async () => {
    const app = await open()
    await tapRow(app, 'children')
    await app.tap('提交')
    expect(app.text()).toContain('填写人应对填报内容的真实性、完整性、合法性、时效性负责')
    expect(app.text()).toContain('注：每月只能更新一次')
    await app.tap('确认提交')
    expect(app.lastNotice()?.text).toBe('请同意并勾选免责声明')
    expect(app.backend.sent(ADD)).toHaveLength(0)

    await tickAgreement(app)
    await app.tap('取消')
    expect(app.text()).not.toContain('请仔细阅读以下内容')
    await app.tap('提交')
    // Cancelling gives up the agreement, so each opening after it has to be ticked anew.
    expect(app.topPage().find('[aria-label="同意免责声明"]').attributes('aria-checked')).toBe('false')
  })

  it('the document link opens the viewer with the encoded address and the form survives the return', async () => {
    const app = await open()
    await tapRow(app, 'children')
    await app.tap('3个子女')
    await app.tap('提交')
    await app.tap('个人所得税专项附加扣除操作办法')
    expect(app.route()).toBe('pages/my/seePdf')
    // The parameter is still encoded on arrival; decoding it once has to give back the entire
    // address, with the part after the &.
    expect(decodeURIComponent(app.params().fileUrl ?? '')).toBe(DOC)

    await app.back()
    expect(app.route()).toBe('pages/my/deduction')
    expect(app.backend.sent(NOTICE)).toHaveLength(2)
    // These are the three children chosen before leaving; a form built afresh would show 0.
    expect(amountOf(app, 'children')).toBe('6000')
  })

  it("a new filing shows and sends this year; success shows the reply's message and goes back 1500 ms later", async () => {
    const app = await open({ script: (b) => b.reply(ADD, { code: 1, message: '提交成功' }) })
    // A new filing has no id yet, so the field has to be left out altogether.
    expect(app.backend.sent(INFO)[0]?.fields).not.toHaveProperty('income_id')
    expect(app.byText('当前扣除年度').element.parentElement?.textContent).toContain('2025年')
    await tapRow(app, 'loan')
    expect(await send(app)).toMatchObject({ income_year: '2025', housing_loan: '1000' })
    expect(app.lastNotice()).toMatchObject({ text: '提交成功', icon: 'none' })
    // The declaration stays up during the wait, until the page itself goes away.
    expect(app.text()).toContain('请仔细阅读以下内容')

    // Together with the next step this pins the delay to 1500 ms: the form is still there at 1499
    // and the home tab shows one millisecond later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.route()).toBe('pages/my/deduction')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.route()).toBe('pages/index/home')
  })

  it("a refill shows and sends the filing's own year with income_id as a number", async () => {
    const app = await open({
      query: '?income_id=7',
      info: { code: 1, data: { info: { income_year: '2024' }, is_continue_edu: 0 } },
      script: (b) => b.reply(MODIFY, { code: 1, message: '修改成功' }),
    })
    // The recorded fields are text, so the id 7 is compared as '7'.
    expect(app.backend.sent(INFO)[0]?.fields).toMatchObject({ uid: '1001', income_id: '7' })
    expect(app.byText('当前扣除年度').element.parentElement?.textContent).toContain('2024年')
    await tapRow(app, 'rent')
    // The clock says 2025, so 2024 shows that the filing's own year wins.
    expect(await send(app, MODIFY)).toMatchObject({ uid: '1001', income_id: '7', income_year: '2024', housing_rent: '1500' })
    expect(app.backend.sent(ADD)).toHaveLength(0)
    expect(app.lastNotice()?.text).toBe('修改成功')
  })

  it.each([
    [ADD, '', '提交失败'],
    [MODIFY, '?income_id=7', '修改失败'],
  ])('%s without a reply says "%s" and keeps the form and the declaration to send again', async (path, query, failure) => {
    // The two replies are used in turn: the first attempt finds no connection, the second is
    // refused with a message of its own.
    const app = await open({ query, script: (b) => b.reply(path, 'network', { code: 0, message: '本月已更新过' }) })
    await tapRow(app, 'children')
    await send(app, path)
    expect(app.lastNotice()?.text).toBe(failure)
    expect(app.text()).toContain('请仔细阅读以下内容')
    expect(amountOf(app, 'children')).toBe('2000')

    // Confirmed without ticking again, since the failed attempt left the declaration open and its
    // tick in place.
    await app.tap(path === ADD ? '确认提交' : '确认更新')
    expect(app.backend.sent(path)).toHaveLength(2)
    expect(app.lastNotice()?.text).toBe('本月已更新过')
    // Waits out the delay that would follow a success; after a refusal the worker has to stay on
    // the form.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.route()).toBe('pages/my/deduction')
  })

  it('an income_id that is not a number says so and sends nothing', async () => {
    // The id decodes to "7 or 1". Reading only its leading digit would change filing 7, so the
    // text has to be a number as a whole.
    const app = await open({ query: '?income_id=7%20or%201' })
    expect(app.noticeTexts()).toContain('填报记录无效')
    expect(app.backend.sent(INFO)[0]?.fields).not.toHaveProperty('income_id')
    await tapRow(app, 'children')
    // The form still shows the buttons of a refill, hence MODIFY. Neither path may be called: an
    // unusable id must not turn the refill into a new filing.
    await send(app, MODIFY)
    expect(app.backend.sent(MODIFY)).toHaveLength(0)
    expect(app.backend.sent(ADD)).toHaveLength(0)
  })
})

describe('a refill opens with what was filed', () => {
  /** A refill of this year's filing 7 whose `income_info` answers these amounts. */
  async function openFiled(filed: Record<string, unknown>, is_continue_edu = 0) {
    return open({
      query: '?income_id=7',
      info: { code: 1, data: { info: { income_id: 7, income_year: 2025, ...filed }, is_continue_edu } },
      script: (b) => b.reply(MODIFY, { code: 1, message: '更新成功' }),
    })
  }

  // Collects labels from all rows in page order, so the expected lists follow the form from top to
  // bottom and not the order of the filed fields.
  function ticked(app: App): string[] {
    return app
      .topPage()
      .findAll('.deduction-option[aria-checked="true"] .deduction-option__label')
      .map((label) => label.text())
  }

  // openRows keeps this order, so expected rows have to be listed in it too, for example elderly
  // before education.
  const OPEN = ['children', 'infant', 'elderly', 'education2', 'education', 'loan', 'rent']
  const openRows = (app: App) => OPEN.filter((category) => isOpen(app, category))

  // Stored amounts are turned back into choices: 4000 is two children at 2000, 800 is both
  // academic options. 1200.5 is not the only-child 3000, so it is taken as a typed share, and the
  // number 400 has to work like the text '400'.
  it.each([
    {
      name: 'fixed amounts of every kind',
      filed: { children_edu: '4000', infant_care: '4000', rent_support: '3000', continue_edu: '3600', illness_care: '800', housing_rent: '1100' },
      rows: ['children', 'infant', 'elderly', 'education2', 'education', 'rent'],
      ticks: ['2个子女', '2个婴幼儿', '独生子女', '职业资格教育(本人、仅获得证书当年)', '学历教育(本人)', '子女进行本科及以下学历(学位)继续教育', '市辖区户籍人口超100万城市'],
      typed: '',
    },
    {
      name: 'a shared elderly amount, one academic option and the home loan',
      filed: { rent_support: '1200.5', illness_care: 400, housing_loan: '1000' },
      rows: ['elderly', 'education', 'loan'],
      ticks: ['非独生子女', '学历教育(本人)', '首套房贷'],
      typed: '1200.5',
    },
  ])('$name: the rows open with their options ticked, and "更新" sends them unchanged', async ({ filed, rows, ticks, typed }) => {
    const app = await openFiled({ ...ZERO, ...filed })
    expect(openRows(app)).toEqual(rows)
    expect(ticked(app)).toEqual(ticks)
    // The field is on the page with either elderly option, so it is also found in the first case,
    // where the only child is ticked.
    expect((app.topPage().find('input[placeholder="不超过1500元(自己填)"]').element as HTMLInputElement).value).toBe(typed)
    // Filed amounts may be numbers while the request carries text, so both are brought to text
    // before comparing.
    const expected = Object.fromEntries(Object.entries({ ...ZERO, ...filed }).map(([field, yuan]) => [field, String(yuan)]))
    expect(await send(app, MODIFY)).toMatchObject({ income_id: '7', income_year: '2025', ...expected })
  })

  it('a filing of nothing opens with "无申报" ticked', async () => {
    const app = await openFiled(ZERO)
    expect(openRows(app)).toEqual([])
    // A filing with every amount 0 was a deliberate answer, so its tick comes back and it can be
    // sent again without touching a row.
    expect(app.topPage().find('[aria-label="无申报"]').attributes('aria-checked')).toBe('true')
    expect(await send(app, MODIFY)).toMatchObject(ZERO)
  })

  // An amount opens its row only if an option gives exactly that sum. For 2025, 3000 is no
  // multiple of 2000, 300 is no sum of 400s, and 2000 is above the 1500 share without being 3000.
  // Loan and rent filed together exclude each other, so neither opens.
  it.each([
    ['amounts the form does not offer', { children_edu: '3000', continue_edu: '4800', rent_support: '2000', illness_care: '300', housing_rent: '800' }, ['rent']],
    ['an infant amount the year does not offer', { infant_care: '1000', children_edu: '2000' }, ['children']],
    ['a home loan filed together with rent', { housing_loan: '1000', housing_rent: '1500', children_edu: '2000' }, ['children']],
    ['amounts that are not numbers, or missing', { children_edu: '两千', continue_edu: null, rent_support: [], housing_rent: '800' }, ['rent']],
  ])('%s stay closed; the rest open', async (_name, filed, rows) => {
    const app = await openFiled({ ...ZERO, ...filed })
    expect(openRows(app)).toEqual(rows)
    // A row that stays closed here does not mean that nothing was filed, so the form may not claim
    // "无申报".
    expect(app.topPage().find('[aria-label="无申报"]').attributes('aria-checked')).toBe('false')
  })

  it('a refill without amounts in the reply opens empty, as before', async () => {
    // info is an empty array instead of an object here and counts as having no amounts, which is
    // different from amounts that are all 0.
    const app = await open({ query: '?income_id=7', info: { code: 1, data: { info: [], is_continue_edu: 0 } } })
    expect(openRows(app)).toEqual([])
    expect(app.topPage().find('[aria-label="无申报"]').attributes('aria-checked')).toBe('false')
  })

  it('a new filing never takes amounts from the reply', async () => {
    // The reply holds 2000 for children, but without an income_id in the query it must not fill
    // the form.
    const app = await open({ info: { code: 1, data: { info: { ...ZERO, children_edu: '2000' }, is_continue_edu: 0 } } })
    expect(openRows(app)).toEqual([])
  })
})
