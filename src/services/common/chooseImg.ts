export interface ChosenImages {
  /** Object URLs (blob:) of the chosen pictures; empty when the user cancelled. */
  tempFilePaths: string[];
}

// Browsers without the input's "cancel" event only tell us the picker closed by giving
// the window its focus back; a chosen file's "change" can trail that focus a little.
const FOCUS_GRACE_MS = 1500;

/**
 * Lets the user pick up to `count` pictures with the system picker.
 * Always settles: a cancel resolves with no paths, so callers never hang.
 * The URLs live as long as the page; upload them, then they can be left to the page's end.
 */
export function chooseImg(count = 1): Promise<ChosenImages> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.display = 'none';
    // Some mobile browsers fire "change" only for an input that is in the document.
    document.body.appendChild(input);

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (paths: string[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve({ tempFilePaths: paths });
    };
    const onFocus = () => {
      focusTimer = setTimeout(() => finish([]), FOCUS_GRACE_MS);
    };

    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
        .filter((f) => f.type === '' || f.type.startsWith('image/'))
        .slice(0, Math.max(1, count));
      finish(files.map((f) => URL.createObjectURL(f)));
    });
    input.addEventListener('cancel', () => finish([]));
    // Registered after the click so the focus lost to the picker's opening is not mistaken.
    input.click();
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
  });
}
