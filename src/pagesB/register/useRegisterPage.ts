import { reactive, ref } from 'vue';
import { onHide, onLoad, onShow, onUnload } from '../../platform/navigator';
import type { ApiResponse } from '../../services/api/client';
import { startCidPoll } from '../../services/auth/device';
import { useRegistration } from '../../services/auth/registration';
import { useSmsCode } from '../../services/auth/smsCode';
import { getStorageText } from '../../services/storage';
import type { TaskId } from '../../services/types/account';
import { registerPageProblem } from './forms';

export interface RegisterPageOptions {
  /** Asks for the code: `getSmsCode` type 1, or `getsendcode`. */
  requestCode: (phone: string) => Promise<ApiResponse>;
  agreed: () => boolean;
  consentMissing: string;
  /** Fields of `getRegister` beside the form's (the registration page's `inviter`). */
  extraFields?: () => Record<string, string>;
  tasks: readonly TaskId[];
  /** Where the page goes once the registration has been said. */
  afterRegistered: () => void;
}

/** The form, code button, push-id poll and submit that the two registration pages share. */
export function useRegisterPage(options: RegisterPageOptions) {
  const form = reactive({ phone: '', code: '', password: '' });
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

  // The form keeps its contents: coming back shows it as it was sent.
  const { registering, register } = useRegistration(options.tasks, options.afterRegistered);
  const submit = () => register(() => registerPageProblem(form, options.agreed(), options.consentMissing), form, options.extraFields?.());

  return { form, registering, devicetoken, code, submit };
}
