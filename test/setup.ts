import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { installDomFixes } from './domFixes';

if (typeof document !== 'undefined') installDomFixes();

// The navigator's stack is app-wide: a mounted app left over would draw the next test's screens too.
enableAutoUnmount(afterEach);
afterEach(() => {
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});
