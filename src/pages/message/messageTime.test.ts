/*
 * Runs shortTime over a table of times against one fixed day, then feeds each result back in,
 * because a shortened value has to survive a second pass, both on the same day and on the next.
 */
import { describe, expect, it } from 'vitest'
import { shortTime } from './messageTime'

const TODAY = '2025-06-10'

describe('shortening a sending time', () => {
  it.each([
    ['today: the time of day', '2025-06-10 09:30:05', '09:30:05'],
    ['an earlier day: the date', '2025-06-09 23:59:59', '2025-06-09'],
    ['a later day: the date', '2026-06-10 08:00:00', '2026-06-10'],
    ['today without seconds', '2025-06-10 07:05', '07:05'],
    ['already shortened to a time', '09:30:05', '09:30:05'],
    ['already shortened to a date', '2025-06-09', '2025-06-09'],
    ['no space between date and time', '2025-06-10T09:30:05', '2025-06-10T09:30:05'],
    ['a zone after the time', '2025-06-10 09:30:05 +0800', '2025-06-10 09:30:05 +0800'],
    ['a date-looking time part', '2025-06-10 2025-06-09 10:00', '2025-06-10 2025-06-09 10:00'],
    ['odd text', '刚刚', '刚刚'],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s: %j shows %j, and again the same', (_, createTime, shown) => {
    const once = shortTime(createTime, TODAY)
    expect(once).toBe(shown)
    // A bare date or time no longer has the full sending form, so the second pass hands it back:
    // 09:30:05 stays 09:30:05.
    expect(shortTime(once, TODAY)).toBe(shown)
    // Shortened yesterday, it stays as it is today.
    expect(shortTime(once, '2025-06-11')).toBe(shown)
  })
})
