/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the backend, its path part "/api/wxapp"; empty means same origin. */
  readonly VITE_BASE_URL?: string
  /** Key of the map web service (32 hex characters). */
  readonly VITE_LBS_KEY?: string
  /** Host of the AMap-compatible web service; empty means our own backend's demo answers. */
  readonly VITE_LBS_HOST?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
