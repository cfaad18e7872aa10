/**
 * Ergonomics of every screen in its main states, in the usual look and the larger one (长辈版), at
 * the two common phone sizes: tap targets, text sizes and line heights, no sideways scrolling or
 * clipped text, no control covered by a bar, axe clean; and with the system text at 200 % in the
 * larger look each screen's main action is still there to tap. One page per look and size walks
 * all states: the app restarts at each state's address with that state's account stored.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test'
import { signedInStorage, type Who } from './app'
import { seriousFaults } from './axe'
import { CONTROLS, MAIN_CONTROLS, MAIN_SELECTOR, SMALL_SELECTOR, SMALL_TEXTS } from './ergonomicsRules'
import { clippedText, firstStates, horizontalOverflow, MAIN_ACTIONS, moreStates, OPEN_POSTING, PARAMS, showState, type ScreenState } from './screenStates'
import { textZoom } from './textZoom'

const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]
const LOOKS = ['usual', 'elder'] as const
type Look = (typeof LOOKS)[number]

const TAP = { usual: 44, elder: 44 }
const MAIN_TAP = { usual: 44, elder: 60 }
const LEAST_TEXT = 18
const LEAST_SMALL_TEXT = 14
const LEAST_LEADING = 1.3

interface Reading {
  faults: string[]
  smallestTap: { size: number; what: string } | undefined
  smallestText: { size: number; what: string } | undefined
}

/** The browser storage each account opens the app with (the sign-in record, nothing else). */
async function accountStorage(who: Who, browser: Browser, info: TestInfo): Promise<Record<string, string>> {
  const file = await signedInStorage(who, browser, info)
  if (!file) return {}
  const state = JSON.parse(readFileSync(file, 'utf8')) as { origins?: { localStorage?: { name: string; value: string }[] }[] }
  const items = state.origins?.flatMap((origin) => origin.localStorage ?? []) ?? []
  return Object.fromEntries(items.filter((item) => item.name === 'userInfo').map((item) => [item.name, item.value]))
}

/** Restarts the app on `page` with exactly `storage` kept (a new launch, as after a restart of the phone). */
async function restartWith(page: Page, storage: Record<string, string>): Promise<void> {
  await page.evaluate((items) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
  }, storage)
  await page.goto('about:blank')
}

