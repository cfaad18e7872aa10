/** Route addresses: "/pages/home/eDetails?employ_id=5" and the like. */

export interface Location {
  /** "pages/home/eDetails" */
  path: string
  /** "employ_id=5", as written */
  query: string
  /** Query values as written: screens decode what their senders encoded. */
  params: Record<string, string>
}

export function parseLocation(address: string): Location {
  const trimmed = address.trim().replace(/^#/, '').replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const path = (mark < 0 ? trimmed : trimmed.slice(0, mark)).replace(/\/+$/, '')
  const query = mark < 0 ? '' : trimmed.slice(mark + 1)
  // No prototype: a parameter named "__proto__" or "constructor" is just a parameter.
  const params: Record<string, string> = Object.create(null)
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) params[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { path, query, params }
}

export function formatLocation(path: string, query: string): string {
  return '/' + path + (query ? '?' + query : '')
}
