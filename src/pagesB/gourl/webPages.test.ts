/*
 * Drives the three pages that show web content: an outside address, a buy link and a service page.
 * The real web view is replaced by a fake that records itself in `fakeViews`, so a case can tell
 * which address was opened, or that no view was created. `open` mounts a page with a stored token
 * and waits until its screen is ready. Pages opened later through `navigateTo` load on their own,
 * so those cases wait for the view themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';
import { fakeViews } from '../../../test/fakeWebView';
import type { FakePlatform } from '../../../test/fakePlatform';
import { navigateBack, navigateTo } from '../../platform/navigator';
import { NO_PAGE_BACK_KEY } from './gourl/backKey';

// Only `WebView` is swapped; the module's other exports stay real. The fake is imported inside the
// factory because vitest hoists `vi.mock` above the file's imports.
vi.mock('../../platform/webview', async (importOriginal) => ({ ...(await importOriginal<object>()), WebView: (await import('../../../test/fakeWebView')).FakeWebView }));

// The array is shared by the whole file and emptied in place, so the imported reference stays
// valid and each case counts only its own views.
afterEach(() => {
  fakeViews.length = 0;
});

async function open(url: string, setup?: (f: FakePlatform) => void, storage = {}) {
  const mounted = await mountScreen(url, { storage: { token: 'tk', ...storage }, setup });
  await screenReady(mounted.wrapper);
  return mounted;
}

/**
 * Pages lower in the stack can stay in the document with an inline `display: none`, so the text is
 * taken from the first page that is not hidden.
 */
const shownText = () => (document.querySelector('section.page:not([style*="display: none"])') as HTMLElement).textContent!.trim();

describe('outside address page (linkurl)', () => {
  const address = 'https://help.example/kefu?from=app&x=1';

  it('opens the address of `shop`, and closes itself the next time it is shown', async () => {
    const { top } = await open(`pages/tabBar/home`);
    // The address has its own `?` and `&`, so it must be encoded; otherwise `&x=1` would be read
    // as a parameter of the page.
    navigateTo(`/pagesB/gourl/linkurl?shop=${encodeURIComponent(address)}`);
    await settle();
    await vi.waitFor(() => expect(fakeViews.at(-1)?.src).toBe(address), { timeout: 15_000 });
    navigateTo('/pagesB/my/aboutUs');
    await settle();
    // Going back from aboutUs shows linkurl a second time. It then leaves by itself, so one step
    // back ends on home.
    navigateBack(1);
    await settle();
    expect(top()!.path).toBe('pages/tabBar/home');
  });

  it('closes itself when the app comes back from the background', async () => {
    let foreground: () => void = () => {};
    const { top } = await open('pages/tabBar/home', (f) => {
      // Keeps the page's callback so the case can fire it by hand. The returned function stands
      // for unsubscribing and puts the no-op back, so a later call does nothing.
      f.platform.device.onForeground = (fn) => {
        foreground = fn;
        return () => (foreground = () => {});
      };
    });
    navigateTo(`/pagesB/gourl/linkurl?shop=${encodeURIComponent(address)}`);
    // The screen listens once its code has arrived and it is shown.
    await vi.waitFor(() => expect(fakeViews).toHaveLength(1), { timeout: 15_000 });
    await settle();
    // Being shown for the first time must not close the page; without this check the last one
    // could pass for the wrong reason.
    expect(top()!.path).toBe('pagesB/gourl/linkurl');
    foreground();
    await settle();
    expect(top()!.path).toBe('pages/tabBar/home');
  });

  // The last case is encoded twice. The navigator's decoding leaves
  // `https%3A%2F%2Fa.example%2F%E4`; decoding that again throws, because `%E4` alone is no
  // complete UTF-8 character, and `linkAddress` returns ''.
  it.each([
    ['a script address', 'javascript%3Aalert(1)'],
    ['a data address', encodeURIComponent('data:text/html,<b>x</b>')],
    ['a file address', encodeURIComponent('file:///etc/hosts')],
    ['an address that cannot be decoded', 'https%253A%252F%252Fa.example%252F%25E4'],
  ])('stays empty with a message for %s', async (_why, shop) => {
    await open(`pagesB/gourl/linkurl?shop=${shop}`);
    expect(fakeViews).toHaveLength(0);
    expect(shownText()).toContain('该链接无法打开');
  });
});

describe('buy page (tourl)', () => {
  it.each([
    ['the short buy link', { short_click_url: 'https://s.example/1', url: 'https://l.example/1' }, 'https://s.example/1'],
    ['the long one without a short one', { short_click_url: '', url: 'https://l.example/2' }, 'https://l.example/2'],
  ])('opens %s', async (_why, data, opened) => {
    const { fake } = await open('pagesB/gourl/tourl?shop=vip&goodsId=g2', (f) => f.answer('getdsGoodsUrl', { status: 200, mess: '', data }));
    expect(fake.callsOf('getdsGoodsUrl')[0].fields).toMatchObject({ source: 'vip', goods_id: 'g2' });
    expect(fakeViews.map((v) => v.src)).toEqual([opened]);
  });

  // The refusal has a `mess`, but this page shows its own fixed text instead of toasting it.
  it('stays empty, without a toast, when the link is refused', async () => {
    const { fake } = await open('pagesB/gourl/tourl?shop=jd&goodsId=g1', (f) => f.answer('getdsGoodsUrl', { status: 300, mess: '商品已下架', data: null }));
    expect(fakeViews).toHaveLength(0);
    expect(fake.toastTexts()).toEqual([]);
    expect(shownText()).toContain('购买链接暂不可用');
  });
});

describe('service page (gourl)', () => {
  it('opens the page address of its channel and switches off the page\'s own back key at every load', async () => {
    // The answer has status 300 and an empty `h5_url`, and the page still opens `long_url`: here
    // the address decides, not the status.
    const { fake } = await open('pagesB/gourl/gourl?shop=brand', (f) =>
      f.answer('orderingfood', { status: 300, mess: '', data: { data: { h5_url: '', long_url: 'https://svc.example/brand' } } }),
    );
    expect(fake.callsOf('orderingfood')[0].fields.shop).toBe('brand');
    const [view] = fakeViews;
    expect(view.src).toBe('https://svc.example/brand');
    // A new document loses what was run in the one before, so the script has to run once per load,
    // not once per view.
    view.load();
    view.load();
    expect(view.evaluated).toEqual([NO_PAGE_BACK_KEY, NO_PAGE_BACK_KEY]);
  });

  it('pushes the login page when the profile is refused', async () => {
    const { top } = await open('pagesB/gourl/gourl?shop=brand', (f) => {
      f.answer('getUserInfo', { mess: '请先登录', data: null });
      f.answer('orderingfood', { status: 200, mess: '', data: { data: { h5_url: 'https://svc.example/h5' } } });
    });
    expect(top()!.path).toBe('pagesB/login/login');
    // The refused profile does not stop the address request: the service view is created as well,
    // beneath the login page.
    expect(fakeViews.map((v) => v.src)).toEqual(['https://svc.example/h5']);
  });
});