/** Measures the shown screen (or the dialog or sheet open over it) in the page. */
async function measure(page: Page, look: Look): Promise<Reading> {
  return page.evaluate(
    ({ controls, main, small, tap, mainTap, leastText, leastSmall, leastLeading, elder }) => {
      const faults: string[] = []
      let smallestTap: Reading['smallestTap']
      let smallestText: Reading['smallestText']
      const viewWidth = document.documentElement.clientWidth
      const viewHeight = window.innerHeight
      // Inert parts (the login screen's other tab) are out of reach and out of sight.
      const shown = (element: Element) =>
        !element.closest('[inert]') &&
        element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        element.getBoundingClientRect().width > 1 &&
        element.getBoundingClientRect().height > 1
      const name = (element: Element) => {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
        const classes = typeof element.className === 'string' ? element.className.split(/\s+/).filter(Boolean)[0] : ''
        return `${element.tagName.toLowerCase()}${classes ? '.' + classes : ''}${text ? ` "${text}"` : ''}`
      }

      // A dialog, sheet or mask over the screen takes the fingers: only what it shows is in reach.
      // Of several, the one on top: its own middle is not under another one's.
      const layers = [...document.querySelectorAll('[aria-modal="true"], .modal-layer, .van-popup:not(.van-toast)')].filter(shown)
      const outermost = layers.filter((layer) => !layers.some((other) => other !== layer && other.contains(layer)))
      const onTop = outermost.filter((layer) => {
        const box = layer.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        return !hit || layer.contains(hit) || !!hit.closest('.van-toast')
      })
      const top = [...document.querySelectorAll('section.page')].filter((page) => page.getAttribute('aria-hidden') !== 'true' && shown(page))
      const roots = outermost.length ? (onTop.length ? onTop : outermost) : [...top, ...document.querySelectorAll('.tab-bar')].filter(shown)
      if (roots.length === 0) faults.push('nothing shown')

      /** The part of `line` on view: inside the window and every box around it that clips. */
      const visiblePart = (from: Element, line: DOMRect): DOMRect | undefined => {
        let left = Math.max(line.left, 0)
        let top = Math.max(line.top, 0)
        let right = Math.min(line.right, viewWidth)
        let bottom = Math.min(line.bottom, viewHeight)
        for (let box: Element | null = from; box; box = box.parentElement) {
          if (getComputedStyle(box).overflow === 'visible') continue
          const frame = box.getBoundingClientRect()
          left = Math.max(left, frame.left)
          top = Math.max(top, frame.top)
          right = Math.min(right, frame.right)
          bottom = Math.min(bottom, frame.bottom)
        }
        return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : undefined
      }

      // Texts, before anything is scrolled: size, leading, not cut by a box that hides its
      // overflow, not drawn over another text (texts cut short on purpose are left out of both).
      const drawn: Array<{ line: DOMRect; what: string; node: Node; bar: Element | undefined }> = []
      /** The bar (fixed or sticky) a text is on, if any. */
      const barOf = (element: Element): Element | undefined => {
        for (let box: Element | null = element; box; box = box.parentElement) {
          if (/fixed|sticky/.test(getComputedStyle(box).position) || box.matches('.tab-bar')) return box
        }
        return undefined
      }
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.replace(/\s+/g, ' ').trim()
          const parent = node.parentElement
          // Cards whose contents the browser skips while out of view (content-visibility: auto)
          // have no laid-out text yet; their like in view are measured.
          if (!text || !parent || !shown(parent) || !parent.checkVisibility({ contentVisibilityAuto: true })) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const lines = [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0)
          if (lines.length === 0) continue
          const style = getComputedStyle(parent)
          const fontSize = parseFloat(style.fontSize)
          const what = `"${text.slice(0, 20)}" (${name(parent)})`
          if (!smallestText || fontSize < smallestText.size) smallestText = { size: fontSize, what }
          if (style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none') {
            for (const line of lines) {
              const seen = visiblePart(parent, line)
              if (seen) drawn.push({ line: seen, what, node, bar: barOf(parent) })
            }
          }
          if (elder) {
            const least = parent.closest(small) ? leastSmall : leastText
            if (fontSize < least - 0.01) faults.push(`text ${fontSize}px < ${least}: ${what}`)
          }
          // "normal" leading is the font's own: its line boxes tell how much it is.
          const leading = style.lineHeight === 'normal' ? (lines[0]?.height ?? 0) / fontSize : parseFloat(style.lineHeight) / fontSize
          if (leading < leastLeading - 0.01) faults.push(`line height ${leading.toFixed(2)} < ${leastLeading}: ${what}`)

          if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue
          let clipX = true
          let clipY = true
          for (let box: HTMLElement | null = parent; box && (clipX || clipY); box = box.parentElement) {
            const overflow = getComputedStyle(box)
            const frame = box.getBoundingClientRect()
            for (const line of lines) {
              const cutX = clipX && /hidden|clip/.test(overflow.overflowX) && (line.left < frame.left - 1 || line.right > frame.right + 1)
              const visibleY = Math.min(line.bottom, frame.bottom) - Math.max(line.top, frame.top)
              const cutY = clipY && /hidden|clip/.test(overflow.overflowY) && visibleY < line.height * 0.7
              if (cutX || cutY) {
                faults.push(`clipped by ${name(box)}: ${what}`)
                clipX = clipY = false
                break
              }
            }
            // Inside a scrolling box the text is reached by scrolling it.
            if (/auto|scroll/.test(overflow.overflowX)) clipX = false
            if (/auto|scroll/.test(overflow.overflowY)) clipY = false
            if (box === root) break
          }
        }
      }

      // Lines of two texts sharing much of their room: one is written over the other.
      drawn.sort((a, b) => a.line.top - b.line.top)
      for (let i = 0; i < drawn.length; i++) {
        const a = drawn[i]
        if (!a) continue
        for (let j = i + 1; j < drawn.length; j++) {
          const b = drawn[j]
          if (!b || b.line.top >= a.line.bottom) break
          // A bar over the scrolling content covers it while it scrolls by: reached by scrolling.
          if (a.node === b.node || a.bar !== b.bar) continue
          const width = Math.min(a.line.right, b.line.right) - Math.max(a.line.left, b.line.left)
          const height = Math.min(a.line.bottom, b.line.bottom) - Math.max(a.line.top, b.line.top)
          const least = Math.min(a.line.width * a.line.height, b.line.width * b.line.height)
          if (width > 0 && height > 0 && width * height > least * 0.25) faults.push(`text over text: ${a.what} and ${b.what}`)
        }
      }

      // Controls: their own box, and whether a finger reaches their centre.
      const seen = new Set<Element>()
      for (const root of roots) {
        for (const control of [root, ...root.querySelectorAll(controls)]) {
          if (!control.matches(controls) || seen.has(control) || !shown(control)) continue
          seen.add(control)
          const isMain = control.matches(main)
          const least = isMain ? mainTap : tap
          let box = control.getBoundingClientRect()
          const size = Math.min(box.width, box.height)
          if (!smallestTap || size < smallestTap.size) smallestTap = { size: Math.round(size * 10) / 10, what: name(control) }
          if (box.width < least - 0.5 || box.height < least - 0.5) {
            faults.push(`${isMain ? 'main control' : 'control'} ${Math.round(box.width)}×${Math.round(box.height)} < ${least}: ${name(control)}`)
          }
          // A control that takes no taps now (a picture shown, not yet to be replaced) is not reached for.
          if (getComputedStyle(control).pointerEvents === 'none') continue
          control.scrollIntoView({ block: 'center', inline: 'nearest' })
          box = control.getBoundingClientRect()
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          if (x < 0 || y < 0 || x > viewWidth || y > viewHeight) {
            faults.push(`out of reach at ${Math.round(x)},${Math.round(y)}: ${name(control)}`)
            continue
          }
          const hit = document.elementFromPoint(x, y)
          const labels = control instanceof HTMLInputElement ? [...(control.labels ?? [])] : []
          const reached = !!hit && (control.contains(hit) || labels.some((label) => label.contains(hit)) || !!hit.closest('.van-toast'))
          if (!reached) {
            faults.push(`covered by ${hit ? name(hit) : 'nothing'}: ${name(control)}`)
          }
        }
      }

      const pageWidth = document.documentElement.scrollWidth
      if (pageWidth > viewWidth + 1) faults.push(`the page scrolls sideways: ${pageWidth}px`)
      for (const page of top) if (page.scrollWidth > page.clientWidth + 1) faults.push(`the screen scrolls sideways: ${page.scrollWidth}px`)
      return { faults: [...new Set(faults)], smallestTap, smallestText }
    },
    {
      controls: CONTROLS,
      main: MAIN_SELECTOR,
      small: SMALL_SELECTOR,
      tap: TAP[look],
      mainTap: MAIN_TAP[look],
      leastText: LEAST_TEXT,
      leastSmall: LEAST_SMALL_TEXT,
      leastLeading: LEAST_LEADING,
      elder: look === 'elder',
    },
  )
}

