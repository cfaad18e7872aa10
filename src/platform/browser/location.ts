/**
 * Location in a phone browser: the current position through the Geolocation API, and a place
 * chooser without any map service, a bottom sheet where the person types a place name or picks
 * one of a few suggestions.
 */
import type { Location, Place, Position } from '../types'

/**
 * Handed to the Geolocation API as its own time limit; the fallback guard fires one second later,
 * at 11000 ms by default.
 */
export const POSITION_TIMEOUT_MS = 10000

/** Names that fit most building sites; the typed text is offered first. */
const NEARBY = ['项目部', '工地大门', '工人宿舍', '建设路', '人民路', '幸福小区'] as const

/** Suggestions for the typed text: the text itself, then nearby-sounding names built on it. */
export function placeSuggestions(typed: string): Place[] {
  const text = typed.trim()
  if (!text) return NEARBY.map((name) => ({ name }))
  // A name already ending in the suffix is kept as it is, so "金水项目部" does not become "金水项目部项目部".
  const built = NEARBY.map((suffix) => (text.endsWith(suffix) ? text : text + suffix))
  // The Set drops repeats and keeps the first, so the typed text stays in front. "金水" gives seven
  // distinct names, and the cut to six loses "金水幸福小区".
  return [...new Set([text, ...built])].slice(0, NEARBY.length).map((name) => ({ name }))
}

export interface LocationDeps {
  /** Absent where the browser has no Geolocation API. */
  geolocation?: Geolocation
  timeoutMs?: number
  document?: Document
}

/**
 * Never rejects: a missing API, a refusal, a time-out and an exception all come back as undefined,
 * so callers cannot tell them apart.
 */
function currentPosition(geolocation: Geolocation | undefined, timeoutMs: number): Promise<Position | undefined> {
  if (!geolocation) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    // Some browsers never call back when the permission prompt is ignored; the guard settles it.
    const guard = setTimeout(() => resolve(undefined), timeoutMs + 1000)
    // Whichever answer comes first wins; a callback arriving after the guard has resolved the
    // promise changes nothing.
    const settle = (position: Position | undefined) => {
      clearTimeout(guard)
      resolve(position)
    }
    // An exception from the call would otherwise reject the promise and leave the guard running.
    // `maximumAge` lets the browser answer with a position up to a minute old.
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => settle({ latitude: coords.latitude, longitude: coords.longitude }),
        () => settle(undefined),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60000 },
      )
    } catch {
      settle(undefined)
    }
  })
}

/**
 * The root covers the whole viewport and is also the dimmed backdrop, which is what lets a tap
 * outside the panel reach it. Colours and sizes come from the app's CSS variables.
 */
const STYLE = `
.place-chooser{position:fixed;inset:0;z-index:2100;display:flex;flex-direction:column;justify-content:flex-end;background:var(--color-black-a50)}
.place-chooser__panel{background:var(--color-surface);border-radius:16px 16px 0 0;padding-bottom:env(safe-area-inset-bottom,0px);font-size:var(--font-size-lg);color:var(--color-text)}
.place-chooser__header{display:flex;align-items:center;justify-content:space-between;height:48px;padding:0 6px;border-bottom:1px solid var(--color-divider)}
.place-chooser__header button{height:100%;padding:0 10px;border:0;background:none;font:inherit;color:var(--color-text-muted)}
.place-chooser__header .place-chooser__confirm{color:var(--color-brand)}
.place-chooser__input{display:block;box-sizing:border-box;width:calc(100% - 32px);margin:12px 16px;padding:10px 12px;border:1px solid var(--color-border-input);border-radius:var(--radius-lg);font:inherit;outline:none}
.place-chooser__list{max-height:40vh;overflow-y:auto;margin:0;padding:0 16px 12px;list-style:none}
.place-chooser__list button{display:block;width:100%;padding:12px 0;border:0;border-bottom:1px solid var(--color-divider-faint);background:none;font:inherit;text-align:left;color:var(--color-text)}
`

/**
 * Builds the sheet from scratch for each call and resolves when it closes: with a place if one was
 * tapped or confirmed, with undefined if dismissed. Opening does not close a sheet that is already
 * showing.
 */
function chooseInSheet(doc: Document): Promise<Place | undefined> {
  return new Promise((resolve) => {
    const root = doc.createElement('div')
    root.className = 'place-chooser'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '选择位置')
    // Kept inside the root, so the styles leave the page together with the sheet.
    const style = doc.createElement('style')
    style.textContent = STYLE
    const panel = doc.createElement('div')
    panel.className = 'place-chooser__panel'
    const header = doc.createElement('div')
    header.className = 'place-chooser__header'
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    const title = doc.createElement('span')
    title.textContent = '选择位置'
    const confirm = doc.createElement('button')
    confirm.type = 'button'
    confirm.className = 'place-chooser__confirm'
    confirm.textContent = '确定'
    header.append(cancel, title, confirm)
    const input = doc.createElement('input')
    input.className = 'place-chooser__input'
    input.type = 'text'
    input.placeholder = '输入或选择地点名称'
    const list = doc.createElement('ul')
    list.className = 'place-chooser__list'
    panel.append(header, input, list)
    root.append(style, panel)

    // The one way out for all the buttons and the backdrop, so the sheet is always removed before
    // the caller hears the result.
    function finish(place: Place | undefined): void {
      root.remove()
      resolve(place)
    }

    function render(): void {
      // Replaces the whole list at each input event; every new button holds its own place, so a
      // tap returns exactly the name shown.
      list.replaceChildren(
        ...placeSuggestions(input.value).map((place) => {
          const item = doc.createElement('li')
          const button = doc.createElement('button')
          button.type = 'button'
          // Typed text is set as plain text, so markup characters in it appear literally.
          button.textContent = place.name
          button.addEventListener('click', () => finish(place))
          item.append(button)
          return item
        }),
      )
    }

    cancel.addEventListener('click', () => finish(undefined))
    confirm.addEventListener('click', () => {
      const name = input.value.trim()
      // Blank or all-space input leaves the sheet open, because closing would look like a cancel
      // to the caller.
      if (name) finish({ name })
    })
    input.addEventListener('input', render)
    // Clicks inside the panel bubble up here too, but their target is an inner element; only a tap
    // on the backdrop itself dismisses.
    root.addEventListener('click', (event) => {
      if (event.target === root) finish(undefined)
    })
    // Fills the list for the empty input before the sheet appears; later renders need an input
    // event.
    render()
    doc.body.append(root)
  })
}

export function createLocation(deps: LocationDeps = {}): Location {
  // Tests for the key rather than the value, so an explicit undefined means "no Geolocation" while
  // an omitted key takes the browser's. This is read once, at creation.
  const geolocation = 'geolocation' in deps ? deps.geolocation : globalThis.navigator?.geolocation
  const timeoutMs = deps.timeoutMs ?? POSITION_TIMEOUT_MS
  const doc = deps.document ?? globalThis.document
  return {
    current: () => currentPosition(geolocation, timeoutMs),
    // The position would centre a map; without one, the suggestions stand for the neighbourhood.
    choosePlace: (_near: Position) => chooseInSheet(doc),
  }
}
