/*
 * Drives the evidence package from the reconciliation screen: collecting the records, painting
 * pages, writing the PDF, then viewing, saving and sharing it. The painter is replaced by a
 * scripted one that shares the `drawing` object with the tests, which can hold each page there and
 * let it go one at a time. That makes the moments between pages observable, for the progress count
 * and for cancelling. `drawing` outlives a single test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LaidPage } from '../../evidence/layout'
import type { ContractOpening } from '../../evidence/paint'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import { fixToday, stints } from '../../../tests/reconcileFixtures'
import type { FakeBackend } from '../../../tests/fakes/backend'

/** The pictures and the contract as a phone would draw them, scripted; each page can be held. */
const drawing = vi.hoisted(() => ({
  contract: { ok: false, reason: '合同文件下载失败' } as ContractOpening,
  held: false,
  waiting: [] as (() => void)[],
  painted: [] as string[],
}))

// Vitest moves `vi.mock` above the imports, so the factory may refer to `drawing` only because
// that object is created in `vi.hoisted`.
vi.mock('../../evidence/paint', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9])
  return {
    createCanvasPainter: () => ({
      // Every character counts as 40 wide, and spreading the string counts code points rather than
      // UTF-16 units. Line breaks, and so the page count, are therefore the same on every machine.
      measure: (text: string) => [...text].length * 40,
      async paintText(page: LaidPage, footer: string) {
        // A held page stops here until a test calls its resolver. It is added to `painted` only
        // afterwards, so that list holds finished pages and not ones still waiting.
        if (drawing.held) await new Promise<void>((resolve) => drawing.waiting.push(resolve))
        drawing.painted.push(`${page.lines[0]?.text} | ${footer}`)
        return { jpeg, pixelWidth: 10, pixelHeight: 14 }
      },
      // Read at the time of the call, so the outcome set on `drawing` applies. By default the
      // contract fails to download, and the package is still expected to be made.
      openContract: async () => drawing.contract,
    }),
  }
})

const FEATURES = '/appapi/treat/features'
const MAKE = '生成证据包'

function script(b: FakeBackend, features: string[]) {
  b.reply(FEATURES, { code: 1, data: features })
  b.reply('/appapi/attendance/reconciliation', stints())
  b.reply('/appapi/users/get_user_card', { code: 1, data: { ture_name: '王建国', user_num: '110101199003071234' } })
  b.reply('/appapi/project/worker_project_experience_info', {
    code: 1,
    data: { project_name: '滨江花园二期', company_name: '宏达劳务', project_address: '郑州', wage_payment: [], contract_url: 'http://demo.local/docs/contracts/31.pdf' },
  })
  b.reply('/appapi/attendance/worker_wage_info', { code: 1, data: { actual_wage: '7200.00', payment_time: '2026-12-06 10:05', attend_day: '24', remark: '', lead_name: '', contact: '' } })
  // Only payment 7004 carries a dispute; the others come back confirmed. That is why exactly one
  // dispute, 91, is looked up in full.
  b.reply('/appapi/attendance/wage_check', (request) =>
    request.fields.payment_id === '7004'
      ? { code: 1, data: { confirmed_at: '', disputes: [{ dispute_id: 91, status: 3, created_at: '2026-12-07 09:00:00' }] } }
      : { code: 1, data: { confirmed_at: '2026-11-07 08:00:00', disputes: [] } },
  )
  b.reply('/appapi/attendance/wage_dispute_info', {
    code: 1,
    data: {
      dispute_id: 91, status: 3, kind: 1, amount: '7800.00', content: '少算2天', reason: '', pictures: [], created_at: '2026-12-07 09:00:00',
      events: [{ by: 'operator', status: 3, content: '下月补发600元', created_at: '2026-12-08 10:00:00' }],
    },
  })
}

/**
 * `more` runs after the standard script, so a reply it gives for the same path is the one the
 * screen meets. Passing `undefined` for the features keeps all three on.
 */
async function open(features = ['reconciliation', 'disputes', 'evidence'], more?: (b: FakeBackend) => void): Promise<MountedApp> {
  return mountApp({
    user: WORKER,
    route: 'pages/wage/reconcile?project_id=31',
    script: (b) => {
      script(b, features)
      more?.(b)
    },
  })
}

/**
 * Uses `find` and not `get`, which would throw, because several tests assert that the progress
 * line is gone.
 */
const progress = (app: MountedApp) => app.topPage().find('[role="status"]')

