/** Version names as dotted numbers ("1.10.0"), compared number by number. */

const VERSION_NAME = /^\d+(?:\.\d+)*$/

export function isVersionName(raw: string): boolean {
  return VERSION_NAME.test(raw)
}

/** Exact for any length: leading zeros dropped, a longer number is larger, else by digits. */
function compareNumbers(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  if (x.length !== y.length) return x.length - y.length
  return x < y ? -1 : x > y ? 1 : 0
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b`; "1.2" = "1.2.0". */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.')
  const y = b.split('.')
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const order = compareNumbers(x[i] ?? '0', y[i] ?? '0')
    if (order !== 0) return order
  }
  return 0
}

/** Whether `offered` is newer than the installed version; an unreadable one counts as older. */
export function isNewerThan(offered: string, installed: string): boolean {
  const name = installed.trim()
  return !isVersionName(name) || compareVersions(offered, name) > 0
}
