import { ref, shallowRef } from 'vue';
import { $http } from '../api/client';
import type { ApplyInfo } from './afterSale';

/**
 * One after-sale request for its detail screen. `fields` names the request to ask for; null fails at once.
 * A later failure keeps the request shown; only the newest load applies.
 */
export function useApplyInfo(fields: () => Record<string, string> | null) {
  const info = shallowRef<ApplyInfo | null>(null);
  const state = ref<'loading' | 'done' | 'failed'>('loading');
  /** The server's words of a refused first load; '' otherwise. */
  const refusal = ref('');
  let generation = 0;

  async function load(): Promise<void> {
    const asked = fields();
    if (!asked) {
      state.value = 'failed';
      return;
    }
    const mine = ++generation;
    try {
      const res = await $http.getapplyinfo<ApplyInfo>(asked);
      if (mine !== generation) return;
      if (res.status === 200 && res.data && typeof res.data === 'object' && res.data.applys) {
        info.value = res.data;
        state.value = 'done';
        refusal.value = '';
      } else if (!info.value) {
        refusal.value = res.mess;
        state.value = 'failed';
      }
    } catch {
      if (mine === generation && !info.value) state.value = 'failed';
    }
  }

  return { info, state, refusal, load };
}
