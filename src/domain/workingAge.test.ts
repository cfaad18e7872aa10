/*
 * Pins ageOn to whole completed years and to undefined for unreadable dates, and isQualifiedAge to
 * 16 through 60 inclusive.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, isQualifiedAge } from './workingAge'

describe('ageOn', () => {
  // Someone born on 29 February turns a year older on 1 March of a common year: 25 on 2026-02-28,
  // 26 the day after.
  it.each([
    ['1990-06-15', '2026-06-15', 36],
    ['1990-06-15', '2026-06-14', 35],
    ['1990-06-15', '2026-05-31', 35],
    ['1990-06-15', '2026-12-31', 36],
    ['2000-02-29', '2026-02-28', 25],
    ['2000-02-29', '2026-03-01', 26],
    ['1990-06-15', '2026-06-15 08:00:00', 36],
  ])('born %s, on %s: %i', (birthday, day, age) => {
    expect(ageOn(birthday, day)).toBe(age)
  })

  it.each([
    ['', '2026-06-15'],
    ['1990-6-15', '2026-06-15'],
    ['19900615', '2026-06-15'],
    ['1990-06-15', ''],
    ['abcd-ef-gh', '2026-06-15'],
  ])('cannot tell the age of %j on %j', (birthday, day) => {
    expect(ageOn(birthday, day)).toBeUndefined()
  })
})

describe('isQualifiedAge', () => {
  it.each([
    [15, false],
    [16, true],
    [60, true],
    [61, false],
    [undefined, false],
    [Number.NaN, false],
  ])('%s → %s', (age, qualified) => {
    expect(isQualifiedAge(age)).toBe(qualified)
  })
})
