/*
 * Checks that isVerified gives true when all three marks equal 1, and false when one is 0, absent
 * or 2, or when no mark is given.
 */
import { describe, expect, it } from 'vitest'
import { isVerified } from './verification'

describe('isVerified', () => {
  it.each([
    [{ is_persona: 1, is_branks: 1, is_auth: 1 }, true],
    [{ is_persona: 0, is_branks: 1, is_auth: 1 }, false],
    [{ is_persona: 1, is_branks: 0, is_auth: 1 }, false],
    [{ is_persona: 1, is_branks: 1, is_auth: 0 }, false],
    [{ is_persona: 1, is_branks: 1 }, false],
    [{ is_persona: 2, is_branks: 1, is_auth: 1 }, false],
    [{}, false],
  ])('%j → %s', (marks, verified) => {
    expect(isVerified(marks)).toBe(verified)
  })
})
