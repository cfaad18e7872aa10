/*
 * Dispatches message events on the window and records what the listener passes on, showing that
 * origin and source window must both match. `listen` leaves its stop function in the shared
 * `stop`, so the cleanup after each test keeps one test's listener from hearing the next one's
 * messages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebMessages } from './webMessages'

const ORIGIN = 'https://sign.example'
/**
 * Sources are compared by identity, so a plain object can play the frame's window.
 */
const shownFrame = { name: 'shown' }
let stop: (() => void) | undefined

afterEach(() => stop?.())

/** Listens as a web view showing a page of ORIGIN in the frame `frame()` returns. */
function listen(frame: () => unknown) {
  const heard: unknown[] = []
  stop = createWebMessages().listen(ORIGIN, frame, (data) => heard.push(data))
  return heard
}

function post(origin: string, source: unknown, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }))
}

describe('web messages', () => {
  // The first two rows fail on the origin alone, the other three on the source alone.
  it.each([
    ['another origin, shown frame', 'https://evil.example', shownFrame],
    ['same host over http', 'http://sign.example', shownFrame],
    ['same origin, a second frame', ORIGIN, { name: 'second' }],
    ['same origin, no source', ORIGIN, null],
    ['same origin, the app window itself', ORIGIN, window],
  ])('ignores a message from %s', (_case, origin, source) => {
    const heard = listen(() => shownFrame)
    post(origin, source, { code: 1 })
    expect(heard).toEqual([])
  })

  it('hears the shown frame of the shown origin, and nothing once stopped', () => {
    const heard = listen(() => shownFrame)
    post(ORIGIN, shownFrame, { code: 1 })
    stop?.()
    post(ORIGIN, shownFrame, { code: 2 })
    expect(heard).toEqual([{ code: 1 }])
  })

  // Here source and frame are both null and would compare equal; only the check that a frame
  // exists rejects the message.
  it('hears nothing while no frame is shown, even a message without source', () => {
    const heard = listen(() => null)
    post(ORIGIN, null, { code: 1 })
    expect(heard).toEqual([])
  })
})
