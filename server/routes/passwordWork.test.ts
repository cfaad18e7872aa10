/** Every password attempt costs the same hashing, whatever the number: timing tells nothing. */
import * as crypto from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { demoWorkers } from '../db/seed'
import { startApp } from '../test/helpers'

/**
 * Hoisted because `vi.mock` is moved above the imports; a plain constant would not be initialised
 * when the mock factory needs it.
 */
const hashing = vi.hoisted(() => ({ runs: 0 }))

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof crypto>()
  const counted = <F extends (...args: never[]) => unknown>(f: F) =>
    ((...args: Parameters<F>) => {
      hashing.runs++
      return f(...args)
    }) as unknown as F
  // Both variants count, so switching between the callback and the synchronous one cannot hide a
  // run.
  return { ...actual, scrypt: counted(actual.scrypt), scryptSync: counted(actual.scryptSync) }
})

const { verified, fresh } = demoWorkers

describe('password sign-in', () => {
  it.each([
    ['a right password', verified.mobile, verified.password],
    ['a wrong password', verified.mobile, 'Wrong#123'],
    ['a number without a password', fresh.mobile, 'Fresh#2025'],
    ['a number without an account', '13700137000', 'Demo1234'],
  ])('hashes once for %s', async (_name, user_login, user_pass) => {
    const t = await startApp()
    // Reset after the start, so that hashing done while the app is set up stays out of the count.
    hashing.runs = 0
    await t.post('/appapi/users/login', { login_type: 2, userType: 1, user_login, user_pass })
    // Zero would make an unknown number answer faster, two slower.
    expect(hashing.runs).toBe(1)
  })
})
