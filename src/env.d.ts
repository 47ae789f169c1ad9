/// <reference types="vite/client" />

declare const __APP_VERSION__: string

/**
 * A build may leave either unset; `createConfig` accepts undefined for both and has fallbacks.
 */
interface ImportMetaEnv {
  readonly VITE_APP_URL?: string
  readonly VITE_FONT_URL?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
