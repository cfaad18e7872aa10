/*
 * Checks the two address rules of the PDF viewer: where its page lies relative to the app, and
 * which document addresses it agrees to load.
 */
import { describe, expect, it } from 'vitest'
import { documentAddress, pdfViewerAddress } from './address'

const PAGE = 'http://app.example:8080/src/pdfviewer/index.html?file=x'

describe('pdf viewer addresses', () => {
  // The viewer path replaces the last segment of the base, and the base's hash is dropped.
  it.each([
    ['http://app.example:8080/', 'http://app.example:8080/src/pdfviewer/index.html'],
    ['https://cdn.example/app/index.html#/pages/my/seePdf?fileUrl=a', 'https://cdn.example/app/src/pdfviewer/index.html'],
  ])('the viewer of an app at %s is %s', (base, viewer) => {
    expect(pdfViewerAddress(base)).toBe(viewer)
  })

  // A path resolves against the viewer's page, port included. The blob address is refused because
  // its origin is not the page's own; an empty or absent `file` gives undefined.
  it.each([
    ['?file=' + encodeURIComponent('https://files.example/a b.pdf?x=1&y=2'), 'https://files.example/a%20b.pdf?x=1&y=2'],
    ['?file=' + encodeURIComponent('http://files.example/a.pdf'), 'http://files.example/a.pdf'],
    ['?file=' + encodeURIComponent('/static/notice.pdf'), 'http://app.example:8080/static/notice.pdf'],
    ['?file=' + encodeURIComponent('javascript:alert(1)'), undefined],
    ['?file=' + encodeURIComponent('data:application/pdf;base64,JVBERi0='), undefined],
    ['?file=' + encodeURIComponent('file:///etc/passwd'), undefined],
    ['?file=' + encodeURIComponent('blob:https://evil.example/1'), undefined],
    ['?file=', undefined],
    ['', undefined],
  ])('loads %s as %s', (search, address) => {
    expect(documentAddress(search, PAGE)).toBe(address)
  })
})