function lookStorage(look: Look): Record<string, string> {
  return look === 'elder' ? { elderMode: '1' } : {}
}

async function openPage(browser: Browser, info: TestInfo, viewport: { width: number; height: number }): Promise<Page> {
  const { baseURL, isMobile, hasTouch, locale, deviceScaleFactor } = info.project.use
  const context = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor })
  const page = await context.newPage()
  await page.goto('/')
  return page
}

const STATES: ScreenState[] = [...firstStates, ...moreStates]

for (const look of LOOKS) {
  for (const size of SIZES) {
    test(`${look} look at ${size.width}×${size.height}: every screen`, async ({ browser }, info) => {
      // About fifty states, each a launch, a measure and an axe run.
      test.setTimeout(STATES.length * 15_000)
      const accounts = {
        verified: await accountStorage('verified', browser, info),
        fresh: await accountStorage('fresh', browser, info),
        nobody: {},
      }
      const page = await openPage(browser, info, size)
      const faults: string[] = []
      let smallestTap: Reading['smallestTap']
      let smallestText: Reading['smallestText']
      for (const state of STATES) {
        const label = `${state.route} ${state.name}`
        await restartWith(page, { ...accounts[state.who], ...lookStorage(look) })
        await showState(page, state)
        expect(await page.evaluate(() => document.documentElement.classList.contains('elder')), label).toBe(look === 'elder')
        const reading = await measure(page, look)
        faults.push(...reading.faults.map((fault) => `${label}: ${fault}`))
        faults.push(...(await seriousFaults(page)).map((fault) => `${label}: axe ${fault}`))
        if (reading.smallestTap && (!smallestTap || reading.smallestTap.size < smallestTap.size)) {
          smallestTap = { ...reading.smallestTap, what: `${reading.smallestTap.what} on ${label}` }
        }
        if (reading.smallestText && (!smallestText || reading.smallestText.size < smallestText.size)) {
          smallestText = { ...reading.smallestText, what: `${reading.smallestText.what} on ${label}` }
        }
      }
      const summary = `${look} look at ${size.width}×${size.height}: smallest tap target ${smallestTap?.size}px (${smallestTap?.what}), smallest text ${smallestText?.size}px (${smallestText?.what})`
      console.log(summary)
      info.annotations.push({ type: 'smallest', description: summary })
      await page.context().close()
      // The whole list beside the report, for a screen that has many.
      writeFileSync(info.outputPath('faults.txt'), faults.join('\n'))
      expect(faults).toEqual([])
    })
  }
}

