/** The app's identity, fixed at build time. */
export const APP_IDENTITY = {
  appName: 'Tavrin工人端',
  versionName: '1.1.1',
  versionCode: 131,
} as const
