/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Plain `tsc` gives `.vue` imports this one loose type, so it knows nothing of a component's own
  // props.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's global interface only while this file has no top-level import or export; an
 * unset variable reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string
  readonly VITE_SHOP_URL?: string
  readonly VITE_REORDER_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_AGREEMENT_URL_2?: string
  readonly VITE_PRODUCT_SHOP_URL?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_FILE_ROOT?: string
  readonly VITE_ASSET_ROOT?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_LOGIN_MARKER?: string
}
