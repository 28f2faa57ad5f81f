import { ref } from 'vue';
import { $http } from '../api/client';
import { $loading, $toast } from '../feedback';
import type { TaskId } from '../types/account';
import { reportTasks } from './tasks';

/** How long the server's words stay before a registered form moves on. */
export const REGISTERED_WAIT_MS = 1500;

/**
 * A registration by phone, code and password: a problem is said and nothing goes out; one at a time; on
 * success the server's words, the tasks reported, and `afterRegistered` once they have been read. Registering
 * does not sign in, and the form keeps its contents.
 */
export function useRegistration(tasks: readonly TaskId[], afterRegistered: () => void) {
  const registering = ref(false);

  async function register(problem: () => string | null, form: { phone: string; password: string; code: string }, extra: Record<string, string> = {}): Promise<void> {
    if (registering.value) return;
    const said = problem();
    if (said) {
      $toast(said);
      return;
    }
    registering.value = true;
    $loading();
    try {
      const res = await $http.getRegister({ phone: form.phone, password: form.password, phonecode: form.code, repwd: form.password, xieyi: 1, ...extra });
      if (res.status === 200) {
        if (res.mess) $toast(res.mess);
        void reportTasks(tasks);
        setTimeout(() => {
          registering.value = false;
          afterRegistered();
        }, REGISTERED_WAIT_MS);
        return;
      }
      if (res.mess) $toast(res.mess);
    } catch {
      $toast('网络异常，请稍后重试');
    }
    registering.value = false;
  }

  return { registering, register };
}
