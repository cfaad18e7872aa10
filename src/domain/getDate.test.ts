/*
 * Pins what getDate prints for numbers, Date objects and texts, and that input naming no moment
 * gives '' instead of an exception. Moments are built from local date parts, so the expected texts
 * assume no particular time zone.
 */
import { describe, expect, it } from 'vitest'
import { getDate } from './getDate'

describe('getDate', () => {
  it.each([
    ['9 s after local midnight on 1 January', new Date(2024, 0, 1, 0, 0, 9).getTime(), '2024年01月01日 00:00:09'],
    ['5 March 08:04:09 as a Date', new Date(2023, 2, 5, 8, 4, 9), '2023年03月05日 08:04:09'],
    ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59), '2023年12月31日 23:59:59'],
    ['milliseconds written as text', String(new Date(2024, 6, 8, 12, 30, 0).getTime()), '2024年07月08日 12:30:00'],
    ['a local date-time text', '2024-03-05 08:04:09', '2024年03月05日 08:04:09'],
    ['a local date text, read as local midnight', '2024-03-05', '2024年03月05日 00:00:00'],
  ])('%s', (_case, value, expected) => {
    expect(getDate(value)).toBe(expected)
  })

  // 9e15 lies past the 8.64e15 ms a Date can hold. 30 February would roll over to 1 March without
  // the day comparison in toMoment.
  it.each([
    ['NaN', Number.NaN],
    ['an invalid Date', new Date('not a date')],
    ['an empty text', ''],
    ['a text that is no moment', '明天'],
    ['a day that does not exist', '2024-02-30 08:00:00'],
    ['an hour that does not exist', '2024-03-05 24:00:00'],
    ['a moment beyond the range of dates', 9e15],
    ['null from a loose reply', null as unknown as string],
  ])('%s gives an empty text', (_case, value) => {
    expect(getDate(value)).toBe('')
  })
})
