/*
 * Checks how much of a number stays readable after masking. With 3 + 4 characters kept, the branch
 * changes at length 7: 8 characters give 123****5678, but 7 show only min(4, floor(7 / 2)) = 3
 * from the end.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber, maskMiddle } from './mask'

describe('maskIdNumber', () => {
  it.each([
    ['110101199003071234', '110****1234'],
    ['11010119900307123X', '110****123X'],
    [' 110101199003071234 ', '110****1234'],
    ['110101900307123', '110****7123'],
    ['12345678901', '123****8901'],
    ['1234567890', '123****7890'],
    ['123456789', '123****6789'],
    ['12345678', '123****5678'],
    ['1234567', '****567'],
    ['1234', '****34'],
    ['7', '****'],
    ['', ''],
  ])('%j shows as %j', (raw, shown) => {
    expect(maskIdNumber(raw)).toBe(shown)
  })

  it('never shows a number of up to 10 characters whole', () => {
    for (let n = 1; n <= 10; n++) {
      const raw = '123456789X'.slice(0, n)
      expect(maskIdNumber(raw)).not.toContain(raw)
    }
  })
})

describe('maskMiddle', () => {
  it('keeps head and tail as asked, with the mask as given', () => {
    // The spaces belong to the mask and survive here; only the branch for short values trims them.
    expect(maskMiddle('6228480012345678901', 6, 4, ' ********* ')).toBe('622848 ********* 8901')
    expect(maskMiddle('13800138000', 3, 4, '****')).toBe('138****8000')
  })
})
