export type CheckRule = 'mobile' | 'pwd'

const MOBILE = /^1\d{10}$/
// Printable ASCII without the space: letters, digits and symbols are the only kinds a password has.
const PASSWORD_CHARS = /^[\x21-\x7e]{8,16}$/

function passwordKinds(value: string): number {
  return [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((kind) => kind.test(value)).length
}

/**
 * "mobile": 11 digits starting with 1. "pwd": 8 to 16 characters with at least two of letters,
 * digits and symbols, and no space ("密码由8-16个字符组成，必须包含字母、数字、符号中至少2种，且不能包含空格").
 */
export function checkStr(value: string, rule: CheckRule): boolean {
  if (rule === 'mobile') return MOBILE.test(value)
  return PASSWORD_CHARS.test(value) && passwordKinds(value) >= 2
}
