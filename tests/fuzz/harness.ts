/**
 * The fuzz harness: mounts the app with every endpoint answered from a list of fuzzed replies,
 * waits out time-outs, and checks what must hold whatever the backend sent.
 */
import { config } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { TIMEOUT_MS } from '../../src/api/client'
import { endpoints, type ApiPath } from '../../src/api/endpoints'
import { createFakeBackend, type Scripted, type SentRequest } from '../fakes/backend'
import { mountApp, WORKER, type MountedApp } from '../mountApp'
import type { CaseReplies } from './shapes'

export const PATHS = Object.keys(endpoints) as ApiPath[]

/** Cases per property: a few with a fixed seed by default, a share of FUZZ_RUNS for a long run. */
export function runOptions(properties: number): { numRuns: number; seed?: number } {
  const total = Number(process.env.FUZZ_RUNS)
  if (Number.isInteger(total) && total > 0) {
    const seed = Number(process.env.FUZZ_SEED)
    return { numRuns: Math.max(1, Math.ceil(total / properties)), ...(Number.isInteger(seed) ? { seed } : {}) }
  }
  return { numRuns: 3, seed: 20250610 }
}

/** Long runs get the time they need; the default run stays within a few seconds per screen. */
export const TEST_TIMEOUT = process.env.FUZZ_RUNS ? 3_600_000 : 60_000

// What went wrong anywhere while a case ran: Vue's handlers, the window, the process.
const faults: string[] = []

function describeFault(kind: string, error: unknown): string {
  return `${kind}: ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`
}

const onWindowError = (event: Event) => faults.push(describeFault('window error', (event as ErrorEvent).error ?? (event as ErrorEvent).message))
const onWindowRejection = (event: Event) => faults.push(describeFault('window unhandled rejection', (event as PromiseRejectionEvent).reason))
const onProcessRejection = (reason: unknown) => faults.push(describeFault('unhandled rejection', reason))
const onProcessError = (error: unknown) => faults.push(describeFault('uncaught error', error))

/**
 * Hooks the handlers in; Vue's are set through the test mounter's app config, so the app itself
 * is unchanged. The navigator logs a failing lifecycle hook and goes on, so a logged error counts.
 */
export function installFaultHandlers(): () => void {
  const logged = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void faults.push(describeFault('logged error', args.map(String).join(' '))))
  const vueConfig = (config.global.config ??= {})
  vueConfig.errorHandler = (error, _instance, info) => void faults.push(describeFault(`vue error (${info})`, error))
  vueConfig.warnHandler = (message, _instance, trace) => void faults.push(`vue warning: ${message}${trace}`)
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onWindowRejection)
  process.on('unhandledRejection', onProcessRejection)
  process.on('uncaughtException', onProcessError)
  return () => {
    logged.mockRestore()
    delete vueConfig.errorHandler
    delete vueConfig.warnHandler
    window.removeEventListener('error', onWindowError)
    window.removeEventListener('unhandledrejection', onWindowRejection)
    process.off('unhandledRejection', onProcessRejection)
    process.off('uncaughtException', onProcessError)
  }
}

export function useFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2025, 5, 10, 9, 30))
}

/** A fake backend that answers every endpoint from the case's replies in turn and counts open requests. */
function fuzzedBackend(first: CaseReplies) {
  const backend = createFakeBackend()
  let replies = first
  const turns = new Map<string, number>()
  const answer = (request: SentRequest): Scripted => {
    const own = replies.byPath[request.path]
    const list = own?.length ? own : replies.general
    const key = own?.length ? request.path : ''
    const turn = turns.get(key) ?? 0
    turns.set(key, turn + 1)
    return list[turn % list.length] as Scripted
  }
  for (const path of PATHS) backend.reply(path, answer)
  let open = 0
  const request = backend.transport.request
  backend.transport.request = (sent) => {
    open++
    return request(sent).finally(() => open--)
  }
  const answerWith = (next: CaseReplies) => {
    replies = next
    turns.clear()
  }
  return { backend, open: () => open, answerWith }
}

