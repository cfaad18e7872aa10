/**
 * The banks that have a logo of their own, by the exact name a card reading or a bound card
 * gives; the account screen and the demo data both go by this table.
 */

export type BankLogoKey = 'ccb' | 'abc' | 'hxb' | 'psbc' | 'icbc'

const LOGO_KEY_BY_NAME: ReadonlyMap<string, BankLogoKey> = new Map([
  ['中国建设银行', 'ccb'],
  ['建设银行', 'ccb'],
  ['中国农业银行', 'abc'],
  ['农业银行', 'abc'],
  ['华夏银行', 'hxb'],
  ['邮政储蓄银行', 'psbc'],
  ['中国工商银行', 'icbc'],
  ['工商银行', 'icbc'],
])

/** The logo of a bank by its exact name; undefined for a bank that has none (the generic badge). */
export function bankLogoKey(name: string): BankLogoKey | undefined {
  return LOGO_KEY_BY_NAME.get(name)
}
