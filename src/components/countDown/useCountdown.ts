import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { onHide, onShow } from '../../platform/navigator';

/**
 * Seconds left of a count-down set from `source` (a new value, even an equal one in a new record, sets it again): counted on the phone's clock from the
 * moment it is set, ticking once a second. It stops while its screen is hidden and picks the
 * clock up again on show. `onEnd` runs once for each start above zero, when it reaches zero.
 */
export function useCountdown<T>(source: () => T, toSeconds: (value: T) => number, onEnd: () => void): { left: Ref<number>; fresh: Ref<boolean> } {
  const left = ref(0);
  /** True until the first tick after a start: the fed value is shown as it came. */
  const fresh = ref(true);
  let deadline = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let ended = true;
  let hidden = false;

  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };

  function tick() {
    const ms = deadline - Date.now();
    // A fraction of a second still counts as a second left.
    const next = ms > 0 ? Math.ceil(ms / 1000 - 1e-9) : 0;
    if (next !== left.value) fresh.value = false;
    left.value = next;
    if (next <= 0) {
      stop();
      if (!ended) {
        ended = true;
        onEnd();
      }
    }
  }

  function run() {
    stop();
    if (hidden || ended) return;
    timer = setInterval(tick, 250);
  }

  function set(seconds: number) {
    const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    deadline = Date.now() + s * 1000;
    left.value = Math.ceil(s - 1e-9);
    fresh.value = true;
    ended = s <= 0;
    run();
  }

  watch(source, (v) => set(toSeconds(v)), { immediate: true });
  onHide(() => {
    hidden = true;
    stop();
  });
  onShow(() => {
    if (!hidden) return;
    hidden = false;
    tick();
    run();
  });
  onBeforeUnmount(stop);
  return { left, fresh };
}
