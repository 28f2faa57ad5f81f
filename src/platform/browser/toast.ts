import './toast.css';

// Toasts and the loading indicator are on the first screen of every road, so they are plain
// DOM here rather than a component kit's overlay stack (whose icon font alone outweighs the app).
let toastEl: HTMLElement | null = null;
let loadingEl: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

function element(className: string, role: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.setAttribute('role', role);
  el.setAttribute('aria-live', 'polite');
  document.body.appendChild(el);
  return el;
}

export function showToastText(text: string, durationMs: number, icon?: 'success' | 'fail'): void {
  hideLoadingOverlay();
  toastEl ??= element('app-toast', 'alert');
  toastEl.className = icon ? `app-toast app-toast--${icon}` : 'app-toast';
  toastEl.textContent = text;
  toastEl.hidden = false;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    if (toastEl) toastEl.hidden = true;
  }, durationMs);
}

export function showLoadingOverlay(text: string): void {
  loadingEl ??= element('app-loading', 'status');
  loadingEl.replaceChildren();
  const box = document.createElement('div');
  box.className = 'app-loading__box';
  const spinner = document.createElement('span');
  spinner.className = 'app-loading__spinner';
  const caption = document.createElement('span');
  caption.textContent = text;
  box.append(spinner, caption);
  loadingEl.append(box);
  loadingEl.hidden = false;
}

export function hideLoadingOverlay(): void {
  if (loadingEl) loadingEl.hidden = true;
}
