import { ref, shallowRef } from 'vue';
import { onShow } from '../platform/navigator';
import type { ApiResponse } from './api/client';

/** The rows of one request, asked at every show of the screen; no answer keeps what was shown. */
export function useShownRows<T extends object>(ask: () => Promise<ApiResponse<unknown>>) {
  const rows = shallowRef<T[]>([]);
  const loadedOnce = ref(false);

  async function load(): Promise<void> {
    try {
      const res = await ask();
      if (res.status === 200 && Array.isArray(res.data)) rows.value = res.data.filter((r): r is T => !!r && typeof r === 'object');
    } catch {
      // No answer: the rows stay as they were.
    } finally {
      loadedOnce.value = true;
    }
  }

  onShow(() => void load());
  return { rows, loadedOnce, load };
}
