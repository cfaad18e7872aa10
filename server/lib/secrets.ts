/** Hashing and comparing secrets: tokens, session keys, SMS codes and passwords. */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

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
const SALT_LENGTH = 16

/** scrypt on the thread pool, so that hashing never holds up other requests. */
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** A salted scrypt hash, stored as `scrypt$<salt hex>$<hash hex>`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return stored(salt, await scryptAsync(password, salt, SCRYPT_KEY_LENGTH))
}

/** `hashPassword` on the calling thread: for seeding before the server takes requests, nowhere else. */
export function hashPasswordBeforeStart(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return stored(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH))
}

/**
 * A stored hash that no password matches, of the same shape and cost as a real one: checked
 * against where a number has no account or no password, so that every check does the same work.
 */
export function decoyPasswordHash(): string {
  return stored(randomBytes(SALT_LENGTH), randomBytes(SCRYPT_KEY_LENGTH))
}

export async function verifyPassword(password: string, storedHash: string | null): Promise<boolean> {
  const [scheme, saltHex, hashHex] = storedHash?.split('$') ?? []
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== SCRYPT_KEY_LENGTH) return false
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}
