/*
 * Holds the infant care category to its year boundaries: option list, form amounts, largest amount
 * and explanation must agree for one tax year. The first table walks whole years through these
 * views, the last one probes single amounts.
 */
import { describe, expect, it } from 'vitest'
import { canSend, deductionAmounts, largestAmounts, optionAmounts } from './deductionAmounts'

describe('infant care (3岁以下婴幼儿照护) by tax year', () => {
  it.each([
    [2019, []],
    [2021, []],
    [2022, [1000, 2000, 3000]],
    [2023, [2000, 4000, 6000]],
    [2026, [2000, 4000, 6000]],
  ])('%i offers %j a month', (year, amounts) => {
    const { infants, explanations } = deductionAmounts(year)
    expect(infants.map((option) => option.amount)).toEqual(amounts)
    expect(infants.map((option) => option.amountText)).toEqual(amounts.map((yuan) => `${yuan}/月`))
    expect(optionAmounts(year).infant).toEqual([0, ...amounts])
    // The 0 covers years without options: `Math.max` of nothing would be -Infinity, while the form
    // can still send 0.
    expect(largestAmounts(year).infant).toBe(Math.max(0, ...amounts))
    expect(explanations.infant.title).toBe('3岁以下婴幼儿照护专项附加扣除')
    if (amounts.length) expect(explanations.infant.body).toContain(`每个孩子每月可以扣除${amounts[0]}元`)
    else expect(explanations.infant.body).toContain('2022年度起实行')
  })

  it('explains the parents’ split in plain words', () => {
    const { body } = deductionAmounts(2025).explanations.infant
    expect(body).toContain('一方全额（100%）扣除')
    expect(body).toContain('双方各扣一半（50%）')
  })

  it.each([
    [2021, 0, true],
    [2021, 1000, false],
    [2022, 1000, true],
    [2022, 3000, true],
    [2022, 4000, false],
    [2022, 1500, false],
    [2023, 1000, false],
    [2023, 2000, true],
    [2023, 6000, true],
    [2023, 8000, false],
    [2023, 2000.5, false],
    [2023, -2000, false],
  ])('in %i the form can send %d: %s', (year, yuan, sendable) => {
    // Membership is exact, not a range: 1500 lies between 2022's 1000 and 2000 yet is refused.
    expect(canSend(year, 'infant', yuan)).toBe(sendable)
  })
})
