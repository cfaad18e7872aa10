/*
 * Drives one lazy part at a time through fetches scripted to fail or succeed, and checks what the
 * person is told, how often the code is fetched and which component ends up in place. Each test
 * installs its own fake platform first, because notices go to whichever platform is installed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakePlatform } from '../../tests/fakes/platform'
import { installPlatform } from '../platform'
import { lazyPart, partsSettled, PART_LOAD_FAILED, PART_LOAD_FAILED_AGAIN } from './lazyPart'

const Part = defineComponent({ name: 'Part', render: () => null })

describe('a lazily fetched part of a screen', () => {
  it('is not opened when its code cannot be fetched, says so, and is fetched anew at the next opening', async () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const fetch = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Part })
    const part = lazyPart(fetch)
    // A failed fetch resolves to false and does not reject, so callers need no catch.
    await expect(part.load()).resolves.toBe(false)
    expect(part.component.value).toBeUndefined()
    expect(fake.lastNotice()?.text).toBe(PART_LOAD_FAILED)
    await expect(part.load()).resolves.toBe(true)
    expect(part.component.value).toBe(Part)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('fetches once for a preload and the openings after it, silently when a preload fails', async () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Part })
    const part = lazyPart(fetch)
    part.preload()
    // A preload returns nothing to await, so the test waits for all fetches under way.
    await partsSettled()
    expect(fake.noticeTexts()).toEqual([])
    part.preload()
    await Promise.all([part.load(), part.load()])
    await partsSettled()
    // One call is the failed preload. The second preload starts the other, and both loads share
    // it.
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(part.component.value).toBe(Part)
  })

  it('failing again (a silent preload counts), says to open the app anew', async () => {
    const fake = createFakePlatform()
    installPlatform(fake.platform)
    const part = lazyPart(vi.fn().mockRejectedValue(new Error('Failed to fetch dynamically imported module')))
    part.preload()
    await partsSettled()
    await expect(part.load()).resolves.toBe(false)
    await expect(part.load()).resolves.toBe(false)
    // The silent preload is failure one, so the first load is already failure two and gets the
    // stronger wording.
    expect(fake.noticeTexts()).toEqual([PART_LOAD_FAILED_AGAIN, PART_LOAD_FAILED_AGAIN])
  })
})
