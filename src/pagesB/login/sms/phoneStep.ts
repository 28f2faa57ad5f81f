import { ref, watch } from 'vue';
import { $http, type ApiResponse } from '../../../services/api/client';
import { isMobile } from '../../../services/auth/validation';
import { $toast } from '../../../services/feedback';
import { getStorageText } from '../../../services/storage';
import { SmsCodeType } from '../../../services/types/account';

export const CONSENT_MISSING = '请勾选用户协议';
export const PHONE_INVALID = '请正确输入手机号';

/** The toast that stops "获取验证码" on the SMS sign-in and binding pages, or null. Consent comes first. */
export function phoneStepProblem(phone: string, agreed: boolean): string | null {
  if (!agreed) return CONSENT_MISSING;
  return isMobile(phone) ? null : PHONE_INVALID;
}

/**
 * Step one of a code sign-in (the SMS sign-in and the binding page): the phone, prefilled from
 * the last sign-in, the consent flag, and the code request that opens the code page on 200.
 */
export function usePhoneStep(options: { extraFields?: () => Record<string, string>; onSent: (phone: string) => void }) {
  const phone = ref('');
  const agreement = ref(false);
  /** The button is enabled while the phone is not empty. */
  const isFinishInput = ref(true);
  const sending = ref(false);
  watch(phone, (p) => (isFinishInput.value = p !== ''));

  function prefill() {
    const last = getStorageText('phone');
    if (last) phone.value = last;
  }

  async function sendCode(): Promise<void> {
    if (sending.value) return;
    const typed = phone.value.trim();
    const problem = phoneStepProblem(typed, agreement.value);
    if (problem) {
      $toast(problem);
      return;
    }
    sending.value = true;
    let res: ApiResponse;
    try {
      res = await $http.getSmsCode({ phone: typed, type: SmsCodeType.smsLogin, ...options.extraFields?.() });
    } catch {
      $toast('网络异常，请稍后重试');
      return;
    } finally {
      sending.value = false;
    }
    if (res.status === 200) options.onSent(typed);
    else if (res.mess) $toast(res.mess);
  }

  return { phone, agreement, isFinishInput, sending, prefill, sendCode };
}
