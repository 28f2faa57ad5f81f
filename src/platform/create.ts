import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser';
import { createPhonePlatform } from './phone';
import type { Platform } from './types';

/** The one place that tells the phone shell from a browser. */
export function createPlatform(native = Capacitor.isNativePlatform()): Platform {
  return native ? createPhonePlatform() : createBrowserPlatform();
}
