import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index.mjs';
import type { ActionSheetOptions, Feedback } from '../types';

// Dialogs and sheets are rare, so their code loads on first use.
const dialog = () =>
  Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')]).then(([m]) => m);

export function vantFeedback(): Feedback {
  let loadingShown = false;
  return {
    toast(text, options = {}) {
      loadingShown = false;
      showToast({
        message: text,
        duration: options.duration ?? 2000,
        icon: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined,
        type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
        wordBreak: 'break-word',
      });
    },
    loading(text) {
      loadingShown = true;
      showLoadingToast({ message: text ?? '加载中', forbidClick: true, duration: 0 });
    },
    hideLoading() {
      // Only the loading toast goes: a toast that replaced it stays up.
      if (loadingShown) closeToast();
      loadingShown = false;
    },
    async confirm({ content, title, confirmText, cancelText, showCancel = true }) {
      const { showConfirmDialog, showDialog } = await dialog();
      const open = showCancel ? showConfirmDialog : showDialog;
      return open({ title: title ?? '提示', message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }).then(
        () => true,
        () => false,
      );
    },
    async actionSheet(options: ActionSheetOptions) {
      const { openActionSheet } = await import('./actionSheet');
      return openActionSheet(options);
    },
  };
}
