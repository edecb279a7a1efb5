/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_MONITOR_BASE_URL: string
  readonly VITE_SITE_URL: string
  readonly VITE_MARKE_URL: string
  readonly VITE_IM_APP_KEY: string
  readonly VITE_IM_WS_URL: string
  readonly VITE_IM_API_URL: string
  /** "loopback": the stand-in IM service of the local server; anything else: the IM SDK. */
  readonly VITE_IM_TRANSPORT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
