import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

/**
 * The one place that tells the phone shell from a browser. The phone forms load only inside
 * the shell, so a browser never downloads them.
 */
export async function createPlatform(native = Capacitor.isNativePlatform()): Promise<Platform> {
  if (!native) return createBrowserPlatform();
  const { createPhonePlatform } = await import('./phone');
  return createPhonePlatform();
}
