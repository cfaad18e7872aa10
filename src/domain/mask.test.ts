import { describe, expect, it } from 'vitest'
import { maskIdNumber, maskMiddle } from './mask'

describe('maskIdNumber', () => {
  it.each([
    ['110101199003071234', '110101 ******** 1234'],
    ['11010119900307123X', '110101 ******** 123X'],
    [' 110101199003071234 ', '110101 ******** 1234'],
    ['110101900307123', '110101 ******** 7123'],
    ['12345678901', '123456 ******** 8901'],
    ['1234567890', '******** 7890'],
    ['123456789', '******** 6789'],
    ['1234', '******** 34'],
    ['7', '********'],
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
    expect(maskMiddle('6228480012345678901', 6, 4, ' ********* ')).toBe('622848 ********* 8901')
    expect(maskMiddle('13800138000', 3, 4, '****')).toBe('138****8000')
  })
})
