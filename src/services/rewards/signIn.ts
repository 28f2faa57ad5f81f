import { ref } from 'vue';
import { $http } from '../api/client';
import type { SignInInfo } from '../types/rewards';
import { signDate } from './records';

/**
 * The sign-in state and the sign-in itself, shared by the two sign-in screens. A sign-in is sent
 * once at a time: taps while it is out are ignored.
 */
export function useSignIn() {
  const info = ref<SignInInfo>({});
  const signing = ref(false);

  async function load(): Promise<void> {
    try {
      const res = await $http.getSignInFo<SignInInfo>();
      info.value = res.data && typeof res.data === 'object' ? res.data : {};
    } catch {
      // No answer: what is shown stays.
    }
  }

  /**
   * Signs in for today; answers the server's message on success, null on a refusal or no answer.
   * The state is asked again at once; taps stay ignored until it has come.
   */
  async function sign(): Promise<string | null> {
    if (signing.value) return null;
    signing.value = true;
    let res;
    try {
      res = await $http.getdosign({ type: 0, date: signDate() });
    } catch {
      res = null;
    }
    if (res?.status !== 200) {
      signing.value = false;
      return null;
    }
    void load().finally(() => (signing.value = false));
    return res.mess ?? '';
  }

  return { info, signing, load, sign };
}
