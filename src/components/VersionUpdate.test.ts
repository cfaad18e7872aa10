/*
 * Follows the version check from the tap on its row to the restart after an update. open() mounts
 * the profile tab with scripted replies, check() taps the row, and the dialog helpers look the box
 * up afresh on each call because it comes and goes. The device's behaviour is set on the mounted
 * app before the download starts, and its recorded downloads, installs and restarts are compared
 * afterwards. Tests about closing fake the timeouts so that the animation can be stepped to the
 * millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Script } from '../../tests/fakes/backend'
import { mountApp, WORKER, type MountedApp } from '../../tests/mountApp'
import type { OsPlatform } from '../platform'

const VERSION = '/appapi/treat/is_new_version'

/**
 * The size and sha256 matter beyond display: the install test expects exactly these two values to
 * be handed on with the package. Repeating two hex digits 32 times gives the 64 characters of a
 * SHA-256 value.
 */
const OFFER = {
  description: '1. 修复已知问题\n2. 优化工资记录',
  downloadLink: 'http://demo.local/downloads/app-1.1.2.apk',
  version: '1.1.2',
  size: 2048,
  sha256: 'ab'.repeat(32),
}
/**
 * On this address code 0 brings an offer, and code 1 means the installed version is current.
 */
const NEWER = { code: 0, message: '发现新版本', data: OFFER }

/** The profile tab, whose "版本信息" row holds the version component. */
function open(replies: Script[] = [NEWER], platform: OsPlatform = 'android') {
  return mountApp({
    user: WORKER,
    route: 'pages/index/my',
    system: { platform },
    // Several replies answer successive checks in order, which the closing test uses to tell a new
    // answer from the old one.
    script: (b) => b.reply(VERSION, ...replies),
  })
}

async function check(app: MountedApp) {
  await app.tap('版本信息')
}

const dialog = (app: MountedApp) => app.topPage().find('.version-update__box')
const progressBar = (app: MountedApp) => app.topPage().find('[role="progressbar"]')

/**
 * Searches only inside the box, so a control with the same selector elsewhere on the page is not
 * hit, and fails if the dialog is closed.
 */
async function tapInDialog(app: MountedApp, selector: string) {
  await dialog(app).get(selector).trigger('click')
  await app.settle()
}

describe('version check', () => {
  it.each<[OsPlatform, string]>([
    ['android', '2'],
    ['ios', '1'],
  ])('on %s it asks with the installed version and mobile_type %s, without token or user', async (platform, mobileType) => {
    const app = await open([NEWER], platform)
    // Made only on the tap, never when the tab shows.
    expect(app.backend.sent(VERSION)).toEqual([])
    expect(app.topPage().get('.version-update__version').text()).toBe('V1.1.1')
    await check(app)
    // The whole set of fields is compared, so an added token or user id would fail the test as
    // surely as a wrong mobile_type.
    expect(app.backend.sent(VERSION).map((r) => r.fields)).toEqual([{ version_code: '1.1.1', version_type: '1', mobile_type: mobileType }])
  })

  // The two last columns are the notice and the dialog's text. Undefined stands for "not shown",
  // so the failed request with both undefined must leave the screen as it was.
  it.each<[string, Script, string | undefined, string | undefined]>([
    ['code 1: only the message', { code: 1, message: '当前已是最新版本' }, '当前已是最新版本', undefined],
    ['another code: the offer with its description', NEWER, undefined, OFFER.description],
    ['another code without data: the default text', { code: 0, message: '' }, undefined, '快来升级，体验最新的功能吧！'],
    ['a failed request: nothing', 'network', undefined, undefined],
  ])('%s', async (_case, reply, notice, content) => {
    const app = await open([reply])
    await check(app)
    expect(app.lastNotice()?.text).toBe(notice)
    expect(dialog(app).exists()).toBe(content !== undefined)
    if (content === undefined) return
    expect(dialog(app).get('.version-update__title').text()).toBe('发现新版本')
    expect(dialog(app).get('.version-update__content').text()).toBe(content)
    expect(dialog(app).text()).toContain('立即升级')
  })

  it('a tap on the version text is not a tap on its row', async () => {
    const app = await open()
    // The version text lies within the row, so its click would start a check if it were passed on
    // to the row.
    await app.topPage().get('.version-update__version').trigger('click')
    await app.settle()
    expect(app.backend.sent(VERSION)).toEqual([])
  })
})

