/*
 * Checks which address the document screen puts into its frame for a given file and system. On iOS
 * a web document is framed directly, while the other systems tried here go through the app's own
 * viewer page, with the document in its query. Addresses that cannot be used give a notice and no
 * frame.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, WORKER } from '../../../tests/mountApp'
import { common } from '../../api/client'
import { pdfViewerAddress } from '../../pdfviewer/address'

/**
 * Has Chinese characters as well as "?", "&" and "=", so a missing encoding step would cut the
 * address short or change it.
 */
const DOC = 'https://files.example/个人所得税专项附加扣除操作办法.pdf?v=2&lang=zh'

async function open(fileUrl: string, systemName = 'Android 14') {
  const app = await mountApp({ user: WORKER, system: { systemName } })
  // Joined in as it stands: the tests encode the address themselves, which lets one of them pass a
  // broken escape.
  await app.navigator.open('/pages/my/seePdf?fileUrl=' + fileUrl)
  await app.settle()
  return app
}

function shown(app: Awaited<ReturnType<typeof open>>): string | undefined {
  return app.topPage().find('iframe').attributes('src')
}

describe('document viewer', () => {
  it.each([
    // The web view shows addresses in their normal form: the Chinese file name percent-encoded.
    ['iOS 17.4', DOC, new URL(DOC).href],
    ['Android 14', DOC, `${pdfViewerAddress()}?file=${encodeURIComponent(DOC)}`],
    ['HarmonyOS 4.0', DOC, `${pdfViewerAddress()}?file=${encodeURIComponent(DOC)}`],
    ['iOS 16', '/static/notice.pdf', `${common.baseUrl}/static/notice.pdf`],
  ])('on %s shows %s through %s', async (systemName, fileUrl, address) => {
    const app = await open(encodeURIComponent(fileUrl), systemName)
    expect(shown(app)).toBe(address)
    expect(app.noticeTexts()).toEqual([])
  })

  it('the viewer page sits beside the app and gets the document back from its query', async () => {
    const app = await open(encodeURIComponent(DOC))
    const url = new URL(shown(app) ?? '')
    expect(url.pathname).toMatch(/\/src\/pdfviewer\/index\.html$/)
    // Reading the query decodes it once, so getting DOC back shows that it was encoded exactly
    // once.
    expect(url.searchParams.get('file')).toBe(DOC)
  })

  // In turn: an incomplete UTF-8 sequence that cannot be decoded, an empty address, and two
  // schemes that are not for web documents.
  it.each(['%E4%B8', '', encodeURIComponent('javascript:alert(1)'), encodeURIComponent('file:///etc/passwd')])(
    'an unusable address %j shows "文档地址无效" and no page',
    async (fileUrl) => {
      // iOS, because there an accepted address would go straight into the frame.
      const app = await open(fileUrl, 'iOS 17')
      expect(app.topPage().find('iframe').exists()).toBe(false)
      expect(app.lastNotice()?.text).toBe('文档地址无效')
    },
  )

  it.each(['iOS 17.4', 'Android 14'])('on %s a file the app made (its own blob: address) shows through the viewer page', async (systemName) => {
    // A blob: address carries the origin that made it; this one has the viewer page's origin,
    // which marks it as the app's own, and it uses the viewer even on iOS.
    const own = `blob:${new URL(pdfViewerAddress()).origin}/4f1c2a`
    const app = await open(encodeURIComponent(own), systemName)
    expect(shown(app)).toBe(`${pdfViewerAddress()}?file=${encodeURIComponent(own)}`)
    expect(app.noticeTexts()).toEqual([])
  })

  // "null" is how an opaque origin is written, so it does not match the app's origin either.
  it.each(['blob:https://elsewhere.example/4f1c2a', 'blob:null/4f1c2a'])('a blob: address %s of another origin is refused', async (address) => {
    const app = await open(encodeURIComponent(address))
    expect(app.topPage().find('iframe').exists()).toBe(false)
    expect(app.lastNotice()?.text).toBe('文档地址无效')
  })
})
