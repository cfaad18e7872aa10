import { createHash } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import { VERIFIED, expectOnScreen, followLink, screen, signInByPassword } from './app'

/**
 * The toolkit's icon font is embedded (a data: address) with a fallback on an outside font host
 * that Chromium asks for all the same; the policy refuses it on purpose, and the embedded font is
 * the one used. Every other refusal is a fault.
 */
function isRemoteIconFont(line: string): boolean {
  return line.includes('font-src') && line.includes('//at.alicdn.com/')
}

/** Every CSP refusal the page or one of its frames reports, as an event or on the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = []
  await page.exposeFunction('reportPolicyViolation', (line: string) => void refused.push(line))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (line: string) => void }).reportPolicyViolation
      void report(`${event.violatedDirective} ${event.blockedURI} on ${location.pathname}`)
    })
  })
  page.on('console', (message) => {
    if (/Content[ -]Security[ -]Policy/i.test(message.text())) refused.push(message.text())
  })
  return refused
}

test('the app pages carry the policy; an inline script runs only by its hash; no inline handler', async ({ request }) => {
  for (const path of ['/', '/src/pdfviewer/index.html']) {
    const reply = await request.get(path)
    const policy = reply.headers()['content-security-policy'] ?? ''
    const scriptSources = /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? []
    expect(scriptSources[0]).toBe("'self'")
    const html = await reply.text()
    const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attributes]) => !/\bsrc=/i.test(attributes ?? ''))
    // Only the first-paint picker of the app's page, allowed by exactly its text.
    expect(inline.length, path).toBe(path === '/' ? 1 : 0)
    for (const [, , body] of inline) {
      expect(scriptSources).toContain(`'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`)
    }
    expect(scriptSources.filter((source) => source !== "'self'" && !source.startsWith("'sha256-"))).toEqual([])
    const markup = html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '<script></script>')
    expect(markup, path).not.toMatch(/<[^>]+\son[a-z]+\s*=/i)
    expect(markup, path).not.toMatch(/javascript:/i)
  }
})

test('login, home, an agreement, the contract page, a PDF and the profile tab run without a CSP refusal', async ({ page }) => {
  const refused = await watchPolicy(page)

  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  const home = screen(page, 'pages/index/home')
  await expect(home.locator('.employ-card').first()).toBeVisible()

  await followLink(page, 'pages/public/article?path=lxyyxx')
  await expect(screen(page, 'pages/public/article').frameLocator('iframe').locator('body')).not.toBeEmpty()

  // The backend's own signing page (an unknown ticket: its "expired" answer is still its page).
  await followLink(page, `pages/home/contractH5?h5url=${encodeURIComponent(new URL('/h5/contract?ticket=0', page.url()).href)}&employ_id=53`)
  await expect(screen(page, 'pages/home/contractH5').frameLocator('iframe').locator('body')).not.toBeEmpty()

  await followLink(page, `pages/my/seePdf?fileUrl=${encodeURIComponent('/docs/income-notice.pdf')}`)
  const viewer = screen(page, 'pages/my/seePdf').frameLocator('iframe')
  await expect(viewer.locator('#pages canvas').first()).toBeVisible()
  // The viewer is a page of its own: none of the app's code loads inside it.
  const viewerFrame = page.frames().find((frame) => frame.url().includes('/src/pdfviewer/'))
  const loaded = await viewerFrame?.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname))
  expect(loaded?.filter((path) => /\/assets\/(index|login|home)-/.test(path))).toEqual([])

  await followLink(page, 'pages/index/my')
  await expectOnScreen(page, 'pages/index/my')
  await expect(screen(page, 'pages/index/my').getByText(VERIFIED.mobile)).toBeVisible()

  expect(refused.filter((line) => !isRemoteIconFont(line))).toEqual([])
})
