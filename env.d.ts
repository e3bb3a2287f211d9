/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** Base address of the platform server; empty means the page's own origin. */
  readonly VITE_API_URL?: string
  /** Map tile address template; empty means no tile layer (works offline). */
  readonly VITE_TILE_URL?: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
