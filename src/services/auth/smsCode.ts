import { computed, ref } from 'vue';
import { $http, type ApiResponse } from '../api/client';
import { $loading, $toast } from '../feedback';
import type { SmsCodeType } from '../types/account';

export const SMS_CODE_SECONDS = 60;
export const SMS_CODE_LABEL = '获取验证码';

/** Label of the code button while it counts down. */
export const countdownLabel = (seconds: number): string => `${seconds}s后重新获取`;

/** The usual request: `getSmsCode` with the phone and a code type. */
export const requestSmsCode =
  (type: SmsCodeType) =>
  (phone: string): Promise<ApiResponse> =>
    $http.getSmsCode({ phone, type });

export interface SmsCodeOptions {
  /** The phone text as typed. */
  phone: () => string;
  /** Asks the server for a code (`requestSmsCode(type)`, or `getsendcode` on the invitation page). */
  request: (phone: string) => Promise<ApiResponse>;
  /** The label before the first code and after a count-down; "获取验证码" when not given. */
  idleLabel?: string;
  /** false: the phone goes to the server as typed, which judges it (the phone change form). */
  checkPhone?: boolean;
  /** The phone's check in place of the length test: the refusal's text, or null. */
  phoneProblem?: (phone: string) => string | null;
  /** Said when the button is tapped while a code is out or counting down; nothing when not given. */
  busyText?: string;
  /** Said when a code was sent, in place of the server's `mess`. */
  sentText?: string;
  /** The label while counting down, in place of "Ns后重新获取". */
  countdownLabel?: (seconds: number) => string;
  /** The count-down shows 0 for one tick before the button frees (60 down to 0). */
  showZero?: boolean;
}

/**
 * The code button with its 60-second count-down. A tap while the request is out or while the
 * count-down runs does nothing. The count-down is not tied to the screen: it runs out by itself
 * after the screen is left; screens that must stop it on unload call `reset`.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const time = ref(SMS_CODE_SECONDS);
  const showTime = ref(false);
  const sending = ref(false);
  let ticker: ReturnType<typeof setInterval> | null = null;

  const busy = computed(() => sending.value || showTime.value);
  const counting = options.countdownLabel ?? countdownLabel;
  const label = computed(() => (showTime.value ? counting(time.value) : (options.idleLabel ?? SMS_CODE_LABEL)));

  function stopTicker() {
    if (ticker) clearInterval(ticker);
    ticker = null;
  }

  /** Frees the button: label back, 60 seconds, no ticker. */
  function reset() {
    stopTicker();
    time.value = SMS_CODE_SECONDS;
    showTime.value = false;
  }

  function startCountdown() {
    reset();
    showTime.value = true;
    ticker = setInterval(() => {
      if (options.showZero) {
        if (time.value <= 0) reset();
        else time.value -= 1;
        return;
      }
      time.value -= 1;
      if (time.value <= 0) reset();
    }, 1000);
  }

  async function tap(): Promise<void> {
    if (busy.value) {
      if (options.busyText) $toast(options.busyText);
      return;
    }
    const phone = options.phone();
    const problem = options.phoneProblem
      ? options.phoneProblem(phone)
      : options.checkPhone !== false && phone.length !== 11
        ? '手机格式不正确'
        : null;
    if (problem) {
      $toast(problem);
      return;
    }
    sending.value = true;
    $loading();
    let res: ApiResponse;
    try {
      res = await options.request(phone);
    } catch {
      // No answer: the button is free again for another try.
      sending.value = false;
      return;
    }
    sending.value = false;
    if (res.status === 200) {
      startCountdown();
      const said = options.sentText ?? res.mess;
      if (said) $toast(said);
    } else if (res.mess) {
      // A refusal names its reason (a used phone, a bad number): say it rather than nothing.
      $toast(res.mess);
    }
  }

  return { time, showTime, sending, busy, label, tap, reset };
}

export type SmsCodeButton = ReturnType<typeof useSmsCode>;
