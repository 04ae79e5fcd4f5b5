/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_H5_HOST?: string
  readonly VITE_SHARE_HOST?: string
  readonly VITE_OSS_HOST?: string
  readonly VITE_APP_ID?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_SUPPORT_PHONE?: string
  readonly VITE_DEFAULT_COMPANY_ID?: string
  readonly VITE_DEFAULT_COMPANY_NAME?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SECURITY_CODE?: string
  readonly VITE_MAP_SERVICE_KEY?: string
  readonly VITE_APP_STORE_ID?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
