/*
 * Installs the iframe report filter around each test and restores real timers afterwards, so a
 * faked clock does not reach the next test.
 */
import { afterEach, vi } from 'vitest'
import { quietIframes } from './quietIframes'

quietIframes()

afterEach(() => {
  vi.useRealTimers()
})
