import { reactive, ref } from 'vue';
import { onHide, onLoad, onShow, onUnload } from '../../platform/navigator';
import { $http, type ApiResponse } from '../../services/api/client';
import { startCidPoll } from '../../services/auth/device';
import { useSmsCode } from '../../services/auth/smsCode';
import { reportTasks } from '../../services/auth/tasks';
import { $loading, $toast } from '../../services/feedback';
import { getStorageText } from '../../services/storage';
import type { TaskId } from '../../services/types/account';
import { registerPageProblem } from './forms';

export const REGISTERED_WAIT_MS = 1500;

export interface RegisterPageOptions {
  /** Asks for the code: `getSmsCode` type 1, or `getsendcode`. */
  requestCode: (phone: string) => Promise<ApiResponse>;
  agreed: () => boolean;
  consentMissing: string;
  /** Fields of `getRegister` beside the form's (the registration page's `inviter`). */
  extraFields?: () => Record<string, string>;
  tasks: readonly TaskId[];
  /** Where the page goes 1500 ms after a registration. */
  afterRegistered: () => void;
}

/** The form, code button, push-id poll and submit that the two registration pages share. */
export function useRegisterPage(options: RegisterPageOptions) {
  const form = reactive({ phone: '', code: '', password: '' });
  const registering = ref(false);
  const devicetoken = ref('');
  const code = useSmsCode({ phone: () => form.phone, request: options.requestCode });

  let stopPoll: (() => void) | null = null;
  const poll = () => {
    if (stopPoll || getStorageText('devicetoken')) return;
    stopPoll = startCidPoll((id) => {
      devicetoken.value = id;
      stopPoll = null;
    });
  };
  const endPoll = () => {
    stopPoll?.();
    stopPoll = null;
  };
  onLoad(poll);
  onShow(poll);
  onHide(endPoll);
  onUnload(() => {
    endPoll();
    code.reset();
  });

  async function submit(): Promise<void> {
    if (registering.value) return;
    const problem = registerPageProblem(form, options.agreed(), options.consentMissing);
    if (problem) {
      $toast(problem);
      return;
    }
    registering.value = true;
    $loading();
    try {
      const res = await $http.getRegister({
        phone: form.phone,
        password: form.password,
        phonecode: form.code,
        repwd: form.password,
        xieyi: 1,
        ...options.extraFields?.(),
      });
      if (res.status === 200) {
        if (res.mess) $toast(res.mess);
        void reportTasks(options.tasks);
        // The form keeps its contents: coming back shows it as it was sent.
        setTimeout(() => {
          registering.value = false;
          options.afterRegistered();
        }, REGISTERED_WAIT_MS);
        return;
      }
      if (res.mess) $toast(res.mess);
    } catch {
      $toast('网络异常，请稍后重试');
    }
    registering.value = false;
  }

  return { form, registering, devicetoken, code, submit };
}
