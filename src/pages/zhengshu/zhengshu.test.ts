/*
 * Runs the certificate list inside the mounted app against a scripted backend and checks what a
 * person sees and what is sent. A test passes `open` the replies to the list request in the order
 * of the loads, then acts through taps and reads the top page again. Where an in-between state
 * matters, the reply is held, the overlay checked, and the reply released. Counting the requests
 * sent shows whether an action made the list load again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted } from '../../../tests/fakes/backend'
import { FAILED_REPLIES, failedLook, reload, SERVICE_TEXT } from '../../../tests/failedLook'
import { mountApp, WORKER, type MountedApp } from '../../../tests/mountApp'
import { getImageUrl } from '../../app/imageUrl'

// The add screen only needs to be reached here; it is tested on its own.
vi.mock('./zhengshuAdd.vue', () => import('../../components/PagePlaceholder.vue'))

const LIST = '/appapi/users/certificate_list'
const DELETE = '/appapi/users/del_certificate'

/**
 * The two photo addresses differ on purpose: a path of the backend, and a `javascript:` address
 * that must not end up as an image source. Two certificates therefore give one thumbnail.
 */
const WELDER = { certificate_id: 11, certificate_name: '焊工证', certificate_num: 'HG-2025-001', certificate_picurl: '/files/a1.jpg' }
const ELECTRICIAN = { certificate_id: 12, certificate_name: '电工证', certificate_num: 'DG-88', certificate_picurl: 'javascript:alert(1)' }
const TWO = { code: 1, data: [WELDER, ELECTRICIAN] }
const EMPTY = { code: 1, data: [] }

/**
 * The first reply answers the load on opening, the next one the load after it. `open(TWO, EMPTY)`
 * would show two certificates and then none.
 */
function open(...list: Scripted[]) {
  return mountApp({ user: WORKER, route: 'pages/zhengshu/zhengshu', script: (b) => b.reply(LIST, ...list) })
}

const names = (app: MountedApp) => app.topPage().findAll('.zhengshu__name').map((n) => n.text())
const deleteLinks = (app: MountedApp) => app.topPage().findAll('.zhengshu__del')
const buttons = (app: MountedApp) => app.topPage().findAll('.bottom-bar button').map((b) => b.text())

/**
 * Covers the list with the add screen and comes back, which makes the list load again. A reply
 * meant for that load must be scripted, or held, before this is called.
 */
async function showAgain(app: MountedApp) {
  await app.navigator.open('/pages/zhengshu/zhengshuAdd')
  await app.settle()
  await app.back()
}

