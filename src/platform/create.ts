import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the phone shell: the shell's bridge is in place before any
 * script runs, so a browser is told apart without downloading the shell's runtime.
 */
export function inPhoneShell(w: ShellWindow = window as ShellWindow): boolean {
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

/**
 * The one place that tells the phone shell from a browser. The phone forms load only inside
 * the shell, so a browser never downloads them.
 */
export async function createPlatform(native = inPhoneShell()): Promise<Platform> {
  if (!native) return createBrowserPlatform();
  const { createPhonePlatform } = await import('./phone');
  return createPhonePlatform();
}
