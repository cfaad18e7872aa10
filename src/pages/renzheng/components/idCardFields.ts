/** The identity card's fields as the card reader gives them and as the card screen shows them. */

/** Where the administrative units of an address end, tried in this order at each position. */
const PLACE_SUFFIXES = ['省', '市', '自治区', '自治州', '县', '区'] as const

/**
 * The native place of an address: every leading stretch that ends in an administrative suffix,
 * each as short as possible, joined; what follows the last one is dropped. An address without
 * any of the suffixes gives ''.
 */
export function nativePlace(address: string): string {
  let place = ''
  let start = 0
  for (let end = start + 1; end < address.length; end++) {
    const suffix = PLACE_SUFFIXES.find((candidate) => address.startsWith(candidate, end))
    if (!suffix) continue
    place += address.slice(start, end + suffix.length)
    start = end + suffix.length
    end = start
  }
  return place
}

/** "YYYYMMDD" becomes "YYYY年MM月DD日", digits unchanged; anything else is kept for the worker to correct. */
export function formatBirthday(digits: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(digits.trim())
  return match ? `${match[1]}年${match[2]}月${match[3]}日` : digits
}

/** The backend's sex code: 1 for exactly "男", 2 for anything else. */
export function sexCode(sex: string): 1 | 2 {
  return sex === '男' ? 1 : 2
}

/** The sex text of a stored card's code. */
export function sexText(code: number | undefined): string {
  return code === 1 ? '男' : '女'
}
