/** Hashing and comparing secrets: tokens, session keys, SMS codes and passwords. */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/**
 * Constant-time equality of two texts. Both sides are hashed first so that neither the length
 * nor the first differing character shows in the time taken.
 */
export function sameSecret(given: string, expected: string): boolean {
  return matchesSecret(expected)(given)
}

/** `sameSecret` against one fixed secret, hashed once rather than on every comparison. */
export function matchesSecret(expected: string): (given: string) => boolean {
  const digest = createHash('sha256').update(expected, 'utf8').digest()
  return (given) => timingSafeEqual(createHash('sha256').update(given, 'utf8').digest(), digest)
}

/** A fresh random key: 32 bytes as 64 hexadecimal characters. */
export function randomKey(): string {
  return randomBytes(32).toString('hex')
}

const SCRYPT_KEY_LENGTH = 64

/** A salted scrypt hash, stored as `scrypt$<salt hex>$<hash hex>`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT_KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  const [scheme, saltHex, hashHex] = stored?.split('$') ?? []
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== SCRYPT_KEY_LENGTH) return false
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}
