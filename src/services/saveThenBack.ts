import { ref } from 'vue';
import { onUnload, topPage, usePageContext } from '../platform/navigator';
import type { ApiResponse } from './api/client';
import { $loading, $toast } from './feedback';
import { getback } from './navigation';

/**
 * A form's send: a problem is said and nothing goes out; one send at a time; on success the server's
 * words (else `done`) and back after `backAfterMs`, if the form is still on top. A failure keeps the form
 * filled for another try.
 */
export function useSaveThenBack(texts: { done: string; failed: string }, backAfterMs: number) {
  const busy = ref(false);
  const page = usePageContext();
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(backTimer));

  async function save(problem: () => string | null | undefined, send: () => Promise<ApiResponse>): Promise<void> {
    if (busy.value) return;
    const said = problem();
    if (said) return $toast(said);
    busy.value = true;
    $loading();
    try {
      const res = await send();
      if (res.status === 200) {
        $toast(res.mess || texts.done);
        backTimer = setTimeout(() => topPage() === page && getback(), backAfterMs);
        return;
      }
      $toast(res.mess || texts.failed);
    } catch {
      $toast('网络不稳定，请稍后重试');
    }
    busy.value = false;
  }

  return { busy, save };
}
