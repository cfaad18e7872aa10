/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Backend base address: scheme and host, no trailing "/". Empty means the page's own origin. */
  readonly VITE_BASE_URL?: string
  /** The API token: 32 lowercase hexadecimal characters. */
  readonly VITE_API_TOKEN?: string
  /** The operator's web site, where the agreement pages live. */
  readonly VITE_SITE_URL?: string
  /** The operator's WeChat mini-program id. */
  readonly VITE_MINI_PROGRAM_ID?: string
  /** The face-verification mini-program app id. */
  readonly VITE_FACE_APP_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
