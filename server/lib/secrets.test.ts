/*
 * Runs real scrypt hashes to check that verifying leaves the event loop free and that only the
 * right password matches.
 */
import { expect, it } from 'vitest'
import { decoyPasswordHash, hashPassword, verifyPassword } from './secrets'

it('hashes off the event loop: a timer fires while several hashes run', async () => {
  const stored = await hashPassword('Demo1234')
  const events: string[] = []
  const timer = new Promise<void>((resolve) => setTimeout(() => resolve(void events.push('timer')), 0))
  const hashes = Array.from({ length: 4 }, () => Promise.resolve(verifyPassword('Wrong#123', stored)).then(() => events.push('hash')))
  await Promise.all([timer, ...hashes])
  // Hashing on the calling thread would settle these promises as microtasks, which run before any
  // timer, and 'hash' would come first.
  expect(events[0]).toBe('timer')
})

it('matches the right password only, and nothing against a decoy', async () => {
  const stored = await hashPassword('Demo1234')
  expect(await verifyPassword('Demo1234', stored)).toBe(true)
  expect(await verifyPassword('Demo12345', stored)).toBe(false)
  expect(decoyPasswordHash()).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
  expect(await verifyPassword('Demo1234', decoyPasswordHash())).toBe(false)
})
