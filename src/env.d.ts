/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the backend; empty means the address the app was served from. */
  readonly VITE_API_BASE?: string
  /** The splash ad's slot; the other slots come from the served configuration. */
  readonly VITE_AD_SLOT_SPLASH?: string
  /** Host of the QQ chat link in the service dialog. */
  readonly VITE_QQ_CHAT_HOST?: string
  /** Token appended to the user agent of every web view. */
  readonly VITE_UA_TOKEN?: string
  /** Pins the platform ("android" | "ios" | "web") instead of reading the user agent. */
  readonly VITE_PLATFORM?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
