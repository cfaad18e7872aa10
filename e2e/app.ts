/** What a person sees of the app: the screen on top, the address, the notices. */
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { expect, type APIRequestContext, type Browser, type Download, type Locator, type Page, type TestInfo } from '@playwright/test'
import { DEMO_API_TOKEN } from '../src/api/defaults'

/** The screen in use: the top one. The others are kept, out of sight and out of reach. */
const IN_USE = 'section.page:not([aria-hidden="true"])'

/** A screen of the page stack, on top or not. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}

/** A notice (toast) showing `text`, shown or not: the toolkit's, or the plain one drawn without it. */
export function notice(page: Page, text: string): Locator {
  return page.locator('.van-toast, .plain-notice__text', { hasText: text })
}

/** A person sees the notice `text`: it is on view and its text is readable. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  const shown = notice(page, text)
  await expect(shown).toBeVisible()
  await expectReadable(shown)
}

/** The lowest contrast ratio WCAG accepts for normal text. */
export const READABLE = 4.5

/**
 * Every text inside `target` stands out from what lies behind it by at least 4.5:1 (WCAG): its
 * colour against the first background behind it that is not transparent, composited down to the
 * page's white with the alpha of each layer on the way.
 */
export async function expectReadable(target: Locator): Promise<void> {
  // The last reading with text on view tells why, should the text never become readable.
  let last: Contrast | undefined
  const readable = async () => {
    last = (await lowestContrast(target)) ?? last
    return last?.readable === true
  }
  await expect.poll(readable).toBe(true).catch(() => undefined)
  expect(last, 'it shows a text').toBeDefined()
  expect(last, `its text is readable against its background: ${JSON.stringify(last)}`).toMatchObject({ readable: true })
}

interface Contrast {
  ratio: number
  readable: boolean
  /** The least readable text, its colour and its effective background. */
  text: string
  color: string
  background: string
}

