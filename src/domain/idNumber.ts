/** Checks of the 18-character identity number and of the names and numbers around it. */
import { parseDay } from './dates'

/** The check character of an 18-digit identity number (GB 11643). */
export function idCheckCharacter(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * (weights[i] ?? 0), 0)
  return '10X98765432'.charAt(sum % 11)
}

/** The number in its stored form (a lower-case x made upper-case), or undefined when it is not one. */
export function normalIdNumber(raw: string): string | undefined {
  const number = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(number)) return undefined
  const birthday = birthdayOf(number)
  if (parseDay(birthday) === undefined) return undefined
  return number.at(-1) === idCheckCharacter(number.slice(0, 17)) ? number : undefined
}

/** "YYYY-MM-DD" from digits 7 to 14. */
export function birthdayOf(idNumber: string): string {
  return `${idNumber.slice(6, 10)}-${idNumber.slice(10, 12)}-${idNumber.slice(12, 14)}`
}

/** A person's name as on a card: 2-20 Chinese characters or letters, "·" between parts. */
export function isPersonName(name: string): boolean {
  return /^[\u3400-\u9fffA-Za-z·•.]{2,20}$/u.test(name)
}