/** "管理证书", then "删除" on the `index`-th certificate; leaves the dialog open. */
async function askDelete(app: MountedApp, index = 0) {
  // This button is a toggle, so call the helper once per app: a second call would hide the links
  // it is about to click.
  await app.tap('管理证书')
  // A missing link is skipped without an error here; it is the caller's check of the dialog or of
  // the request that then fails.
  await deleteLinks(app)[index]?.trigger('click')
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('certificate list: display', () => {
  it('with none: the banner, the grey line and only "添加证书", which opens the add screen', async () => {
    const app = await open(EMPTY)
    // The user id travels as text. Other fields may be sent too, since only the named one is
    // compared.
    expect(app.backend.sent(LIST)[0]?.fields).toMatchObject({ uid: '1001' })
    for (const text of ['添加真实技能证书', '找活找工作更加轻松', '技能证书', '添加真实技能证书 展示您的专业能力']) expect(app.text()).toContain(text)
    expect(buttons(app)).toEqual(['添加证书'])
    await app.tap('添加证书')
    expect(app.route()).toBe('pages/zhengshu/zhengshuAdd')
  })

  it('lists them in order with name, number and a thumbnail of a backend photo only; "管理证书" shows the links, twice hides them', async () => {
    const app = await open(TWO)
    expect(names(app)).toEqual(['焊工证', '电工证'])
    expect(app.text()).toContain('编号：HG-2025-001')
    expect(app.text()).toContain('编号：DG-88')
    expect(app.text()).not.toContain('展示您的专业能力')
    expect(app.topPage().findAll('img.zhengshu__thumb').map((i) => i.attributes('src'))).toEqual([getImageUrl('/files/a1.jpg')])
    expect(buttons(app)).toEqual(['添加证书', '管理证书'])
    expect(deleteLinks(app)).toHaveLength(0)

    await app.tap('管理证书')
    expect(deleteLinks(app).map((l) => l.text())).toEqual(['删除', '删除'])
    // Showing the links changes neither the label nor the number of the buttons, so the same text
    // can be tapped to hide them.
    expect(buttons(app)).toEqual(['添加证书', '管理证书'])
    await app.tap('管理证书')
    expect(deleteLinks(app)).toHaveLength(0)
  })

  it('reloads on every show under the overlay; the delete links stay shown across reloads', async () => {
    const app = await open(TWO)
    await app.tap('管理证书')
    // Held before the list is shown again, so that the second load stays pending long enough to
    // see the overlay.
    app.backend.hold(LIST)
    await showAgain(app)
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)
    app.backend.release(LIST)
    await app.settle()
    expect(app.backend.sent(LIST)).toHaveLength(2)
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
    expect(deleteLinks(app)).toHaveLength(2)
  })

  // Each reply answers the second load, with two certificates already on screen. Only a readable
  // answer of another code clears them; a lost connection or data that is no list says nothing
  // about the certificates, so they stay.
  it.each<[string, Scripted, string[]]>([
    ['a transport failure keeps the list', 'network', ['焊工证', '电工证']],
    ['a reply of another code empties it', { code: 0, message: '' }, []],
    ['a success without a readable list keeps the list', { code: 1, data: 'x' }, ['焊工证', '电工证']],
  ])('%s', async (_, later, shown) => {
    const app = await open(TWO, later)
    await showAgain(app)
    expect(names(app)).toEqual(shown)
    // Once a list has been loaded, a failing reload does not bring up the failed look, unlike a
    // failing first load below.
    expect(failedLook(app)).toBe('')
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })

  // The added case has code 1, but its `data` is an object around a list and not a list itself, so
  // it counts as a failure with the service text.
  it.each([...FAILED_REPLIES, ['a success without a readable list', { code: 1, data: { list: [] } }, SERVICE_TEXT] as const])(
    'a first answer with %s shows the failed look, not the empty line; "重新加载" lists the certificates',
    async (_case, reply, text) => {
      // The failing reply is used up by the first load, which leaves `TWO` for the reload button.
      const app = await open(reply, TWO)
      expect(failedLook(app)).toBe(`${text}重新加载`)
      expect(app.text()).not.toContain('展示您的专业能力')
      await reload(app)
      expect(failedLook(app)).toBe('')
      expect(names(app)).toEqual(['焊工证', '电工证'])
    },
  )
})

describe('certificate list: deleting', () => {
  it('asks with the number; cancelling says "取消删除" and sends nothing', async () => {
    const app = await open(TWO)
    await askDelete(app, 1)
    expect(app.openDialogs()).toMatchObject([{ title: '提示', content: '您确定删除编号为“DG-88”的证书吗?' }])
    app.answerDialog(false)
    await app.settle()
    expect(app.noticeTexts()).toEqual(['取消删除'])
    expect(app.backend.sent(DELETE)).toEqual([])
    // The one request is the load on opening; cancelling does not reload.
    expect(app.backend.sent(LIST)).toHaveLength(1)
  })

  it('confirmed: sends the id under the overlay; code 1 shows the message and reloads the list', async () => {
    const app = await open(TWO, { code: 1, data: [ELECTRICIAN] })
    app.backend.reply(DELETE, { code: 1, message: '删除成功' })
    app.backend.hold(DELETE)
    await askDelete(app)
    app.answerDialog(true)
    await app.settle()
    expect(app.topPage().find('.mix-loading').exists()).toBe(true)
    // The id is the number 11 in the list data but goes out as the text "11".
    expect(app.backend.sent(DELETE)[0]?.fields).toMatchObject({ uid: '1001', certificate_id: '11' })
    app.backend.release(DELETE)
    await app.settle()
    expect(app.noticeTexts()).toEqual(['删除成功'])
    expect(names(app)).toEqual(['电工证'])
    // One link for the one certificate left: the reload after a delete does not hide the delete
    // links.
    expect(deleteLinks(app)).toHaveLength(1)
  })

  // A readable refusal shows the backend's own message. Without a readable reply there is none to
  // show, so the fixed text appears.
  it.each<[string, Scripted, string]>([
    ['a refusal shows its message', { code: 0, message: '证书已被使用' }, '证书已被使用'],
    ['no connection', 'network', '删除失败'],
    ['an unreadable reply', { raw: { status: 502, text: '<html>' } }, '删除失败'],
  ])('%s: "%s", no reload', async (_, reply, notice) => {
    const app = await open(TWO)
    app.backend.reply(DELETE, reply)
    await askDelete(app)
    app.answerDialog(true)
    await app.settle()
    expect(app.noticeTexts()).toEqual([notice])
    expect(app.backend.sent(LIST)).toHaveLength(1)
    expect(names(app)).toEqual(['焊工证', '电工证'])
    expect(app.topPage().find('.mix-loading').exists()).toBe(false)
  })
})
