/**
 * Wrong shapes of a route parameter that an outside link may carry, and what a screen opened
 * with one must never do: throw, log an error, or send the raw value on.
 */
import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest'
import type { SentRequest } from '../fakes/backend'

/** [case, the value as written in the address (undefined: left out)]. */
export const WRONG_SHAPES: [string, string | undefined][] = [
  ['missing', undefined],
  ['empty', ''],
  ['letters', 'abc'],
  ['a fraction', '1.5'],
  ['a negative number', '-1'],
  ['an exponent', '1e3'],
  ['huge digits', '9'.repeat(40)],
  ['a percent-encoded script', '%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
  ['a broken escape', '%E0%A4%A'],
  ['10 KB of text', 'x'.repeat(10 * 1024)],
]

/** The wrong shapes that are not even present or not empty. */
export const PRESENT_WRONG_SHAPES = WRONG_SHAPES.filter(([, value]) => value)

/** `route` opened with `name` written as `value` (left out when undefined). */
export function linkTo(route: string, name: string, value: string | undefined, rest = ''): string {
  const params = [value === undefined ? '' : `${name}=${value}`, rest].filter(Boolean).join('&')
  return params ? `${route}?${params}` : route
}

/** The value as written and as decoded, where it decodes. */
function forms(value: string): string[] {
  try {
    return [value, decodeURIComponent(value)]
  } catch {
    return [value]
  }
}

/** Requests with a field holding the raw (or decoded) value. */
export function carrying(requests: SentRequest[], value: string | undefined): SentRequest[] {
  if (!value) return []
  const raw = forms(value)
  return requests.filter((request) => Object.values(request.fields).some((field) => raw.includes(field)))
}

/** Fails the test on any error or Vue warning logged while it ran (an error a screen swallowed badly). */
export function failOnLoggedErrors(): void {
  let spies: MockInstance[] = []
  beforeEach(() => {
    spies = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')].map((spy) => spy.mockImplementation(() => undefined))
  })
  afterEach(() => {
    const logged = spies.flatMap((spy) => spy.mock.calls.map((args: unknown[]) => String(args[0])))
    spies.forEach((spy) => spy.mockRestore())
    expect(logged.filter((line) => !line.includes('Iframe page loading is disabled'))).toEqual([])
  })
}
