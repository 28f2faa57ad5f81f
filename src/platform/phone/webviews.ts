import { Capacitor, registerPlugin } from '@capacitor/core';
import type { NativeWebViews } from '../types';

/** The shell registers its native web view under this name; a shell without it frames pages. */
export const NATIVE_WEBVIEW_PLUGIN = 'TovaloWebView';

export function phoneWebViews(): NativeWebViews | null {
  return Capacitor.isPluginAvailable(NATIVE_WEBVIEW_PLUGIN) ? registerPlugin<NativeWebViews>(NATIVE_WEBVIEW_PLUGIN) : null;
}
