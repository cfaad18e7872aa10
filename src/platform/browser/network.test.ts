/*
 * Joins the real http transport to the real network facility and replaces only `fetch`, to check
 * which request outcomes change the online state. Failures without an answer turn it offline, any
 * answer turns it back, and an aborted request leaves it alone.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { createNetwork } from './network'

afterEach(() => vi.unstubAllGlobals())

const request = (signal = new AbortController().signal) => ({ url: 'http://backend/appapi/users/get_userinfo', method: 'POST' as const, headers: {}, signal })

it('is offline while requests find no connection though the browser says online, until one is answered', async () => {
  const network = createNetwork()
  const heard: boolean[] = []
  // Collects what handlers are told: the second failure leaves the state at false, so it adds no
  // entry.
  network.onChange((online) => heard.push(online))
  const http = createHttp(network.heard)

  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
  await expect(http.request(request())).rejects.toThrow()
  await expect(http.request(request())).rejects.toThrow()
  expect(network.isOnline()).toBe(false)

  // Even a status 500 proves the backend was reached, so it counts as online.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":0}', { status: 500 })))
  await http.request(request())
  expect(network.isOnline()).toBe(true)
  // Told once per change, not once per request.
  expect(heard).toEqual([false, true])
})

it('takes a time-out or a cancelled request for no word on the network', async () => {
  const network = createNetwork()
  const controller = new AbortController()
  vi.stubGlobal('fetch', vi.fn(async () => {
    // Aborts the request's own signal before rejecting, as a cancelled fetch would look to the
    // transport.
    controller.abort()
    throw new DOMException('aborted', 'AbortError')
  }))
  await expect(createHttp(network.heard).request(request(controller.signal))).rejects.toThrow()
  expect(network.isOnline()).toBe(true)
})

it('clears what requests found when the browser comes back online', async () => {
  const network = createNetwork()
  // Sets the unreachable flag directly, without a request; the window event alone must then clear
  // it.
  network.heard(false)
  window.dispatchEvent(new Event('online'))
  expect(network.isOnline()).toBe(true)
})
