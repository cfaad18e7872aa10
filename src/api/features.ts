/**
 * What a backend may offer beyond the routes every backend has. The app asks once
 * (`/appapi/treat/features`) and shows only what is offered; a backend without that route
 * offers nothing, and the app is then exactly the app without these features.
 */
export const FEATURES = ['diary', 'reconciliation', 'disputes', 'rightsCard', 'evidence', 'humanCheck'] as const

export type Feature = (typeof FEATURES)[number]

export function isFeature(name: string): name is Feature {
  return (FEATURES as readonly string[]).includes(name)
}
