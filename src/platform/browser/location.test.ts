/*
 * Checks both halves of the browser location: the position lookup against a fake Geolocation, and
 * the place chooser by driving the real sheet in the test document. Each chooser test opens the
 * sheet, acts through its buttons and input, and then awaits the promise that was returned on
 * opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createLocation, placeSuggestions } from './location'

/**
 * Answers synchronously in one of three ways: success, the refusal callback, or an exception from
 * the call itself. The casts are needed because only the members used here exist.
 */
function geolocation(answer: 'ok' | 'denied' | 'throws'): Geolocation {
  return {
    getCurrentPosition(success, failure) {
      if (answer === 'throws') throw new Error('blocked')
      if (answer === 'denied') return failure?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      success({ coords: { latitude: 34.75, longitude: 113.62 } } as GeolocationPosition)
    },
  } as Geolocation
}

const sheet = () => document.querySelector('.place-chooser')

// A test that fails midway leaves its sheet in the shared document, where the next test's
// `sheet()` would find it first.
afterEach(() => sheet()?.remove())

describe('current position', () => {
  it.each([
    ['ok' as const, { latitude: 34.75, longitude: 113.62 }],
    ['denied' as const, undefined],
    ['throws' as const, undefined],
  ])('%s → %j', async (answer, position) => {
    await expect(createLocation({ geolocation: geolocation(answer) }).current()).resolves.toEqual(position)
  })

  // The key is passed with the value undefined on purpose: leaving it out would fall back to the
  // navigator's own Geolocation.
  it('without the Geolocation API there is no position', async () => {
    await expect(createLocation({ geolocation: undefined }).current()).resolves.toBeUndefined()
  })
})

describe('place chooser', () => {
  const near = { latitude: 34.75, longitude: 113.62 }

  function buttons(): HTMLButtonElement[] {
    return [...(sheet()?.querySelectorAll<HTMLButtonElement>('button') ?? [])]
  }
  // Matches the whole text, so "金水" does not find "金水项目部".
  const button = (text: string) => buttons().find((b) => b.textContent === text)

  // Setting `value` from code fires no event, so the input event is sent by hand to make the list
  // render again.
  function type(text: string) {
    const input = sheet()?.querySelector('input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
  }

  it('offers the typed name first and gives back the one tapped', async () => {
    const chosen = createLocation().choosePlace(near)
    expect(button('项目部')).toBeDefined()
    type('金水')
    // The first two buttons are "取消" and "确定" in the header, so suggestions start at index 2.
    expect(buttons().slice(2, 4).map((b) => b.textContent)).toEqual(['金水', '金水项目部'])
    button('金水项目部')?.click()
    await expect(chosen).resolves.toEqual({ name: '金水项目部' })
    expect(sheet()).toBeNull()
  })

  it('"确定" takes the typed name, and does nothing while it is empty', async () => {
    const chosen = createLocation().choosePlace(near)
    button('确定')?.click()
    expect(sheet()).not.toBeNull()
    type('  建设路8号 ')
    button('确定')?.click()
    await expect(chosen).resolves.toEqual({ name: '建设路8号' })
  })

  it('"取消" gives nothing back', async () => {
    const chosen = createLocation().choosePlace(near)
    button('取消')?.click()
    await expect(chosen).resolves.toBeUndefined()
    expect(sheet()).toBeNull()
  })

  // "项目部" already ends with the first suffix, so that suggestion equals the typed text and is
  // dropped as a duplicate; the text and five built names still make six.
  it.each([
    ['', 6],
    ['项目部', 6],
  ])('suggestions for %j are few and distinct', (typed, count) => {
    const names = placeSuggestions(typed).map((p) => p.name)
    expect(names).toHaveLength(count)
    expect(new Set(names).size).toBe(names.length)
  })
})
