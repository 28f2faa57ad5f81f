/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Each variable is optional: one not set at build time reads as undefined, so its reader must
   * handle that.
   */
  readonly VITE_APPNAME?: string;
  readonly VITE_SERVERTAPI?: string;
  readonly VITE_STATICURL?: string;
  readonly VITE_LIVESOCKET?: string;
  readonly VITE_SIGNING_CONSTANT?: string;
  readonly VITE_SANDBOX?: string;
  readonly VITE_SPECIAL_SHOP_ID?: string;
  readonly VITE_PARTNER_HOST?: string;
  readonly VITE_PARTNER_CHANNEL?: string;
  readonly VITE_SERVICE_WECHAT?: string;
}
/**
 * Gives `.vue` imports a generic component type, so plain TypeScript does not check their
 * individual props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
// Vant's per-component style entries carry no types.
declare module 'vant/es/*/style/index.mjs';
/**
 * Borrows the typings of the extensionless path for the `.mjs` one.
 */
declare module 'vant/es/dialog/index.mjs' {
  export * from 'vant/es/dialog/index';
}
declare module 'vant/es/pull-refresh/index.mjs' {
  export * from 'vant/es/pull-refresh/index';
}
