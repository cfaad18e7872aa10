/** Demo defaults shared by the app's build settings and the demo backend's settings. */
export const DEMO_API_TOKEN = '5f2b8c1e9a7d4c3b8e6f0a1d2c3b4a59'
