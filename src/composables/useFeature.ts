/**
 * Whether the backend offers `feature` (src/api/features.ts). False until it says so, and for a
 * backend that does not know the question: a screen then looks as it does without the feature.
 */
import { computed, type ComputedRef } from 'vue'
import type { Feature } from '../api/features'
import { useFeaturesStore } from '../store/features'

export function useFeature(feature: Feature): ComputedRef<boolean> {
  const features = useFeaturesStore()
  void features.ask()
  return computed(() => features.offers(feature))
}
