import { platform } from '../platform';

/** Feedback services every screen has. */
export function $toast(text: string, duration?: number): void {
  platform().feedback.toast(text, { duration, icon: 'none' });
}

export function $loading(text?: string): void {
  platform().feedback.loading(text);
}

export function $hideLoading(): void {
  platform().feedback.hideLoading();
}

/** Confirmation dialog; `confirm` is true when the user confirmed. */
export async function $showModal(options: { content: string; title?: string; showCancel?: boolean; confirmText?: string; cancelText?: string }): Promise<{ confirm: boolean; cancel: boolean }> {
  const confirm = await platform().feedback.confirm(options);
  return { confirm, cancel: !confirm };
}

export const $Dialog = {
  /** Resolves when the user confirms; after a cancel nothing follows (the promise stays pending). */
  confirm(options: { message: string; title?: string }): Promise<void> {
    return new Promise((resolve) => {
      void platform()
        .feedback.confirm({ content: options.message, title: options.title })
        .then((ok) => ok && resolve());
    });
  },
};

export function $actionSheet(items: string[], cancelText = '取消', title?: string): Promise<number> {
  return platform().feedback.actionSheet({ items, cancelText, title });
}

/** A toast with a success or failure mark. */
export function $toastMark(text: string, mark: 'success' | 'fail', duration?: number): void {
  platform().feedback.toast(text, { duration, icon: mark });
}
