/*
 * Checks the card masking and the logo choice as plain functions, with numbers at the lengths
 * where the mask changes form and bank names that miss a listed one by as little as a space.
 */
import { describe, expect, it } from 'vitest'
import { BANK_LOGOS, bankLogo, maskCardNumber } from './bankCard'

describe('maskCardNumber', () => {
  it.each([
    ['6228480012345678901', '622848 ********* 8901'],
    ['6228 4800 1234 5678 901', '622848 ********* 8901'],
    ['62284800123', '622848 ********* 0123'],
    ['6228480012', '********* 0012'],
    ['123456', '********* 456'],
    ['1234', '********* 34'],
    ['7', '*********'],
    ['', ''],
  ])('%j → %j', (raw, masked) => {
    expect(maskCardNumber(raw)).toBe(masked)
  })

  it('never shows a short number whole', () => {
    // Ten digits is the last length without the leading six: 6228480012 keeps only 0012, while
    // eleven digits show both ends.
    for (let n = 1; n <= 10; n++) expect(maskCardNumber('9'.repeat(n))).not.toContain('9'.repeat(n))
  })
})

describe('bankLogo', () => {
  it.each([
    ['中国建设银行', BANK_LOGOS.ccb],
    ['建设银行', BANK_LOGOS.ccb],
    ['中国农业银行', BANK_LOGOS.abc],
    ['农业银行', BANK_LOGOS.abc],
    ['华夏银行', BANK_LOGOS.hxb],
    ['邮政储蓄银行', BANK_LOGOS.psbc],
    ['中国工商银行', BANK_LOGOS.icbc],
    ['工商银行', BANK_LOGOS.icbc],
    ['招商银行', BANK_LOGOS.generic],
    [' 建设银行', BANK_LOGOS.generic],
    ['', BANK_LOGOS.generic],
  ])('%j shows its logo', (name, logo) => {
    expect(bankLogo(name)).toBe(logo)
  })

  it('gives every listed bank its own picture', () => {
    // Five banks and the generic badge; a picture used twice would make the set smaller.
    expect(new Set(Object.values(BANK_LOGOS)).size).toBe(6)
  })
})
