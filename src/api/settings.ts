/** Build settings of the backend access, read from the environment at build time. */

import { DEMO_API_TOKEN } from './defaults'

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** The browser's own origin when no base address is set: the demo backend serves the app. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

export const common = {
  /** Scheme and host of the backend, no trailing "/". */
  baseUrl: setting(import.meta.env.VITE_BASE_URL, pageOrigin()).replace(/\/+$/, ''),
}

/** The API token sent in the body of every request but the version endpoints. */
export const apiToken = setting(import.meta.env.VITE_API_TOKEN, DEMO_API_TOKEN)
