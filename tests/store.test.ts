/*
 * Checks how the user store and its stored record follow each other through sign-in, logout and
 * restart. Each test starts with empty fake storage, and calling restart again builds another
 * store over that same storage, so whatever the new store knows must have been read from there.
 */
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../src/platform'
import { STORAGE_KEY, useUserStore } from '../src/store/user'
import { createFakePlatform, type FakePlatform } from './fakes/platform'

let fake: FakePlatform

/** A fresh store over the same storage: what an app restart sees. */
function restart() {
  installPlatform(fake.platform)
  // A new Pinia each time, so no state in memory carries over from the earlier store.
  const user = useUserStore(createPinia())
  user.initUser()
  return user
}

beforeEach(() => {
  fake = createFakePlatform()
})

describe('user store', () => {
  it('keeps the whole record across a restart, unknown fields included', () => {
    // Holds a nested field the app does not know, which would reveal a store that saves a fixed
    // set of fields.
    const record = { uid: 5, userType: 1, mobile: '13800138000', nickname: '老王', extra: { a: [1] } }
    restart().login(record)
    expect(JSON.parse(fake.storage.get(STORAGE_KEY) ?? '')).toEqual(record)
    const after = restart()
    expect(after.loginStatus).toBe(true)
    expect(after.userInfo).toEqual(record)
  })

  it('gives the signed-in id as sent, following sign-in, restart and logout', () => {
    const user = restart()
    expect(user.uid).toBe('')
    user.login({ uid: '1001', userType: 1 })
    // The id keeps the type it came with: toBe tells the text '1001' from a number, and the last
    // sign-in expects the number 5.
    expect(user.uid).toBe('1001')
    expect(restart().uid).toBe('1001')
    user.logout()
    expect(user.uid).toBe('')
    user.login({ uid: 5, userType: 1 })
    expect(user.uid).toBe(5)
  })

  it('stays signed out after logout and a restart', () => {
    const user = restart()
    user.login({ uid: 5, userType: 1 })
    user.logout()
    // The key itself must be gone, not merely hold an empty record.
    expect(fake.storage.has(STORAGE_KEY)).toBe(false)
    const after = restart()
    expect(after.loginStatus).toBe(false)
    expect(after.userInfo).toEqual({})
  })

  // The first text does not parse; the other three are valid JSON but no plain record. A list and
  // null matter because typeof calls both of them objects.
  it.each([
    ['broken JSON', '{"uid":5,'],
    ['a JSON text that is no record', '"hello"'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('treats %s as signed out and removes it', (_case, stored) => {
    fake.storage.set(STORAGE_KEY, stored)
    const user = restart()
    expect(user.loginStatus).toBe(false)
    expect(user.userInfo).toEqual({})
    expect(fake.storage.has(STORAGE_KEY)).toBe(false)
  })

  it('an empty stored text leaves the state as it was', () => {
    // An empty text is a case of its own: the check is that it signs nobody in.
    fake.storage.set(STORAGE_KEY, '')
    expect(restart().loginStatus).toBe(false)
  })
})
