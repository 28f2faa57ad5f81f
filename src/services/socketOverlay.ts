import { onScopeDispose } from 'vue';
import { onHide, onShow } from '../platform/navigator';
import { installSocketHandlers, type SocketHandlers } from './im';

/**
 * Lays the screen's own socket handlers over the app-wide ones while the screen is shown,
 * and takes them away when it is hidden or left, so the app-wide toast and badge come back.
 */
export function useSocketOverlay(own: Partial<SocketHandlers>): void {
  let remove: (() => void) | null = null;
  const takeAway = () => {
    remove?.();
    remove = null;
  };
  onShow(() => {
    takeAway();
    remove = installSocketHandlers(own);
  });
  onHide(takeAway);
  onScopeDispose(takeAway);
}
