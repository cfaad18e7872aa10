/** How the account screen shows a bound card: the bank's logo and the masked number. */
import { maskMiddle } from '../../../domain/mask'
import { bankLogoKey } from '../../../domain/banks'
import abc from '../../../static/bank/abc.svg'
import ccb from '../../../static/bank/ccb.svg'
import generic from '../../../static/bank/generic.svg'
import hxb from '../../../static/bank/hxb.svg'
import icbc from '../../../static/bank/icbc.svg'
import psbc from '../../../static/bank/psbc.svg'

export const BANK_LOGOS = { ccb, abc, hxb, psbc, icbc, generic } as const

/** The logo picture of a bank, by exact name; any other name gets the generic badge. */
export function bankLogo(name: string): string {
  const key = bankLogoKey(name)
  return key ? BANK_LOGOS[key] : generic
}

const MASK = ' ********* '

/**
 * First six characters, " ********* ", last four. A number too short for that shows only a few
 * trailing characters, so no input ever comes out whole.
 */
export function maskCardNumber(raw: string): string {
  return maskMiddle(raw.replace(/\s+/g, ''), 6, 4, MASK)
}
