/** The app's build settings besides the backend access (api/settings.ts), read at build time. */

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

/** The demo backend serves the app and the operator's pages on one origin. */
function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

/** The operator's web site (scheme and host, no trailing "/"), where the agreement pages live. */
export const siteUrl = setting(import.meta.env.VITE_SITE_URL, pageOrigin()).replace(/\/+$/, '')

/** The operator's WeChat mini-program id, named in the share cards the native shell sends. */
export const miniProgramId = setting(import.meta.env.VITE_MINI_PROGRAM_ID, 'gh_tavrin_demo')

/** The face-verification mini program, opened by the face-verification bridge. */
export const faceAppId = setting(import.meta.env.VITE_FACE_APP_ID, 'wx_face_demo')