beforeEach(() => {
  fixToday()
  // The object is changed in place because the mocked painter keeps a reference to it. The arrays
  // are new each time, so no waiting page or painted line carries over.
  Object.assign(drawing, { contract: { ok: false, reason: '合同文件下载失败' }, held: false, waiting: [], painted: [] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Lets `count` pages through, oldest first. It waits for a page to arrive before each release,
 * since collecting and laying out take time of their own, and settles afterwards so the progress
 * is drawn. `drawing.held` must be on, or no page would ever queue and the wait would time out.
 */
async function releasePages(app: MountedApp, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await vi.waitFor(() => expect(drawing.waiting.length).toBeGreaterThan(0))
    drawing.waiting.shift()?.()
    await app.settle()
  }
}

describe('证据包 on the reconciliation screen', () => {
  it('is not offered where the backend does not offer it', async () => {
    const app = await open(['reconciliation', 'disputes'])
    expect(app.text()).toContain('滨江花园二期')
    expect(app.text()).not.toContain(MAKE)
  })

  it('collects the records, shows its progress page by page, then offers to view, save and share the file', async () => {
    drawing.held = true
    const app = await open()
    await app.tap(MAKE)
    await releasePages(app, 2)
    expect(progress(app).text()).toMatch(/^正在生成证据包… 2\/\d+$/)
    // The total is read from the screen instead of being written down, as it depends on how the
    // records fall into pages.
    const total = Number(/\/(\d+)$/.exec(progress(app).text())?.[1])
    // Switching `held` off lets later pages straight through; the loop then frees the page already
    // waiting, which the flag alone would not wake.
    drawing.held = false
    for (const resolve of drawing.waiting.splice(0)) resolve()
    await vi.waitFor(async () => {
      await app.settle()
      expect(app.text()).toContain(`证据包已生成，共${total}页`)
    })
    expect(progress(app).exists()).toBe(false)

    // What went into it: the identity, the payslips, the checks and the dispute in full.
    expect(app.backend.sent('/appapi/attendance/worker_wage_info').map((r) => r.fields.payment_id).sort()).toEqual(['7002', '7003', '7004'])
    expect(app.backend.sent('/appapi/attendance/wage_dispute_info').map((r) => r.fields.dispute_id)).toEqual(['91'])
    // The last page carries the checksum heading, and its footer must agree with the total
    // announced during progress.
    expect(drawing.painted.at(-1)).toBe(`文件校验 | 工资证据包 · 王建国 · 第${total}页，共${total}页`)
    // The fallback to an empty list makes a missing file fail at the assertions below instead of
    // at the destructuring.
    const [path, file] = [...app.device.files][0] ?? []
    expect(file?.name).toBe('工资证据包-滨江花园二期-20261225.pdf')
    expect(file?.data.type).toBe('application/pdf')

    await app.tap('保存到手机')
    expect(app.device.fileSaves).toEqual([{ path, name: file?.name }])
    expect(app.lastNotice()?.text).toBe('已保存到手机的下载目录')
    app.device.shareOutcome = 'unsupported'
    await app.tap('分享')
    expect(app.lastNotice()?.text).toBe('这台手机不能直接分享文件，请先保存到手机再发送')
    await app.tap('查看')
    expect(app.route()).toBe('pages/my/seePdf')
    expect(app.params().fileUrl).toBe(encodeURIComponent(path as string))
  })

  it('cancels between pages: no file, and the button is back', async () => {
    drawing.held = true
    const app = await open()
    await app.tap(MAKE)
    await releasePages(app, 1)
    await app.tap('取消')
    expect(app.lastNotice()?.text).toBe('已取消生成证据包')
    // The page in progress at the tap is still held, so it has to be released for the run to
    // notice the cancellation and end.
    for (const resolve of drawing.waiting.splice(0)) resolve()
    await app.settle()
    // One full turn of the event loop gives a run that had carried on the time to paint another
    // page, which the count below would show.
    await new Promise((resolve) => setImmediate(resolve))
    await app.settle()
    // The page being drawn at the tap is the last one drawn.
    expect(drawing.painted).toHaveLength(2)
    expect(app.device.files.size).toBe(0)
    expect(progress(app).exists()).toBe(false)
    expect(app.text()).not.toContain('证据包已生成')
  })

  // One failed request ends the whole package, whichever record it was for. The wording separates
  // a lost connection from a reply that cannot be read.
  it.each([
    ['no connection while collecting', (b: FakeBackend) => b.reply('/appapi/attendance/wage_check', 'network'), '网络不给力，证据包生成失败，请稍后重试'],
    ['an unreadable reply while collecting', (b: FakeBackend) => b.reply('/appapi/users/get_user_card', { raw: { status: 502, text: 'Bad Gateway' } }), '证据包生成失败，请稍后重试'],
  ])('tells %s and makes no file', async (_case, more, notice) => {
    const app = await open(undefined, more)
    await app.tap(MAKE)
    await vi.waitFor(async () => {
      await app.settle()
      expect(app.lastNotice()?.text).toBe(notice)
    })
    expect(app.device.files.size).toBe(0)
    expect(progress(app).exists()).toBe(false)
    // The button must be usable again, so the worker can retry without leaving the screen.
    expect(app.byText(MAKE).attributes('disabled')).toBeUndefined()
  })

  it('tells when the file cannot be written', async () => {
    const app = await open()
    // Collecting and painting succeed here; only the last step, writing the file, fails, and it
    // has its own notice.
    app.device.writeOk = false
    await app.tap(MAKE)
    await vi.waitFor(async () => {
      await app.settle()
      expect(app.lastNotice()?.text).toBe('证据包保存失败，请检查手机存储空间')
    })
  })
})
