/**
 * First input on the login screen, signed out, under the throttled profile: from navigation, as
 * soon as a phone field is visible (the prerendered shell's, then the mounted screen's) it is
 * tapped and a digit typed; the time is when a digit first shows in a phone field's value. The
 * rest of a phone number follows a digit every 100 ms whatever is on screen, across the app's
 * take-over; once the app is interactive (and a moment more), the mounted screen's visible phone
 * field must hold every digit typed. The floor: the static snapshot's first contentful paint, and
 * its typed-digit time measured the same way.
 */
import type { Browser, Page } from '@playwright/test'
import { WAIT_FOR_ENTRY, phoneContext, throttle } from './measure'

export const TYPED = '13800138000'
const EVERY_MS = 100
const SETTLE_MS = 500

export interface InputRun {
  /** ms from navigation until a typed digit first showed in a phone field; NaN if none did */
  acceptedMs: number
  /** first contentful paint, ms */
  fcp: number
  /** the "interactive" mark, or for a page without one, when it was parsed and painted */
  interactive: number
  /** ms from navigation when the last digit was typed */
  typedUntil: number
  /** digits of TYPED missing from the mounted screen's field at the end */
  lost: number
}

// In-page code is sent as text (see measure.ts).
const NOTE_INPUT = `(() => {
  window.benchAcceptedAt = undefined
  document.addEventListener('input', (event) => {
    const field = event.target
    if (window.benchAcceptedAt === undefined && field instanceof HTMLInputElement && field.getAttribute('aria-label') === '手机号' && /\\d/.test(field.value)) {
      window.benchAcceptedAt = performance.now()
    }
  }, true)
})()`

const visible = `(el) => { const r = el.getBoundingClientRect(); const s = getComputedStyle(el); return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' }`

/** The centre of the first visible phone field, if one is. */
const FIELD_AT = `(() => {
  const shown = ${visible}
  const field = [...document.querySelectorAll('input[aria-label="手机号"]')].find(shown)
  if (!field) return null
  const r = field.getBoundingClientRect()
  return { x: r.x + r.width / 2, y: r.y + r.height / 2, now: performance.now() }
})()`

/** What the screen's own visible phone field holds (the mounted screen's, never the first paint's copy). */
const KEPT = `(() => {
  const shown = ${visible}
  const fields = [...document.querySelectorAll('section.page[data-route="pages/auth/login"] input[aria-label="手机号"]')].filter((el) => !el.closest('.first-paint'))
  return fields.find(shown)?.value ?? ''
})()`

const FIGURES = `(async (hasMark) => {
  ${WAIT_FOR_ENTRY}
  const fcp = await waitFor('paint', 'first-contentful-paint')
  const navigation = performance.getEntriesByType('navigation')[0]
  const interactive = hasMark ? await waitFor('mark', 'interactive') : Math.max(fcp, navigation.domContentLoadedEventEnd)
  return { fcp, interactive, accepted: window.benchAcceptedAt ?? NaN }
})`

async function fieldAt(page: Page): Promise<{ x: number; y: number }> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    // The document may still be replaced under the probe at first.
    const at = (await page.evaluate(FIELD_AT).catch(() => null)) as { x: number; y: number } | null
    if (at) return at
    await page.waitForTimeout(5)
  }
  throw new Error('no visible phone field in 30 s')
}

/** One typed run on `url`; `hasMark` when the page sets "interactive" (the app). */
export async function measureFirstInput(browser: Browser, url: string, hasMark: boolean): Promise<InputRun> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.addInitScript(NOTE_INPUT)
    await throttle(page)
    await page.goto(url, { waitUntil: 'commit' })
    const at = await fieldAt(page)
    // A tap where the field is, not an action that waits for it to take input: what a person does.
    await page.touchscreen.tap(at.x, at.y)
    for (const digit of TYPED) {
      await page.keyboard.type(digit)
      await page.waitForTimeout(EVERY_MS)
    }
    const typedUntil = (await page.evaluate('performance.now()')) as number
    const figures = (await page.evaluate(`${FIGURES}(${hasMark})`)) as { fcp: number; interactive: number; accepted: number }
    await page.waitForTimeout(SETTLE_MS)
    const kept = ((await page.evaluate(KEPT)) as string).replace(/\D/g, '')
    let lost = 0
    // Digits are matched in order: one dropped or doubled anywhere counts.
    for (let i = 0, j = 0; i < TYPED.length; i++) {
      if (kept[j] === TYPED[i]) j++
      else lost++
    }
    return { acceptedMs: figures.accepted, fcp: figures.fcp, interactive: figures.interactive, typedUntil, lost }
  } finally {
    await context.close()
  }
}
