/*
 * Checks the edges of the dispute rules: when an unanswered dispute becomes overdue, which
 * statuses stay open, and which typed amounts and time texts can be read. Both moments are passed
 * in, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { parseMoment } from './dates'
import { DISPUTE_STATUS, isAnswerOverdue, isOpenDispute, readAmount } from './disputes'

const DAY = 86_400_000
const SUBMITTED = new Date(2025, 4, 12, 10, 0, 0)

describe('disputes', () => {
  it.each([
    ['submitted, a day inside the period', DISPUTE_STATUS.submitted, 6, 7, false],
    ['submitted, exactly at the end of the period', DISPUTE_STATUS.submitted, 7, 7, false],
    ['submitted, just past the period', DISPUTE_STATUS.submitted, 7.001, 7, true],
    ['being handled past the period', DISPUTE_STATUS.handling, 8, 7, true],
    ['answered past the period', DISPUTE_STATUS.answered, 30, 7, false],
    ['resolved past the period', DISPUTE_STATUS.resolved, 30, 7, false],
    ['withdrawn past the period', DISPUTE_STATUS.withdrawn, 30, 7, false],
    ['a period of 0 days, an hour on', DISPUTE_STATUS.submitted, 1 / 24, 0, true],
    ['a negative period counts as 0', DISPUTE_STATUS.submitted, 1 / 24, -3, true],
  ])('%s: overdue %s', (_case, status, daysOn, answerDays, overdue) => {
    // The comparison is strict: 7 days on equals the period and is not overdue, while 7.001 is
    // about 86 seconds past it.
    const now = new Date(SUBMITTED.getTime() + daysOn * DAY)
    expect(isAnswerOverdue(status, SUBMITTED, answerDays, now)).toBe(overdue)
  })

  it('without a time of submission nothing is overdue', () => {
    expect(isAnswerOverdue(DISPUTE_STATUS.submitted, undefined, 7, new Date(2030, 0, 1))).toBe(false)
  })

  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
  ])('status %i is open: %s', (status, open) => {
    // Status 3 is open yet not overdue above: an answer stops the waiting without closing the
    // dispute.
    expect(isOpenDispute(status)).toBe(open)
  })

  it.each([
    ['7800', 7800],
    [' 7600.5 ', 7600.5],
    ['0.01', 0.01],
    ['1000000', 1000000],
    ['1000000.01', undefined],
    ['12.345', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['７８００', undefined],
    ['', undefined],
    ['.5', undefined],
  ])('the amount "%s" reads as %s', (typed, amount) => {
    // `1000000.01` fits the pattern's seven digits and fails only at the limit; full-width digits
    // fail because `\d` matches ASCII alone.
    expect(readAmount(typed)).toBe(amount)
  })

  it.each([
    ['2025-05-12 10:00:00', new Date(2025, 4, 12, 10, 0, 0)],
    ['2025-05-12 10:00', new Date(2025, 4, 12, 10, 0, 0)],
    ['2025-02-30 10:00:00', undefined],
    ['2025-05-12 24:00:00', undefined],
    ['2025-05-12', undefined],
    ['昨天', undefined],
  ])('the time "%s" reads as %s', (text, moment) => {
    // `Date` would roll 30 February over to 2 March, so the changed month gives undefined.
    expect(parseMoment(text)).toEqual(moment)
  })
})
