/**
 * The features the backend offers (src/api/features.ts), asked once per launch. Until the answer
 * comes, and when the backend has no such route, nothing is offered. A failed connection is not
 * an answer: the next screen that asks tries again.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { post } from '../api/client'
import { isFeature, type Feature } from '../api/features'

export const useFeaturesStore = defineStore('features', () => {
  const offered = ref<Feature[]>([])
  let settled = false
  // One question in flight, however many screens ask at once.
  let asking: Promise<void> | undefined

  async function load(): Promise<void> {
    const reply = await post('/appapi/treat/features', {})
    if (!reply.ok && reply.reason === 'network') return
    settled = true
    offered.value = reply.ok && reply.code === 1 ? (reply.data ?? []).filter(isFeature) : []
  }

  function ask(): Promise<void> {
    if (settled) return Promise.resolve()
    asking ??= load().finally(() => {
      asking = undefined
    })
    return asking
  }

  const offers = (feature: Feature): boolean => offered.value.includes(feature)

  return { offered, ask, offers }
})
