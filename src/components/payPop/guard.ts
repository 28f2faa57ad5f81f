import { ref } from 'vue';

/** Every "确认支付" runs its flow at most once in this long. */
export const PAY_THROTTLE_MS = 1500;

/**
 * A pay control's guard: a tap runs the flow at most once in `throttleMs` (counted from
 * the tap that ran), and never while the flow it started is still under way.
 */
export function usePayGuard(throttleMs = PAY_THROTTLE_MS) {
  const busy = ref(false);
  let lastRun = Number.NEGATIVE_INFINITY;

  async function run(flow: () => unknown): Promise<void> {
    const now = Date.now();
    if (busy.value || now - lastRun < throttleMs) return;
    lastRun = now;
    busy.value = true;
    try {
      await flow();
    } finally {
      busy.value = false;
    }
  }

  return { busy, run };
}