describe('closing the dialog', () => {
  // The box outlives its animation by 120 ms. Stepping 419 ms and then 1 ms pins the removal to
  // exactly 420 ms after the tap.
  it('shrinks and fades over 300 ms, goes 420 ms after the tap; a new check shows the newest answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await open([NEWER, { code: 0, data: { ...OFFER, description: '第二次的说明' } }])
    await check(app)
    await tapInDialog(app, '[aria-label="关闭"]')
    const style = dialog(app).attributes('style') ?? ''
    expect(style).toContain('scale(0)')
    expect(style).toContain('opacity: 0')
    expect(style).toMatch(/300ms ease/)
    await vi.advanceTimersByTimeAsync(419)
    await app.settle()
    expect(dialog(app).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(dialog(app).exists()).toBe(false)

    await check(app)
    expect(dialog(app).get('.version-update__content').text()).toBe('第二次的说明')
    expect(dialog(app).attributes('style') ?? '').not.toContain('scale(0)')

    // Checked again while still closing: the answer stays.
    await tapInDialog(app, '[aria-label="关闭"]')
    // The second check arrives 100 ms into the closing, with the removal still due at 420 ms.
    // Waiting 1000 ms more goes well past that moment, so a removal left pending would take the
    // new answer away.
    await vi.advanceTimersByTimeAsync(100)
    await check(app)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(dialog(app).exists()).toBe(true)
    expect(dialog(app).attributes('style') ?? '').not.toContain('scale(0)')
  })

  it('a tap on the dim layer around the box closes it too; taps inside the box do not', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await open()
    await check(app)
    await tapInDialog(app, '.version-update__content')
    await vi.advanceTimersByTimeAsync(420)
    await app.settle()
    expect(dialog(app).exists()).toBe(true)
    // Still one request: a tap inside the box neither closes it nor reaches the row and starts
    // another check.
    expect(app.backend.sent(VERSION)).toHaveLength(1)

    // The click is sent to the layer itself, not to something inside it, and that is what tells it
    // apart from the tap on the content above.
    await app.topPage().get('.version-update__layer').trigger('click')
    await vi.advanceTimersByTimeAsync(420)
    await app.settle()
    expect(dialog(app).exists()).toBe(false)
    expect(app.backend.sent(VERSION)).toHaveLength(1)
  })
})

describe('downloading and installing', () => {
  // setup runs before the check, so the device is already prepared when a test starts the
  // download.
  async function openOffer(setup: (app: MountedApp) => void = () => undefined) {
    const app = await open()
    setup(app)
    await check(app)
    return app
  }

  it('downloads once however often the button is tapped, shows the progress, installs the checked package, restarts', async () => {
    // Holding the package keeps the download unfinished after its last progress report. That makes
    // it possible to look at the bar at 100 before anything is installed.
    const app = await openOffer((a) => {
      a.device.packageHeld = true
      a.device.downloadProgress = [10, 55, 100]
    })
    // Two native clicks in a row, without waiting, both arrive before Vue renders again. The
    // button is still there for the second one, so hiding it is not enough to keep the download
    // single.
    const button = dialog(app).get('.version-update__button').element as HTMLButtonElement
    expect(button.textContent?.trim()).toBe('立即升级')
    button.click()
    button.click()
    await app.settle()
    expect(app.device.packageDownloads).toEqual([OFFER.downloadLink])
    expect(progressBar(app).attributes('aria-valuenow')).toBe('100')
    expect(progressBar(app).text()).toBe('100%')
    expect(dialog(app).text()).not.toContain('立即升级')

    app.releasePackage()
    await app.settle()
    // The installer receives the size and checksum from the offer along with the downloaded path,
    // so it can compare the package with what was announced.
    expect(app.device.installs).toEqual([{ path: 'blob:fake/package', check: { size: OFFER.size, sha256: OFFER.sha256 } }])
    // The finished bar stays above the restart button.
    expect(progressBar(app).attributes('aria-valuenow')).toBe('100')

    await app.tap('立即重启')
    expect(app.device.restarts).toBe(1)
    expect(dialog(app).exists()).toBe(false)
  })

  it('a reply other than 200 ends the download quietly: nothing installed, the dialog stays for another try', async () => {
    const app = await openOffer((a) => {
      // ok is true because the request itself went through; only the status says that there is no
      // package. This is a different path from a failed download, which closes the dialog with a
      // message.
      a.device.packageReply = { ok: true, status: 404, path: '' }
      a.device.downloadProgress = [40]
    })
    await tapInDialog(app, '.version-update__button')
    expect(app.device.installs).toEqual([])
    expect(app.openDialogs()).toEqual([])
    expect(progressBar(app).exists()).toBe(false)
    expect(dialog(app).text()).toContain('立即升级')

    // The same dialog is used again without a new check. The second tap must start a fresh
    // download, which makes two in all.
    app.device.packageReply = { ok: true, status: 200, path: 'blob:fake/package' }
    await tapInDialog(app, '.version-update__button')
    expect(app.device.packageDownloads).toHaveLength(2)
    expect(app.topPage().text()).toContain('立即重启')
  })

  // Both faults end alike although one strikes before the install and the other during it. The
  // void keeps the assignments from returning a value.
  it.each([
    ['a failed download', (a: MountedApp) => void (a.device.packageReply = { ok: false })],
    ['a refused install', (a: MountedApp) => void (a.device.installOk = false)],
  ])('%s closes the dialog and says so with a single button', async (_case, fault) => {
    const app = await openOffer((a) => {
      fault(a)
      a.device.downloadProgress = [30]
    })
    await tapInDialog(app, '.version-update__button')
    expect(dialog(app).exists()).toBe(false)
    expect(app.openDialogs()).toEqual([
      expect.objectContaining({ title: '提示', content: '更新失败，请稍后再试', showCancel: false, confirmColor: '#414cd9' }),
    ])

    // Checking again starts from nothing.
    app.answerDialog(true)
    // The earlier attempt had reported 30 percent. The upgrade button being back shows that the
    // new dialog does not carry on from that progress.
    await check(app)
    expect(dialog(app).text()).toContain('立即升级')
  })
})
