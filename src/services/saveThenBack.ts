import { ref } from 'vue';
import { onUnload, topPage, usePageContext } from '../platform/navigator';
import type { ApiResponse } from './api/client';
import { $loading, $toast } from './feedback';
import { getback } from './navigation';

export interface SaveThenBackOptions {
  /** Said on success when the server says nothing; without it such a success says nothing. */
  done?: string;
  /** Said on a refusal when the server says nothing; likewise. */
  failed?: string;
  /** Said when no answer came. */
  noAnswer: string;
  backAfterMs: number;
  /** Right after a success is said, before going back. */
  afterDone?: () => void;
  /** After a refusal or no answer, before the form is free again. */
  afterFailure?: () => void;
}

/**
 * A form's send: a problem is said and nothing goes out; one send at a time; on success the server's
 * words and back after `backAfterMs`, if the form is still on top. A failure frees the form for another try.
 */
export function useSaveThenBack(options: SaveThenBackOptions) {
  const busy = ref(false);
  const page = usePageContext();
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  onUnload(() => clearTimeout(backTimer));

  function say(text: string | undefined) {
    if (text) $toast(text);
  }

  async function save(problem: () => string | null | undefined, send: () => Promise<ApiResponse>): Promise<void> {
    if (busy.value) return;
    const said = problem();
    if (said) return $toast(said);
    busy.value = true;
    $loading();
    try {
      const res = await send();
      if (res.status === 200) {
        say(res.mess || options.done);
        options.afterDone?.();
        backTimer = setTimeout(() => topPage() === page && getback(), options.backAfterMs);
        return;
      }
      say(res.mess || options.failed);
    } catch {
      $toast(options.noAnswer);
    }
    options.afterFailure?.();
    busy.value = false;
  }

  return { busy, save };
}