/** The least readable text on view inside `target`, computed in the page; undefined when none is on view. */
export async function lowestContrast(target: Locator): Promise<Contrast | undefined> {
  return target.evaluate((root, readable) => {
    type Rgba = [number, number, number, number]
    const probe = document.createElement('canvas').getContext('2d')
    /** Any computed colour as sRGB 0-255 with alpha 0-1. */
    function parse(value: string): Rgba {
      const match = /^rgba?\(([^)]+)\)$/.exec(value)
      if (match?.[1]) {
        const [r = 0, g = 0, b = 0, a = 1] = match[1].split(/[\s,/]+/).filter(Boolean).map(Number)
        return [r, g, b, a]
      }
      if (!probe) throw new Error(`unreadable colour ${value}`)
      probe.clearRect(0, 0, 1, 1)
      probe.fillStyle = value
      probe.fillRect(0, 0, 1, 1)
      const [r = 0, g = 0, b = 0, a = 0] = probe.getImageData(0, 0, 1, 1).data
      return [r, g, b, a / 255]
    }
    /** `top` painted over the opaque `under`. */
    const over = (top: Rgba, under: Rgba): Rgba => {
      const mix = (i: 0 | 1 | 2) => top[i] * top[3] + under[i] * (1 - top[3])
      return [mix(0), mix(1), mix(2), 1]
    }
    /** What lies behind `element`'s text: its own and its ancestors' backgrounds down to the page's white. */
    function backgroundOf(element: Element): Rgba {
      const layers: Rgba[] = []
      for (let at: Element | null = element; at; at = at.parentElement) {
        const color = parse(getComputedStyle(at).backgroundColor)
        if (color[3] === 0) continue
        layers.push(color)
        if (color[3] >= 1) break
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1])
    }
    const channel = (c: number) => {
      const s = c / 255
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    }
    const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    const css = ([r, g, b]: Rgba) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
    let lowest: Contrast | undefined
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      const text = node.textContent?.trim()
      if (!parent || !text || !parent.checkVisibility({ visibilityProperty: true })) continue
      const background = backgroundOf(parent)
      const color = over(parse(getComputedStyle(parent).color), background)
      const [a, b] = [luminance(color), luminance(background)]
      const light = Math.max(a, b)
      const dark = Math.min(a, b)
      const ratio = Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100
      if (!lowest || ratio < lowest.ratio) lowest = { ratio, readable: ratio >= readable, text, color: css(color), background: css(background) }
    }
    return lowest
  }, READABLE)
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** `route` is the one screen in use, on view, and the address shows it (with `query`, as written). */
export async function expectOnScreen(page: Page, route: string, query = ''): Promise<void> {
  await expect(page.locator(IN_USE)).toHaveCount(1)
  await expect(page.locator(IN_USE)).toHaveAttribute('data-route', route)
  await expect(screen(page, route).and(page.locator(IN_USE))).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${escapeRegExp(route)}${query ? escapeRegExp('?' + query) : ''}$`))
}

/** Follows a link into the app while it runs, as from another page or the address bar. */
export async function followLink(page: Page, address: string): Promise<void> {
  await page.goto('/#/' + address)
}

/** A dialog of the app (the toolkit's or its own) showing `text`. */
export function dialog(page: Page, text: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText: text })
}

/** Answers the open dialog showing `text` with its button `answer`. */
export async function answerDialog(page: Page, text: string | RegExp, answer: string): Promise<void> {
  const shown = dialog(page, text)
  await expect(shown).toBeVisible()
  await shown.getByRole('button', { name: answer, exact: true }).tap()
  await expect(shown).toBeHidden()
}

// Demo accounts seeded by the backend.
export const VERIFIED = { mobile: '13800138000', password: 'Demo1234' }
export const FRESH_MOBILE = '13900139000'
/**
 * The verified worker's seeded current stint in the project history. Roads that sign a posting
 * make that one the salary tab's current project, so roads about the seeded months open this.
 */
export const SEEDED_STINT = 'pages/experience/experienceDetail?project_id=319&worker_id=1'

/**
 * A number of its own for each road (0-9), repeat and retry: the backend allows one SMS per
 * number per 60 s, and a repeat or retry follows within seconds.
 */
export function spareMobile(info: TestInfo, road: number): string {
  return `13700137${road % 10}${info.repeatEachIndex % 10}${info.retry % 10}`
}

/** The last SMS code the demo backend sent to `mobile`. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.get(`/dev/sms/${mobile}`)
  expect(reply.ok(), `no SMS code was sent to ${mobile}`).toBe(true)
  const body = (await reply.json()) as { mobile: string; code: string }
  expect(body.code).toMatch(/^\d{6}$/)
  return body.code
}

/** The open drag-to-verify slider. */
export function slider(page: Page): Locator {
  return page.getByRole('dialog', { name: '安全验证' })
}

/** The box of `target` once it has stopped moving (a handle sliding back after a short drag). */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  let box = await target.boundingBox()
  for (let tries = 0; tries < 50; tries++) {
    await target.page().waitForTimeout(50)
    const next = await target.boundingBox()
    if (next && box && next.x === box.x && next.y === box.y) return next
    box = next
  }
  return box
}

const DRAG_STEPS = 12
const DRAG_STEP_MS = 40

/** Drags the open slider's handle with the mouse `share` (0 to 1) of the way to the track's right end and lets go. */
export async function dragSliderPart(page: Page, share: number): Promise<void> {
  const shown = slider(page)
  await expect(shown).toBeVisible()
  const handle = await settledBox(shown.getByRole('slider'))
  const track = await shown.locator('.slider-verify__track').boundingBox()
  if (!handle || !track) throw new Error('the slider has no box')
  const y = handle.y + handle.height / 2
  const from = handle.x + handle.width / 2
  await page.mouse.move(from, y)
  await page.mouse.down()
  // At a finger's pace (about half a second): the backend takes a drag done in no time for a bot's.
  const to = from + (track.x + track.width - from) * share
  for (let step = 1; step <= DRAG_STEPS; step++) {
    await page.waitForTimeout(DRAG_STEP_MS)
    await page.mouse.move(from + ((to - from) * step) / DRAG_STEPS, y)
  }
  await page.mouse.up()
}

/** Drags the open slider's handle with the mouse from its box to the track's right end. */
export async function dragSlider(page: Page): Promise<void> {
  await dragSliderPart(page, 1)
  await expect(slider(page)).toBeHidden()
}

/**
 * On a form with a "获取验证码" button (inside `form`): types the number, asks for a code, passes
 * the slider, sees the countdown and types the code the backend sent.
 */
export async function enterSmsCode(page: Page, request: APIRequestContext, form: Locator, mobile: string): Promise<void> {
  await form.getByLabel('手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await dragSlider(page)
  await expectNotice(page, '验证码已发送')
  await expect(form.getByRole('button', { name: /^\d{1,2}s重新发送$/ })).toBeDisabled()
  await form.getByLabel('短信验证码').fill(await smsCode(request, mobile))
}

/** The login screen's agreement box, ticked. */
export async function tickAgreement(page: Page): Promise<void> {
  const box = screen(page, 'pages/auth/login').getByRole('checkbox', { name: '同意用户协议和隐私政策' })
  await box.tap()
  await expect(box).toBeChecked()
}

/** The success notice, then the home tab. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expectNotice(page, '登录成功')
  await expectOnScreen(page, 'pages/index/home')
}

async function openLogin(page: Page): Promise<Locator> {
  if (!(await screen(page, 'pages/auth/login').isVisible())) await page.goto('/#/pages/auth/login')
  await expectOnScreen(page, 'pages/auth/login')
  return screen(page, 'pages/auth/login')
}

/** Signs in on the login screen's "验证码登录" tab and lands on the home tab. */
export async function signInByCode(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  const login = await openLogin(page)
  const panel = login.getByRole('tabpanel', { name: '验证码登录' })
  await enterSmsCode(page, request, panel, mobile)
  await tickAgreement(page)
  await panel.getByRole('button', { name: '登录', exact: true }).tap()
  await expectSignedIn(page)
}

/** Signs in on the login screen's "密码登录" tab and lands on the home tab. */
export async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  const panel = await passwordPanel(page, mobile, password)
  await panel.getByRole('button', { name: '登录', exact: true }).tap()
  await expectSignedIn(page)
}

/** The "密码登录" tab with the number and password typed and the agreement ticked. */
export async function passwordPanel(page: Page, mobile: string, password: string): Promise<Locator> {
  const login = await openLogin(page)
  await login.getByRole('tab', { name: '密码登录' }).tap()
  const panel = login.getByRole('tabpanel', { name: '密码登录' })
  await expect(panel).toBeVisible()
  await panel.getByLabel('手机号').fill(mobile)
  await panel.getByLabel('密码', { exact: true }).fill(password)
  await tickAgreement(page)
  return panel
}

/** Opens the settings, signs out there and lands on the login screen. */
export async function signOut(page: Page): Promise<void> {
  await followLink(page, 'pages/setting/setting')
  await expectOnScreen(page, 'pages/setting/setting')
  await screen(page, 'pages/setting/setting').getByRole('button', { name: '退出登录' }).tap()
  await answerDialog(page, '您确定退出登录吗?', '确定')
  await expectNotice(page, '退出中...')
  await expectOnScreen(page, 'pages/auth/login')
}

/** The screen `route` shown on top, when the stack holds more than one screen of that route. */
export function topScreen(page: Page, route: string): Locator {
  return screen(page, route).and(page.locator(IN_USE))
}

/** Like `expectOnScreen`, for a route the stack holds more than once. */
export async function expectOnTop(page: Page, route: string): Promise<void> {
  await expect(topScreen(page, route)).toBeVisible()
  await expect(page.locator(IN_USE)).toHaveCount(1)
  await expect(page).toHaveURL(new RegExp(`#/${escapeRegExp(route)}$`))
}