test('the prerendered first paint of a phone in the larger look is drawn in it', async ({ browser }, info) => {
  const page = await openPage(browser, info, SIZES[0] ?? { width: 360, height: 740 })
  await restartWith(page, lookStorage('elder'))
  // Without the app's own code only the first paint is there to see.
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort())
  await page.goto('/#/pages/auth/login')
  const shell = page.locator('.first-paint__login')
  await expect(shell).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true)
  const least = await shell.evaluate((root) => {
    const sizes: number[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() && node.parentElement) sizes.push(parseFloat(getComputedStyle(node.parentElement).fontSize))
    }
    return Math.min(...sizes)
  })
  expect(least).toBeGreaterThanOrEqual(LEAST_TEXT)
  await page.context().close()
})

test('the main controls and small texts are named with a reason', () => {
  for (const entry of [...MAIN_CONTROLS, ...SMALL_TEXTS]) expect(entry.why.length).toBeGreaterThan(10)
})

/**
 * The largest system font size in the larger look: each screen's main action can still be
 * reached and shows its whole text, and nothing scrolls sideways.
 */
test('elder look with text at 200 %: the main actions stay in reach', async ({ browser }, info) => {
  test.setTimeout(MAIN_ACTIONS.length * 10_000)
  const accounts = {
    verified: await accountStorage('verified', browser, info),
    fresh: await accountStorage('fresh', browser, info),
    nobody: {},
  }
  const page = await openPage(browser, info, SIZES[0] ?? { width: 360, height: 740 })
  const faults: string[] = []
  for (const [route, who, action] of MAIN_ACTIONS) {
    const query = route === 'pages/home/eDetails' ? OPEN_POSTING : PARAMS[route]
    await restartWith(page, { ...accounts[who], ...lookStorage('elder') })
    const shown = await showState(page, { name: 'large text', route, query, who })
    await textZoom(page, 2)
    const target = action(shown)
    await target.scrollIntoViewIfNeeded()
    try {
      await expect(target).toBeInViewport()
      await target.tap({ trial: true, timeout: 3000 })
    } catch {
      faults.push(`${route}: the main action cannot be tapped`)
    }
    faults.push(...(await clippedText(target)).map((text) => `${route}: clipped "${text}"`))
    faults.push(...(await horizontalOverflow(page)).map((wide) => `${route}: ${wide}`))
  }
  await page.context().close()
  expect(faults).toEqual([])
})
