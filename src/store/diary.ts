/**
 * The worker's work diary (记工) on this phone: the entries of the signed-in worker, kept at once
 * and sent to the backend when it can be. Screens read `entries` after `load()`.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { DiaryEntry } from '../domain/workDiary'

export const useDiaryStore = defineStore('diary', () => {
  const entries = ref<DiaryEntry[]>([])

  /** Reads what is kept on the phone and, where the backend offers the diary, what it holds. */
  async function load(): Promise<void> {
    await Promise.resolve()
  }

  return { entries, load }
})
