import { computed, ref } from 'vue';

export const RESEND_SECONDS = 60;
export const RESEND_LABEL = '获取验证码';
export const resendCaption = (seconds: number): string => `${seconds}秒后重新获取`;

/**
 * The code page's count-down control: `seconds` long, its caption the seconds left while it runs
 * and "获取验证码" once it has ended, when a new code may be asked for. The page stops it on unload.
 */
export function useResendCountdown(seconds = RESEND_SECONDS) {
  const left = ref(0);
  let ticker: ReturnType<typeof setInterval> | null = null;
  const tips = computed(() => (left.value > 0 ? resendCaption(left.value) : RESEND_LABEL));
  const canResend = computed(() => left.value === 0);

  function stop() {
    if (ticker) clearInterval(ticker);
    ticker = null;
    left.value = 0;
  }

  function start() {
    stop();
    left.value = seconds;
    ticker = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) stop();
    }, 1000);
  }

  return { tips, canResend, start, stop, left };
}
