import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { VERIFIED, expectOnScreen, expectReadable, notice, screen, signInByPassword } from './app'

// The other roads block the service worker (playwright.config.ts); these are about it.
test.use({ serviceWorkers: 'allow' })

const OFFER = '发现新版本，点击刷新'
const BUILT = join(import.meta.dirname, '..', 'dist')

/** Waits until the app's service worker is active and controls the page (one reload after the first visit). */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  }
}

/** Every address the service worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(new URL(request.url).pathname)
    }
    return all
  })
}

/**
 * The controls of the screen `route` that lie under the offer of a newer version, or that a tap
 * on their middle would not reach: none, when the screen makes room for the offer.
 */
async function controlsUnderOffer(page: Page, route: string): Promise<string[]> {
  const offer = await page.getByRole('button', { name: OFFER }).boundingBox()
  expect(offer).not.toBeNull()
  return screen(page, route).evaluate((root, box) => {
    const out: string[] = []
    /** The part of `el` in view: within the window and every box that clips it (a scrolled list). */
    const inView = (el: Element) => {
      let { left, top, right, bottom } = el.getBoundingClientRect()
      ;[right, bottom] = [Math.min(right, innerWidth), Math.min(bottom, innerHeight)]
      ;[left, top] = [Math.max(left, 0), Math.max(top, 0)]
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue
        const clip = box.getBoundingClientRect()
        ;[left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)]
      }
      return { left, top, right, bottom, width: right - left, height: bottom - top }
    }
    for (const el of root.querySelectorAll<HTMLElement>('button, input, a[href], [role="button"], [role="checkbox"], [role="tab"]')) {
      const r = inView(el)
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      // Out of view (the other sign-in tab waits beside this one, a card scrolled away): nothing to tap there now.
      if (r.width <= 0 || r.height <= 0 || !el.checkVisibility()) continue
      const under = r.bottom > box.y && r.top < box.y + box.height && r.right > box.x && r.left < box.x + box.width
      const hit = document.elementFromPoint(x, y)
      if (under || !hit || !(el.contains(hit) || hit.contains(el))) out.push(el.outerHTML.slice(0, 100))
    }
    return out
  }, offer as { x: number; y: number; width: number; height: number })
}

test('the manifest is linked and served, with its icons', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  const address = new URL(href ?? '', page.url()).pathname
  const reply = await request.get(address)
  expect(reply.status()).toBe(200)
  expect(reply.headers()['content-type']).toMatch(/application\/manifest\+json/)
  const manifest = (await reply.json()) as { name: string; short_name: string; display: string; lang: string; start_url: string; theme_color: string; icons: { src: string; sizes: string }[] }
  expect(manifest).toMatchObject({ name: 'Tavrin工人端', short_name: 'Tavrin工人端', display: 'standalone', lang: 'zh-CN', start_url: './', theme_color: '#2f5ce6' })
  expect(new Set(manifest.icons.map((icon) => icon.sizes))).toEqual(new Set(['192x192', '512x512']))
  for (const icon of manifest.icons) {
    const picture = await request.get(new URL(icon.src, new URL(address, page.url())).pathname)
    expect(picture.status(), icon.src).toBe(200)
    expect(picture.headers()['content-type']).toBe('image/png')
  }
})

test('the worker installs, the app opens offline from its cache, and no reply of the backend is kept', async ({ page, context }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await installed(page)
  // Replies of the API while the worker controls the page.
  await expectOnScreen(page, 'pages/index/home')
  await expect(screen(page, 'pages/index/home').locator('.employ-card').first()).toBeVisible()

  const cached = await cachedAddresses(page)
  expect(cached.some((path) => path.endsWith('/index.html'))).toBe(true)
  expect(cached.some((path) => /\/assets\/.+\.js$/.test(path))).toBe(true)
  expect(cached.filter((path) => /\/(appapi|dev|h5|files|static)\//.test(path) || path.includes('pdf.worker'))).toEqual([])

  await context.setOffline(true)
  try {
    await page.reload()
    await expectOnScreen(page, 'pages/index/home')
    await page.goto('/#/pages/auth/login')
    await expectOnScreen(page, 'pages/auth/login')
  } finally {
    await context.setOffline(false)
  }
})

test('a newer version waits and is offered; the open screen keeps working until the tap switches to it', async ({ page }) => {
  await page.goto('/')
  await installed(page)
  await expectOnScreen(page, 'pages/auth/login')

  const files = ['sw.js', 'sw.js.br', 'sw.js.gz'].map((name) => join(BUILT, name))
  const before = files.map((file) => readFileSync(file))
  try {
    // Another build's worker: the same files, another script.
    const changed = Buffer.concat([before[0] as Buffer, Buffer.from('\n// another build\n')])
    writeFileSync(files[0] as string, changed)
    writeFileSync(files[1] as string, brotliCompressSync(changed))
    writeFileSync(files[2] as string, gzipSync(changed))

    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()))
    const offer = page.getByRole('button', { name: OFFER })
    await expect(offer).toBeVisible()
    await expectReadable(offer)
    const box = await offer.boundingBox()
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44)
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44)
    // The screen made room for it (the agreement's tick sits at the foot of this one).
    expect(await controlsUnderOffer(page, 'pages/auth/login')).toEqual([])

    // Still the old version, still taking input.
    const field = screen(page, 'pages/auth/login').locator('input[type="tel"]').first()
    await field.fill('13800138000')
    await expect(field).toHaveValue('13800138000')
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state))).toBe('installed')

    // Signed in, on the tab screens too: the offer keeps to its band above the tab bar.
    await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
    await expect(notice(page, '登录成功')).toBeHidden()
    expect(await controlsUnderOffer(page, 'pages/index/home')).toEqual([])
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).tap()
    await expectOnScreen(page, 'pages/index/my')
    expect(await controlsUnderOffer(page, 'pages/index/my')).toEqual([])

    const reloaded = page.waitForEvent('load')
    await offer.tap()
    await reloaded
    await expectOnScreen(page, 'pages/index/my')
    await expect(page.getByRole('button', { name: OFFER })).toHaveCount(0)
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBeNull()
  } finally {
    files.forEach((file, index) => writeFileSync(file, before[index] as Buffer))
  }
})
