/**
 * happy-dom loads no iframe page and reports every iframe with an address on the process's own
 * console (not the test's). Screens with web views are expected to have them, so that one report
 * is dropped; everything else still prints.
 */
import nodeConsole from 'node:console'
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'

export function quietIframes(): void {
  let spy: MockInstance<typeof nodeConsole.error> | undefined
  beforeEach(() => {
    const error = nodeConsole.error.bind(nodeConsole)
    spy = vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Iframe page loading is disabled')) error(...args)
    })
  })
  afterEach(() => spy?.mockRestore())
}
