/*
 * Runs the features store against a scripted backend and checks which names it ends up offering.
 * Each test gets a fresh fake platform and a fresh Pinia, so no answer carries over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../src/platform'
import { useFeaturesStore } from '../src/store/features'
import { createFakePlatform, type FakePlatform } from './fakes/platform'

describe('the features the backend offers', () => {
  let fakes: FakePlatform
  beforeEach(() => {
    fakes = createFakePlatform()
    installPlatform(fakes.platform)
    setActivePinia(createPinia())
  })

  it.each([
    ['a list of known names', { code: 1, data: ['diary', 'rightsCard'] }, ['diary', 'rightsCard']],
    ['unknown names left out', { code: 1, data: ['diary', 'teleport', 7] }, ['diary']],
    ['a refusal', { code: 0, message: '无效的请求', data: null }, []],
    ['an unreadable list', { code: 1, data: 'diary' }, []],
    ['no such route', { raw: { status: 404, text: 'Not Found' } }, []],
  ] as const)('%s', async (_case, reply, offered) => {
    fakes.backend.reply('/appapi/treat/features', reply)
    const features = useFeaturesStore()
    await features.ask()
    expect(features.offered).toEqual(offered)
  })

  it('asks once, however many screens ask, and again only after a failed connection', async () => {
    // The first request uses up the connection failure; the list then answers every later one.
    fakes.backend.reply('/appapi/treat/features', 'network', { code: 1, data: ['diary'] })
    const features = useFeaturesStore()
    // Both calls must share one request: a second would already fetch the list, and 'diary' would
    // be offered below.
    await Promise.all([features.ask(), features.ask()])
    expect(features.offers('diary')).toBe(false)
    await features.ask()
    await features.ask()
    expect(features.offers('diary')).toBe(true)
    // Four asks make two requests: the shared failed one and the retry. The last ask sends
    // nothing.
    expect(fakes.backend.requests.filter((r) => r.path === '/appapi/treat/features')).toHaveLength(2)
  })
})
