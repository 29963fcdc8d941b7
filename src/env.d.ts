/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges into Vite's own interface of that name. Entries are optional because a build may leave
 * them unset; config.ts then supplies the default.
 */
interface ImportMetaEnv {
  readonly VITE_APP_NAME?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_IMAGE_BASE?: string;
  readonly VITE_URL_SCHEME?: string;
  readonly VITE_PAY_APP_ID?: string;
  readonly VITE_PAY_LAUNCH_ID?: string;
  readonly VITE_REQUEST_TIMEOUT?: string;
  readonly VITE_PAYMENT_BRIDGE?: string;
  readonly VITE_APP_URL?: string;
}
