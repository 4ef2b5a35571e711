/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  /** 'include': send the session cookie to a VITE_API_BASE on another origin (the server must allow it) */
  readonly VITE_API_CREDENTIALS?: string
  readonly VITE_API_TOKEN?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_AUDIO_COVER?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_POLL_MS?: string
  readonly VITE_RIDER_REFRESH_MS?: string
  readonly VITE_E2E_HOOKS?: string
}
