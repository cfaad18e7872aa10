/*
 * Starts the server on a temporary build folder and compares the Content-Security-Policy header of
 * its replies, split into directives, with the expected sources. The two page files are written
 * while the module loads and shared by the tests that pass that folder as `staticDir`. Each test
 * starts an app of its own, since the plugin computes its policies once, at registration, from the
 * settings it finds then. Files that shape a policy must therefore exist before `startApp` is
 * called.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startApp } from '../test/helpers'

/** A stand-in build: the app page and the PDF viewer page. */
const built = mkdtempSync(join(tmpdir(), 'tavrin-build-'))
mkdirSync(join(built, 'src', 'pdfviewer'), { recursive: true })
writeFileSync(join(built, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(built, 'src', 'pdfviewer', 'index.html'), '<!doctype html><title>pdf</title>')
afterAll(() => rmSync(built, { recursive: true, force: true }))

const SIGN = 'https://sign.example'

/**
 * The first word of each part becomes the key and the rest its value: "object-src 'none'; img-src
 * 'self' data:" gives { 'object-src': "'none'", 'img-src': "'self' data:" }. The order of sources
 * is kept, so expectations must list them as the policy does. An absent header gives { '': '' },
 * which fails the comparison instead of throwing.
 */
function directives(policy: string | undefined): Record<string, string> {
  const parts = (policy ?? '').split(';').map((part) => part.trim().split(/\s+/))
  return Object.fromEntries(parts.map(([name, ...values]) => [name, values.join(' ')]))
}

describe('the app pages’ Content-Security-Policy', () => {
  // The plugin looks up the part of the address before "?", so the third row counts as "/" and the
  // encoded slashes in the last row's query play no part.
  it.each([
    ['/', "'none'"],
    ['/index.html', "'none'"],
    ['/?from=share#/pages/index/home', "'none'"],
    ['/src/pdfviewer/index.html?file=%2Fdocs%2Fa.pdf', "'self'"],
  ])('%s allows only its own scripts, framed by %s', async (url, framedBy) => {
    const t = await startApp({ staticDir: built, frameSources: [SIGN] })
    const page = await t.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    // The whole record is compared, so a directive added to or dropped from the policy fails here
    // too.
    expect(directives(page.headers['content-security-policy'] as string)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': framedBy,
      'frame-src': `'self' ${SIGN}`,
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self' blob:",
      'worker-src': "'self' blob:",
      'manifest-src': "'self'",
    })
  })

  it('allows the built page’s inline scripts by their hash only, and no script of the PDF page', async () => {
    const withPicker = mkdtempSync(join(tmpdir(), 'tavrin-build-'))
    mkdirSync(join(withPicker, 'src', 'pdfviewer'), { recursive: true })
    // The newline at the end belongs to the script's text: the hash covers everything between the
    // tags, and dropping it on one side only would give another hash.
    const picker = "document.documentElement.setAttribute('data-first-paint', 'login')\n"
    // The first tag has attributes but no `src`, so its body is hashed; the second has a `src` and
    // must add no hash.
    writeFileSync(join(withPicker, 'index.html'), `<!doctype html><script data-login="./a.js">${picker}</script><script type="module" src="./e.js"></script>`)
    writeFileSync(join(withPicker, 'src', 'pdfviewer', 'index.html'), '<!doctype html><title>pdf</title>')
    try {
      const t = await startApp({ staticDir: withPicker })
      const hash = `'sha256-${createHash('sha256').update(picker).digest('base64')}'`
      const app = await t.app.inject({ method: 'GET', url: '/' })
      expect(directives(app.headers['content-security-policy'] as string)['script-src']).toBe(`'self' ${hash}`)
      const pdf = await t.app.inject({ method: 'GET', url: '/src/pdfviewer/index.html' })
      // The viewer page's policy is built without hashes, even though the same app has one for its
      // main page.
      expect(directives(pdf.headers['content-security-policy'] as string)['script-src']).toBe("'self'")
    } finally {
      rmSync(withPicker, { recursive: true, force: true })
    }
  })

  it('frames only the app’s own origin when no outside service is set, also before a build', async () => {
    const t = await startApp()
    const page = await t.app.inject({ method: 'GET', url: '/' })
    // The hook chooses by path alone, so the reply to "/" carries the policy whatever its status.
    // With no index.html to read, the hash list is simply empty.
    expect(directives(page.headers['content-security-policy'] as string)['frame-src']).toBe("'self'")
  })

  it('leaves the backend’s own pages their stricter policy and other files none', async () => {
    const t = await startApp({ staticDir: built, frameSources: [SIGN] })
    const invite = await t.app.inject({ method: 'GET', url: '/mobile/users/toregister/inviteeId/1001/userType/1' })
    expect(invite.headers['content-security-policy']).toMatch(/script-src 'none'/)
    // The app's policy names this origin in `frame-src`, so finding it here would mean the page's
    // own policy had been replaced.
    expect(invite.headers['content-security-policy']).not.toContain(SIGN)
    const agreement = await t.app.inject({ method: 'GET', url: '/zhucexieyi/newyonghu2.html' })
    expect(agreement.statusCode).toBe(200)
    expect(agreement.headers['content-security-policy']).toBeUndefined()
  })
})
