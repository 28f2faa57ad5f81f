import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';
import type { ActionSheetOptions } from '../types';

/** Mounts a one-off sheet; resolves with the tapped index or -1. */
export function openActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    const answer = (i: number) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(i);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.items.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          // Closing on a tap would report "closed" before the tapped choice and win as a cancel;
          // answer() closes the sheet itself.
          closeOnClickAction: false,
          // Read aloud: the sheet by its title, the dimmed backdrop as the way out.
          'aria-label': options.title || options.cancelText || '取消',
          overlayProps: { 'aria-label': options.cancelText ?? '取消' } as object,
          onSelect: (_: unknown, index: number) => answer(index),
          onCancel: () => answer(-1),
          'onUpdate:show': (v: boolean) => {
            if (!v) answer(-1);
          },
        }),
    });
    app.mount(host);
  });
}
