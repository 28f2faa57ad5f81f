import { computed, ref } from 'vue';
import { $http } from '../../../services/api/client';
import { $toast } from '../../../services/feedback';
import { useAppStore } from '../../../services/store';

export const BROWSE_SECONDS = 30;

/**
 * The task centre's browse task: while the store flag is on, the first goods detail opened
 * counts 30 seconds and then reports task "4". Leaving the screen earlier ends the task unreported.
 */
export function useBrowseTask() {
  const store = useAppStore();
  const isRead = ref(false);
  const timestamp = ref(BROWSE_SECONDS);
  let timer: ReturnType<typeof setInterval> | null = null;
  let counting = false;

  const visible = computed(() => !isRead.value && store._task_read_good === true);

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function finish(): void {
    stop();
    counting = false;
    isRead.value = true;
    store.write('_task_read_good', false);
  }

  function tick(): void {
    timestamp.value -= 1;
    if (timestamp.value > 0) return;
    finish();
    $http.dotask({ id: '4' }).catch(() => {});
    $toast('浏览完毕');
  }

  /** At the end of loading: counts only while the task is pending. */
  function start(): void {
    if (isRead.value || counting || store._task_read_good !== true) return;
    counting = true;
    timer = setInterval(tick, 1000);
  }

  /**
   * Hidden or closed before zero. Only the screen that counts gives the task up: a detail screen
   * left in the stack must not cancel a task the task centre has just switched on.
   */
  function leave(): void {
    if (counting) finish();
    else isRead.value = true;
  }

  return { isRead, timestamp, visible, start, leave };
}
