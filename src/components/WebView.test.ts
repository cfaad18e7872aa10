/*
 * Checks which addresses the component lets into its frame, which messages it passes on from
 * there, and where the frame sits under a title bar. open() mounts it within a page and keeps the
 * view for the clean-up hook. Messages are played with postFromPage(), which takes the sending
 * origin and, where it matters, the sending window. The address decides both things: changing src
 * changes the frame and the origin that is listened to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountInPage } from '../../tests/mountInPage'
import WebView from './WebView.vue'


let screen: ReturnType<typeof mountInPage> | undefined

function open(src: string, top?: number) {
  // top is handed over only when given, so the other tests run with the property absent.
  screen = mountInPage(WebView, { props: { src, ...(top === undefined ? {} : { top }) } })
  return screen
}

afterEach(() => screen?.unmount())

describe('WebView', () => {
  // Only a complete http or https address with a valid host gets a frame. URL parsing drops tabs
  // and line breaks and trims leading spaces and control characters, so the oddly written schemes
  // still mean javascript:. Addresses without a scheme are turned down too, including those that a
  // browser would resolve against the current page.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'jav\r\nascript:alert(1)',
    '   javascript:alert(1)',
    '\u0000javascript:alert(1)',
    '\u0001\u001f javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'blob:https://site.example/1',
    'file:///etc/passwd',
    'about:blank',
    'vbscript:msgbox(1)',
    '//evil.example/x',
    '/zhucexieyi/newyonghu2.html',
    'site.example/page.html',
    '',
    '   ',
    '\t\n',
    'http://',
    'https://exa mple.com/',
    'http://[::1/',
  ])('never puts %j into a frame', (src) => {
    expect(open(src).wrapper.find('iframe').exists()).toBe(false)
  })

  it('shows a web address written with odd spacing and case only in its cleaned form', () => {
    // The frame gets the parsed address, not the typed one: outer blanks are gone, scheme and host
    // are in lower case, and the space in the path becomes %20.
    const frame = open(' \tHTTPS://Site.Example/a b').wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://site.example/a%20b')
  })

  it.each(['http://site.example/a.html', 'https://site.example:8443/a.html?x=1#top'])('shows %s', (src) => {
    expect(open(src).wrapper.find('iframe').attributes('src')).toBe(src)
  })

  it("hears only the shown page's origin, follows a new address and stops when closed", async () => {
    const view = open('https://sign.example/contract?id=1')
    view.postFromPage('https://sign.example', { code: 1 })
    view.postFromPage('https://evil.example', { code: 1 })
    // Same host but http instead of https is another origin, so this message is dropped as well.
    view.postFromPage('http://sign.example', { code: 1 })
    expect(view.wrapper.emitted('message')).toEqual([[{ code: 1 }]])

    // From here on the old page's origin is no longer heard, even though it was the right one a
    // moment ago.
    await view.wrapper.setProps({ src: 'https://face.example/check' })
    view.postFromPage('https://sign.example', 'old')
    view.postFromPage('https://face.example', 'new')
    expect(view.wrapper.emitted('message')).toEqual([[{ code: 1 }], ['new']])

    // An address that gets no frame leaves no origin to listen to, so the count stays at two.
    await view.wrapper.setProps({ src: 'javascript:parent.postMessage(1)' })
    view.postFromPage('https://face.example', 'gone')
    expect(view.wrapper.emitted('message')).toHaveLength(2)

    // A valid address is set again before closing. Otherwise the silence after unmounting could be
    // due to the missing frame and would prove nothing.
    await view.wrapper.setProps({ src: 'https://face.example/check' })
    const heard = view.wrapper.emitted('message')
    view.unmount()
    // Cleared so that the clean-up hook does not unmount the same view a second time.
    screen = undefined
    view.postFromPage('https://face.example', 'after close')
    expect(heard).toHaveLength(2)
  })

  it('hears only the shown frame: another frame of the same origin changes nothing', async () => {
    const view = open('https://sign.example/contract?id=1')
    const shown = { name: 'shown frame' }
    // Puts a known object in place of the frame's own window, so that the test can choose whether
    // a message comes from that frame, from another one or from no window at all.
    Object.defineProperty(view.wrapper.find('iframe').element, 'contentWindow', { value: shown })
    view.postFromPage('https://sign.example', 'second frame', { window: { name: 'second frame' } })
    view.postFromPage('https://sign.example', 'no window', { window: null })
    view.postFromPage('https://sign.example', 'shown', { window: shown })
    expect(view.wrapper.emitted('message')).toEqual([['shown']])
  })

  it('counts a title bar above it towards `top`, so the gap is never doubled', async () => {
    const view = open('https://site.example/')
    // The area starts 44 px down the screen, under a title bar.
    view.wrapper.element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 44, width: 375, height: 600 })
    const frameTop = () => (view.wrapper.find('iframe').element as HTMLElement).style.top

    // top is measured from the top of the screen and the area already starts at 44, so 70 leaves
    // 26 px. 44 leaves nothing, and 30 would give -14, which is held at 0 so the frame does not
    // slide under the bar.
    await view.wrapper.setProps({ top: 70 })
    expect(frameTop()).toBe('26px')
    await view.wrapper.setProps({ top: 44 })
    expect(frameTop()).toBe('0px')
    await view.wrapper.setProps({ top: 30 })
    expect(frameTop()).toBe('0px')
  })
})
