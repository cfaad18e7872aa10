/**
 * The prerendered first paint takes input before the app has loaded: its fields are real, and
 * the small script in the page's head (pick.js) keeps a tap on its buttons from acting and marks
 * the first one. When the first screen is up, this hands that over: the text typed into each
 * field and the cursor go to the same field of the mounted screen, then the marked tap is
 * replayed there once. Nothing is handed to a screen the shell was not a picture of.
 */

/** Attribute pick.js sets on the first control tapped on a shell. */
export const TAPPED = 'data-tapped'
/** Attribute the build sets on each shell: the route of the screen it shows. */
export const SHELL_ROUTE = 'data-shell-route'

const FIELDS = 'input, textarea'
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"]'

type Field = HTMLInputElement | HTMLTextAreaElement

const shown = (el: Element) => el.getClientRects().length > 0

/**
 * What tells a control apart for a person: its kind and its name. A label names it before its
 * text does, which may have grown since the shell was drawn (a count of unread messages).
 */
function signature(el: Element): string {
  const attribute = (name: string) => el.getAttribute(name) ?? ''
  const text = el.matches(FIELDS) || el.hasAttribute('aria-label') ? '' : (el.textContent ?? '').replace(/\s+/g, ' ').trim()
  return [el.tagName, attribute('type'), attribute('role'), attribute('aria-label'), attribute('placeholder'), text].join('|')
}

/**
 * The shown controls under `root`, each keyed by its signature and its place among the shown
 * controls of the same signature: the shell was rendered from the same components, so the same
 * key names the same control on both.
 */
function controlsByKey(root: Element, selector: string): Map<string, HTMLElement> {
  const count = new Map<string, number>()
  const out = new Map<string, HTMLElement>()
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    if (!shown(el)) continue
    const signed = signature(el)
    const place = count.get(signed) ?? 0
    count.set(signed, place + 1)
    out.set(`${signed}#${place}`, el)
  }
  return out
}

function keyOf(map: Map<string, HTMLElement>, el: Element | null): string | undefined {
  for (const [key, value] of map) if (value === el) return key
  return undefined
}

/** The field's text, given to the screen's own input handler as if typed; the cursor where it was. */
function carry(from: Field, to: Field, focused: boolean): void {
  to.value = from.value
  to.dispatchEvent(new Event('input', { bubbles: true }))
  if (!focused) return
  to.focus({ preventScroll: true })
  // The screen's handler may have fitted the text (a phone number loses its spaces): then the end.
  const same = to.value === from.value
  const end = to.value.length
  try {
    to.setSelectionRange(same ? from.selectionStart : end, same ? from.selectionEnd : end, from.selectionDirection ?? 'none')
  } catch {
    // a field kind without a cursor (number, date)
  }
}

/** Whether anything was typed, focused or tapped under `root`. */
function wasUsed(root: Element): boolean {
  if (root.contains(document.activeElement) || root.querySelector(`[${TAPPED}]`)) return true
  return [...root.querySelectorAll<Field>(FIELDS)].some((field) => field.value !== field.defaultValue)
}

/**
 * Hands the first paint's input to the app in `app` (lifted out of `inert`) and removes the
 * first paint. `route`: the route of the screen now on top.
 */
export function handOver(paint: Element, app: HTMLElement, route: string | undefined): void {
  app.removeAttribute('inert')
  // Known without laying the page out, which the mount has just changed: most starts end here.
  if (!route || !wasUsed(paint)) {
    paint.remove()
    return
  }
  const shell = [...paint.querySelectorAll(`[${SHELL_ROUTE}]`)].find(shown)
  if (!shell || shell.getAttribute(SHELL_ROUTE) !== route || !wasUsed(shell)) {
    paint.remove()
    return
  }
  const fields = controlsByKey(app, FIELDS)
  const active = document.activeElement
  for (const [key, from] of controlsByKey(shell, FIELDS)) {
    const to = fields.get(key)
    const typed = (from as Field).value !== (from as Field).defaultValue
    if (to && (typed || from === active)) carry(from as Field, to as Field, from === active)
  }
  const key = keyOf(controlsByKey(shell, TAPPABLE), shell.querySelector(`[${TAPPED}]`))
  paint.remove()
  const target = key ? controlsByKey(app, TAPPABLE).get(key) : undefined
  if (target) tapWhenReachable(target, performance.now() + REPLAY_WITHIN_MS)
}

/** How long a tap waits for its control to be free of what lies over it, e.g. a loading layer. */
const REPLAY_WITHIN_MS = 10_000

/**
 * Taps `target` once nothing lies over its middle: a screen still loading swallows every tap, as
 * it would a tap of the worker's own. Given up when the time is past or the control is gone.
 */
function tapWhenReachable(target: HTMLElement, until: number): void {
  if (!target.isConnected || !shown(target) || performance.now() > until) return
  const box = target.getBoundingClientRect()
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  if (hit && target.contains(hit)) target.click()
  else requestAnimationFrame(() => tapWhenReachable(target, until))
}
