import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach } from 'vitest';

// The navigator's stack is app-wide: a mounted app left over would draw the next test's screens too.
enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
});