/** Who a road opens the app as: the demo's verified worker, a new worker, or nobody. */
export type Who = 'verified' | 'fresh' | 'nobody'

/**
 * Signs `who` in once per run and keeps the signed-in browser storage in a file, which outlives a
 * worker restarted after a failure (a second code sign-in within a minute would be refused). A new
 * context made with it starts signed in, on a fresh page with nothing loaded yet.
 */
export async function signedInStorage(who: Who, browser: Browser, info: TestInfo): Promise<string | undefined> {
  if (who === 'nobody') return undefined
  const file = join(info.project.outputDir, `.signed-in-${who}.json`)
  const { baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor } = info.project.use
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor })
  // A kept session may have gone since (an account keeps only its newest sessions): sign in anew then.
  if (existsSync(file) && (await isLive(context.request, file))) {
    await context.close()
    return file
  }
  const page = await context.newPage()
  if (who === 'verified') await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  else await signInByCode(page, context.request, spareMobile(info, 7))
  mkdirSync(dirname(file), { recursive: true })
  await context.storageState({ path: file })
  await context.close()
  return file
}

/** Whether the session of a kept signed-in storage is one the backend still knows. */
async function isLive(request: APIRequestContext, file: string): Promise<boolean> {
  const state = JSON.parse(readFileSync(file, 'utf8')) as { origins?: { localStorage?: { name: string; value: string }[] }[] }
  const stored = state.origins?.flatMap((origin) => origin.localStorage ?? []).find((item) => item.name === 'userInfo')?.value
  const { uid, session_key } = JSON.parse(stored ?? '{}') as { uid?: number; session_key?: string }
  if (uid === undefined || !session_key) return false
  const reply = await request.post('/appapi/users/get_userinfo', {
    form: { token: process.env.VITE_API_TOKEN || DEMO_API_TOKEN, uid: String(uid) },
    headers: { Authorization: `Bearer ${session_key}` },
  })
  return ((await reply.json()) as { code: number }).code === 1
}

/**
 * On the open share overlay: waits for the poster, taps `choice` ("分享项目", "分享海报"), then
 * "保存图片"; the readable "保存成功" and the overlay closed; returns what the browser downloaded.
 */
export async function savePoster(page: Page, choice: string): Promise<Download> {
  const overlay = page.getByRole('dialog', { name: '分享海报' })
  await expect(overlay).toBeVisible()
  await expect(notice(page, '正在生成海报中...')).toBeHidden()
  await overlay.getByRole('button', { name: choice }).tap()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).tap()
  const saved = await download
  await expectNotice(page, '保存成功')
  await expect(overlay).toBeHidden()
  return saved
}