export interface FuzzApp extends MountedApp {
  /** Requests sent and not answered yet (held or waiting for the time-out). */
  open(): number
  /** Waits for every reply: time-outs run out, dialogs are confirmed, sheets dismissed. */
  drain(): Promise<void>
  /** Answers from here on from `replies`. */
  answerWith(replies: CaseReplies): void
  holdAll(): void
  releaseAll(): void
  /** Whether a blocking loading notice is showing now. */
  loadingNoticeShows(): boolean
}

/** Opens the app at `route`; `held` keeps every reply, from launch on, until `releaseAll`. */
export async function mountFuzzed(route: string, replies: CaseReplies, signedIn: boolean, held = false): Promise<FuzzApp> {
  faults.length = 0
  const { backend, open, answerWith } = fuzzedBackend(replies)
  if (held) PATHS.forEach((path) => backend.hold(path))
  const app = await mountApp({ route, backend, user: signedIn ? WORKER : undefined })
  const notices = trackLoadingNotice(app)

  async function drain() {
    for (let round = 0; round < 6; round++) {
      await app.settle()
      while (app.openDialogs().length) app.answerDialog(true)
      while (app.sheets.length) app.answerSheet(-1)
      await app.settle()
      // The slowest thing a screen waits for is the client's time-out; later timers (a
      // navigation after a notice, a countdown) run too.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS + 1)
      await app.settle()
      if (open() === 0 && app.openDialogs().length === 0 && app.sheets.length === 0) return
    }
  }

  return {
    ...app,
    open,
    drain,
    answerWith,
    holdAll: () => PATHS.forEach((path) => backend.hold(path)),
    releaseAll: () => PATHS.forEach((path) => backend.release(path)),
    loadingNoticeShows: notices,
  }
}

/**
 * Follows the notices from here on: a loading notice that stays until hidden (duration 0) or that
 * blocks taps shows until `hide` or the next notice replaces it.
 */
function trackLoadingNotice(app: MountedApp): () => boolean {
  const last = app.lastNotice()
  let showing = !!last && isBlockingLoading(last.icon, last.options) && app.hiddenNotices() === 0
  const notices = app.platform.notices
  const { show, hide } = notices
  notices.show = (text, options = {}) => {
    showing = isBlockingLoading(options.icon ?? 'none', options)
    show(text, options)
  }
  notices.hide = () => {
    showing = false
    hide()
  }
  return () => showing
}

function isBlockingLoading(icon: string, options: { duration?: number; mask?: boolean }): boolean {
  return icon === 'loading' && (options.duration === 0 || options.mask === true)
}

/** Nothing crashed, nothing was left unhandled, and nothing is still loading. */
export function expectSettledCleanly(app: FuzzApp, when: string): void {
  expect(faults.join('\n\n'), `${when}: no error`).toBe('')
  expect(app.open(), `${when}: every request answered`).toBe(0)
  const overlays = app.wrapper.findAllComponents({ name: 'mixLoading' })
  expect(overlays.length, `${when}: no loading overlay left`).toBe(0)
  expect(document.querySelectorAll('.mix-loading').length, `${when}: no loading overlay shown`).toBe(0)
  expect(app.loadingNoticeShows(), `${when}: no loading notice left`).toBe(false)
}

/** Shows the screen again: another tab and back for tabs, a stacked screen on top and back otherwise. */
export async function showAgain(app: FuzzApp): Promise<void> {
  const route = app.route()
  const top = app.navigator.top()
  if (!route || !top) return
  if (top.route.kind === 'tab') {
    const other = route === 'pages/index/my' ? '/pages/index/home' : '/pages/index/my'
    await app.navigator.switchTab(other)
    await app.settle()
    await app.navigator.switchTab('/' + route)
  } else {
    await app.navigator.open('/pages/setting/about')
    await app.settle()
    await app.back()
  }
  await app.settle()
}
