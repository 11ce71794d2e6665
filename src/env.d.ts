/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional like the rest, because a build may lack the setting; code that reads it has to deal
   * with undefined.
   */
  readonly VITE_BACKEND_URL?: string
  readonly VITE_ETHEREUM_NODE_URL?: string
  readonly VITE_POLYGON_NODE_URL?: string
  readonly VITE_NODE_PROJECT_KEY?: string
  readonly VITE_TRON_EXPLORER_URL?: string
  readonly VITE_TRON_EXPLORER_API_KEY?: string
  readonly VITE_POLYGON_GAS_STATION_URL?: string
  /**
   * Still text, as Vite hands over environment values as strings, so a number has to be parsed
   * from it.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_WALLET_WAIT_MS?: string
  readonly VITE_KVQ_TOKEN_ADDRESS?: string
  readonly VITE_STAKING_THREEMONTH_ADDRESS?: string
  readonly VITE_STAKING_HALFYEAR_ADDRESS?: string
  readonly VITE_STAKING_ONEYEARS_ADDRESS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Gives imports such as './app/App.vue' a component type, which TypeScript can't work out from a
 * .vue path.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
