export { default as WebView } from './WebView.vue';
export { webViewAddress, frameSandbox } from './address';
export type { WebViewHandle, WebViewStyle } from './types';
