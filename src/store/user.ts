/**
 * The user store: whether somebody is signed in and that user's record, kept under the storage
 * key "userInfo" as JSON text so it survives restarts.
 */
import { defineStore } from 'pinia'
import { signedInUser, type Id } from '../api/endpoints'
import { read } from '../api/shape'
import { platform } from '../platform'
import { WORKER_DATA_KEYS } from './storageKeys'

export const STORAGE_KEY = 'userInfo'

/** The sign-in reply's `data`, kept whole; the app reads only these fields. */
export interface UserInfo {
  uid?: Id
  userType?: Id
  mobile?: string
  /** Issued by the backend at sign-in; sent back as the Authorization header. */
  session_key?: string
  [field: string]: unknown
}

export const useUserStore = defineStore('user', {
  state: () => ({
    loginStatus: false,
    userInfo: {} as UserInfo,
  }),
  getters: {
    /** The signed-in user's id as requests send it: '' while nobody is signed in. */
    uid: (state): Id => state.userInfo.uid ?? '',
  },
  actions: {
    /**
     * Restores the stored record. Only a record that a sign-in would accept (a `uid` among them)
     * restores; anything else (unreadable text, a list, an older shape) counts as signed out and
     * is removed.
     */
    initUser() {
      const storage = platform().storage
      const stored = storage.get(STORAGE_KEY)
      if (stored === null) return removeWorkerData()
      let record: unknown
      try {
        record = JSON.parse(stored)
      } catch {
        record = undefined
      }
      if (read(signedInUser, record) === undefined) {
        storage.remove(STORAGE_KEY)
        return removeWorkerData()
      }
      this.userInfo = record as UserInfo
      this.loginStatus = true
    },
    login(record: UserInfo) {
      this.userInfo = record
      this.loginStatus = true
      platform().storage.set(STORAGE_KEY, JSON.stringify(record))
    },
    logout() {
      this.userInfo = {}
      this.loginStatus = false
      platform().storage.remove(STORAGE_KEY)
      removeWorkerData()
    },
  },
})

/** Nothing of a worker stays on the phone once nobody is signed in. */
function removeWorkerData(): void {
  for (const key of WORKER_DATA_KEYS) platform().storage.remove(key)
}

/** The worker rule of the home and profile tabs: signed in with a worker account (1 or "1"). */
export function isSignedInWorker(store: { loginStatus: boolean; userInfo: UserInfo }): boolean {
  return store.loginStatus && String(store.userInfo.userType).trim() === '1'
}
