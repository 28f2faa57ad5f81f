import { nextTick } from 'vue';
import { pushLayer } from '../navigator/layers';
import type { ActionSheetOptions, Feedback } from '../types';
import { hideLoadingOverlay, showLoadingOverlay, showToastText } from './toast';

// Dialogs and sheets are rare, so their code loads on first use.
const dialog = () =>
  Promise.all([import('vant/es/dialog/index.mjs'), import('vant/es/dialog/style/index.mjs')]).then(([m]) => m);

export function browserFeedback(): Feedback {
  return {
    toast(text, options = {}) {
      // A toast takes the place of the loading indicator.
      showToastText(text, options.duration ?? 2000, options.icon === 'none' ? undefined : options.icon);
    },
    loading(text) {
      showLoadingOverlay(text ?? '加载中');
    },
    hideLoading() {
      hideLoadingOverlay();
    },
    async confirm({ content, title, confirmText, cancelText, showCancel = true }) {
      const { showConfirmDialog, showDialog, closeDialog } = await dialog();
      const open = showCancel ? showConfirmDialog : showDialog;
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const finish = (confirmed: boolean) => {
          if (settled) return;
          settled = true;
          release();
          resolve(confirmed);
        };
        // The back key dismisses the dialog as a cancel, so its caller always hears back.
        const release = pushLayer(() => {
          closeDialog();
          finish(false);
        });
        const heading = title ?? '提示';
        open({ title: heading, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }).then(
          () => finish(true),
          () => finish(false),
        );
        // The kit points the dialog's aria-labelledby at its title text, not at an element, so the
        // dialog would have no name: it is named here (its own name is read where that reference finds nothing).
        void nextTick(() => document.querySelector('.van-dialog[role="dialog"]')?.setAttribute('aria-label', heading));
      });
    },
    async actionSheet(options: ActionSheetOptions) {
      const { openActionSheet } = await import('./actionSheet');
      return openActionSheet(options);
    },
  };
}
