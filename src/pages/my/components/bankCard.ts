/** How the account screen shows a bound card: the bank's logo and the masked number. */
import { maskMiddle } from '../../../app/mask'
import abc from '../../../static/bank/abc.svg'
import ccb from '../../../static/bank/ccb.svg'
import generic from '../../../static/bank/generic.svg'
import hxb from '../../../static/bank/hxb.svg'
import icbc from '../../../static/bank/icbc.svg'
import psbc from '../../../static/bank/psbc.svg'

export const BANK_LOGOS = { ccb, abc, hxb, psbc, icbc, generic } as const

const LOGO_BY_NAME = new Map<string, string>([
  ['中国建设银行', ccb],
  ['建设银行', ccb],
  ['中国农业银行', abc],
  ['农业银行', abc],
  ['华夏银行', hxb],
  ['邮政储蓄银行', psbc],
  ['中国工商银行', icbc],
  ['工商银行', icbc],
])

/** The logo picture of a bank, by exact name; any other name gets the generic badge. */
export function bankLogo(name: string): string {
  return LOGO_BY_NAME.get(name) ?? generic
}

const MASK = ' ********* '

/**
 * First six characters, " ********* ", last four. A number too short for that shows only a few
 * trailing characters, so no input ever comes out whole.
 */
export function maskCardNumber(raw: string): string {
  return maskMiddle(raw.replace(/\s+/g, ''), 6, 4, MASK)
}
