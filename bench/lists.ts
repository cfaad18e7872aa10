/**
 * Long lists: the home tab's newest list, signed in, grown page by page through its own scroll
 * handler; the list endpoint is answered with generated pages. Each append is timed from the
 * page's reply to the frame after it is drawn. The floor: the same cards as plain static DOM.
 */
import type { Browser, Page, Route } from '@playwright/test'
import { heapAfterGc } from './heap'
import { phoneContext, throttle } from './measure'

export const PAGE_SIZE = 20
export const APPENDS = 50

export interface ListRun {
  /** ms from each appended page's reply to the next frame, in order */
  appendMs: number[]
  heapPerPosting: number
}

export interface ListFloorRun {
  heapPerPosting: number
}

function posting(id: number) {
  return {
    employ_id: id,
    project_name: `城南安置房二期工程 ${id} 号楼`,
    status_name: '招工中',
    create_time: '2024-05-12',
    address: '江苏省南京市江宁区秣陵街道胜太路 88 号',
    project_intro: '主体结构施工，长期用工，包吃住，按月结算工资。',
    team_list: [{ team_name: '木工' }, { team_name: '钢筋工' }, { team_name: '泥瓦工' }, { team_name: '杂工' }],
  }
}

const TOTAL = PAGE_SIZE * (APPENDS + 1)

async function answerPage(route: Route): Promise<void> {
  const page = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1)
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => posting((page - 1) * PAGE_SIZE + i + 1))
  await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, message: '获取成功', data: { list, list_count: TOTAL } }) })
}

const CARDS = '.home__list .employ-card'

// In-page code is sent as text (see measure.ts).
const APPEND = `(async (expected) => {
  const area = document.querySelector('.home__list')
  // A live collection: counted anew only after the DOM changed, where a query each frame would
  // charge every append for walking the whole list.
  const cards = area.getElementsByClassName('employ-card')
  window.listReplyAt = undefined
  area.scrollTop = area.scrollHeight
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  while (cards.length < expected) await new Promise((resolve) => requestAnimationFrame(resolve))
  await afterFrame()
  const drawn = performance.now()
  if (window.listReplyAt === undefined) throw new Error('no list reply seen before ' + expected + ' cards')
  return drawn - window.listReplyAt
})`

/** Notes when each list reply reaches the page (fulfilled replies leave no resource timing). */
const NOTE_REPLIES = `(() => {
  const send = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const response = await send(...args)
    if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('worker_employment_list')) window.listReplyAt = performance.now()
    return response
  }
})()`

/** Signs in, opens the home tab on the newest list and appends `APPENDS` pages. */
export async function measureList(browser: Browser, origin: string, userInfo: object): Promise<ListRun> {
  const context = await phoneContext(browser, userInfo)
  try {
    const page = await context.newPage()
    await page.route('**/appapi/employment/worker_employment_list', answerPage)
    await page.addInitScript(NOTE_REPLIES)
    await page.goto(origin + '/#/pages/index/home')
    await page.waitForFunction(() => performance.getEntriesByName('interactive').length > 0)
    await waitForCards(page, PAGE_SIZE)
    const cdp = await throttle(page, { network: false })
    const start = await heapAfterGc(cdp)
    const appendMs: number[] = []
    for (let n = 1; n <= APPENDS; n++) {
      appendMs.push((await page.evaluate(`${APPEND}(${PAGE_SIZE * (n + 1)})`)) as number)
    }
    const end = await heapAfterGc(cdp)
    return { appendMs, heapPerPosting: (end - start) / (PAGE_SIZE * APPENDS) }
  } finally {
    await context.close()
  }
}

async function waitForCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, count }) => document.querySelectorAll(selector).length >= count && !document.querySelector('.first-paint'),
    { selector: CARDS, count },
  )
}

/** One drawn card of the app, as markup: the floor draws the same. */
export async function cardMarkup(browser: Browser, origin: string, userInfo: object): Promise<string> {
  const context = await phoneContext(browser, userInfo)
  try {
    const page = await context.newPage()
    await page.route('**/appapi/employment/worker_employment_list', answerPage)
    await page.goto(origin + '/#/pages/index/home')
    await waitForCards(page, PAGE_SIZE)
    return await page.locator(CARDS).first().evaluate((card) => card.outerHTML)
  } finally {
    await context.close()
  }
}

const FLOOR_APPEND = `document.getElementById('list').insertAdjacentHTML('beforeend', window.cardMarkup.repeat(${PAGE_SIZE}))`

/** The same cards, 20 and then `APPENDS` pages more, inserted as plain markup into a blank page. */
export async function measureListFloor(browser: Browser, blankUrl: string, markup: string): Promise<ListFloorRun> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(blankUrl)
    await page.evaluate(`window.cardMarkup = ${JSON.stringify(markup)}; document.body.insertAdjacentHTML('beforeend', '<div id="list"></div>')`)
    const cdp = await throttle(page, { network: false })
    await page.evaluate(FLOOR_APPEND)
    const start = await heapAfterGc(cdp)
    for (let n = 1; n <= APPENDS; n++) await page.evaluate(FLOOR_APPEND)
    const end = await heapAfterGc(cdp)
    return { heapPerPosting: (end - start) / (PAGE_SIZE * APPENDS) }
  } finally {
    await context.close()
  }
}
