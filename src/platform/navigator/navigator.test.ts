/*
 * Drives the navigator through the real App component on a fake platform, checking the page stack,
 * the drawn DOM and the order of lifecycle hooks. Each test calls start, which opens a first
 * address and mounts the app; navigation calls then change the stack, and settle lets screens load
 * and draw before the DOM is read. Chosen routes load small probe screens whose hooks write to a
 * shared log, while other routes load their real screens. The log, the back flag and the list of
 * probed routes live at module level, so they are put back between tests.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '../../app/App.vue';
import { installAppWide, navigatorConfig } from '../../app/install';
import { loadScreen as realLoadScreen } from '../../app/screens';
import { settle, startFakeApp } from '../../../test/mountScreen';
import type { FakePlatform } from '../../../test/fakePlatform';
import type { AppStore } from '../../services/store';
import {
  configureNavigator,
  currentShareCard,
  currentTimelineCard,
  handleBackKey,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onShareAppMessage,
  onShareTimeline,
  onShow,
  onUnload,
  openInitial,
  prefetchTabScreens,
  redirectTo,
  reLaunch,
  stack,
  switchTab,
  topPage,
} from '.';
import { buildUrl, parseUrl } from './query';

const log: string[] = [];
let backTaken = false;

// A probe screen that records its lifecycle and keeps a counter, to see hidden state survive.
const Probe = defineComponent({
  setup() {
    const taps = ref(0);
    onLoad((q) => log.push(`load ${JSON.stringify(q)}`));
    onShow(() => log.push('show'));
    onHide(() => log.push('hide'));
    onUnload(() => log.push('unload'));
    // Reads the flag at each press, so a test can change the answer while the screen stays open.
    onBackPress(() => backTaken);
    onShareAppMessage(() => ({ title: 'probe', path: '/probe' }));
    // Answers with a promise, unlike the card above, so both kinds of share answer are covered.
    onShareTimeline(async () => ({ title: 'probe', query: 'x=1' }));

    return () => h('button', { class: 'probe', onClick: () => taps.value++ }, `taps ${taps.value}`);
  },
});

/**
 * Looked up on each load, so a test may add a route here before opening it and must take it out
 * afterwards.
 */
const PROBED = ['pagesB/my/aboutUs'];
// A screen with no share hooks of its own.
const Plain = defineComponent(() => () => h('p', 'plain'));
const PLAIN = 'pagesB/my/buyHelp';
let fake: FakePlatform;
let store: AppStore;

/**
 * Starts a fresh fake app, swaps in the probe screens, opens the address and mounts App. The
 * loader has to be replaced before openInitial, or the first screen could load its real code. The
 * fake and the store are kept in module variables for the assertions.
 */
async function start(url: string) {
  const started = await startFakeApp();
  ({ fake, store } = started);
  configureNavigator({
    ...navigatorConfig,
    loadScreen: (r) => (PROBED.includes(r.path) ? Promise.resolve(Probe) : r.path === PLAIN ? Promise.resolve(Plain) : realLoadScreen(r)),
  });
  openInitial(url);
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [started.pinia, { install: installAppWide }] } });
  await settle();
  return wrapper;
}

/**
 * Hidden pages stay in the document with an inline display: none, so the style tells which one is
 * shown.
 */
const visibleRoute = () => document.querySelector<HTMLElement>('.page:not([style*="display: none"])')?.dataset.route;

beforeEach(() => {
  // Emptied in place because the probe's hooks hold this same array.
  log.length = 0;
  backTaken = false;
});

describe('tab bar', () => {
  it('reads the six tabs and switches the ordinary ones', async () => {
    const w = await start('');
    // Queried afresh on each call, since every visited tab page keeps its own bar in the document
    // and the shown one changes.
    const tabs = () => w.findAll('.page:not([style*="display: none"]) .tabbar__item');
    expect(tabs().map((t) => t.text())).toEqual(['首页', '分类', 'Zelo中奖', '购物车', 'Zelo优惠', '我的']);
    // Index 2 is left out because the middle tab depends on sign-in and has its own tests. Home
    // comes last so that its click is a real switch, as the app starts there.
    for (const [i, path] of [
      [1, 'pages/tabBar/category'],
      [3, 'pages/tabBar/cart'],
      [4, 'pages/tabBar/gourl'],
      [5, 'pages/tabBar/my'],
      [0, 'pages/tabBar/home'],
    ] as const) {
      await tabs()[i].trigger('click');
      await settle();
      expect(visibleRoute()).toBe(path);
      expect(tabs()[i].attributes('aria-selected')).toBe('true');
    }
  });

  it('sends a signed-out tap on the middle tab to login and leaves the tab selected', async () => {
    const w = await start('pages/tabBar/category');
    await w.findAll('.tabbar__item')[2].trigger('click');
    await settle();
    expect(topPage()?.route.path).toBe('pagesB/login/login');
    // Login lies over the tab instead of replacing it, which is why going back finds 分类 still
    // selected.
    expect(stack.map((p) => p.route.path)).toEqual(['pages/tabBar/category', 'pagesB/login/login']);
    navigateBack();
    await settle();
    expect(w.find('.page:not([style*="display: none"]) .tabbar__item--active').text()).toBe('分类');
  });

  it('opens the prize tab for a signed-in user', async () => {
    const w = await start('');
    // Signing in after the start is enough, because the tap is what consults the sign-in state.
    store.loginStatus(true);
    await w.findAll('.tabbar__item')[2].trigger('click');
    await settle();
    expect(topPage()?.route.path).toBe('pages/tabBar/luckydraw');
  });
});

describe('navigation', () => {
  it.each(['/pagesB/my/aboutUs', 'pagesB/my/aboutUs'])('opens the same screen for %s', async (url) => {
    await start('');
    navigateTo(url);
    await settle();
    expect(topPage()?.route.path).toBe('pagesB/my/aboutUs');
  });

  // Paths are matched exactly, including case: aboutus and PagesB both fail although a similar
  // route exists.
  it.each(['nope', 'pagesB/my/aboutus', 'PagesB/my/aboutUs'])('shows the missing-route toast for %s and opens nothing', async (url) => {
    await start('');
    expect(navigateTo(url)).toBe(false);
    expect(fake.toastTexts()).toEqual(['当前页面不存在']);
    expect(stack.map((p) => p.route.path)).toEqual(['pages/tabBar/home']);
  });

  it('draws a screen whose code has arrived in the same pass as its page', async () => {
    await start('');
    navigateTo('/pagesB/my/aboutUs');
    await settle();
    // Back closes the page, so the next opening builds a new one and reuses just the code already
    // loaded.
    navigateBack();
    await settle();
    // The second opening needs no wait for the code: one tick shows the screen.
    navigateTo('/pagesB/my/aboutUs');
    await nextTick();
    expect(document.querySelector('.page[data-route="pagesB/my/aboutUs"] .probe')).not.toBeNull();
  });

  it('opens the entry screen and toasts for an unknown address at start', async () => {
    await start('nope');
    expect(fake.toastTexts()).toEqual(['当前页面不存在']);
    expect(topPage()?.route.path).toBe('pages/tabBar/home');
  });

  it('runs load with the query, then show, hide and unload, and keeps a hidden screen mounted', async () => {
    const w = await start('');
    // The id goes in as the number 5 and reaches onLoad as the string "5", because parameters
    // travel as query text.
    navigateTo('/pagesB/my/aboutUs', { title: '关于 & 我们', id: 5 });
    await settle();
    await w.find('.probe').trigger('click');
    navigateTo('/pagesB/setting/setting');
    await settle();
    // The probe is covered by the settings screen here, yet it can still be found and keeps its
    // count.
    expect(w.find('.probe').text()).toBe('taps 1');
    navigateBack();
    await settle();
    expect(w.find('.probe').text()).toBe('taps 1');
    navigateBack();
    await settle();
    // Opening gives load and show, covering it gives hide, the first back gives show, and the
    // second back gives hide before unload. Load does not run again when the screen is uncovered.
    expect(log).toEqual(['load {"title":"关于 & 我们","id":"5"}', 'show', 'hide', 'show', 'hide', 'unload']);
    expect(w.find('.probe').exists()).toBe(false);
  });

  it('mirrors the top screen in the address with its query encoded', async () => {
    await start('');
    navigateTo('/pagesC/goods/goodsDetails', { id: 5, title: 'a&b c' });
    // Left unencoded, the & in the title would split it into two parameters. The address is read
    // without settling, so it must change within the navigation call itself.
    expect(fake.state.location).toBe('pagesC/goods/goodsDetails?id=5&title=a%26b%20c');
    navigateBack();
    expect(fake.state.location).toBe('pages/tabBar/home');
  });

  it('opens a linked screen alone and goes home on back', async () => {
    await start('pagesC/goods/goodsDetails?id=5&isShare=1');
    expect(topPage()?.query).toEqual({ id: '5', isShare: '1' });
    // The linked screen is the only one on the stack, so there is nothing beneath it to return to
    // and home is opened instead.
    navigateBack();
    expect(stack.map((p) => p.route.path)).toEqual(['pages/tabBar/home']);
  });

  it('switchTab closes every other screen and keeps tabs alive; reLaunch closes all', async () => {
    await start('');
    switchTab('/pages/tabBar/my');
    navigateTo('/pagesB/my/aboutUs');
    navigateTo('/pagesB/setting/setting');
    await settle();
    switchTab('/pages/tabBar/home');
    await settle();
    // The two screens above the 我的 tab are closed, and that tab leaves the stack as well; the
    // stack holds the current tab, not the ones kept alive.
    expect(stack.map((p) => p.route.path)).toEqual(['pages/tabBar/home']);
    expect(log).toContain('unload');
    const home = topPage();
    switchTab('/pages/tabBar/my');
    switchTab('/pages/tabBar/home');
    // Compares the page objects themselves: home left the stack and came back as the same page,
    // while reLaunch below must build a new one.
    expect(topPage()).toBe(home);
    reLaunch('/pages/tabBar/home');
    expect(topPage()).not.toBe(home);
  });

  it('redirect replaces the top screen and back n goes back n', async () => {
    await start('');
    navigateTo('/pagesB/setting/setting');
    navigateTo('/pagesB/my/aboutUs');
    redirectTo('/pagesB/article/detail?title=x');
    // The stack stays three deep, with the article in the place of aboutUs, so going back 2 leaves
    // just home.
    expect(stack.map((p) => p.route.path)).toEqual(['pages/tabBar/home', 'pagesB/setting/setting', 'pagesB/article/detail']);
    navigateBack(2);
    expect(stack.map((p) => p.route.path)).toEqual(['pages/tabBar/home']);
  });
});

describe('a tab drawn ahead', () => {
  const TAB = 'pages/tabBar/category';
  // Finds the tab's page whether it is shown or hidden, unlike visibleRoute.
  const drawn = () => document.querySelector(`.page[data-route="${TAB}"]`);
  beforeEach(() => {
    // The idle moments come at once.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0));
    // Makes the tab load the probe, so the log shows exactly which hooks have run.
    PROBED.push(TAB);
  });
  afterEach(() => {
    // The list outlives the test, so a leftover entry would give later tests the probe in place of
    // the real category tab.
    PROBED.splice(PROBED.indexOf(TAB), 1);
    vi.unstubAllGlobals();
  });

  it('is drawn hidden while idle; its load and show wait for the first switch, which shows that same page', async () => {
    const w = await start('');
    prefetchTabScreens(['/pages/tabBar/category', '/pages/tabBar/cart']);
    // Drawing ahead takes several asynchronous steps, so this polls until the probe is in the
    // page.
    await vi.waitFor(() => expect(drawn()?.querySelector('.probe')).toBeTruthy());
    await settle();
    const page = drawn();
    expect(visibleRoute()).toBe('pages/tabBar/home');
    expect(stack.map((p) => p.route.path)).toEqual(['pages/tabBar/home']);
    // Only the marked tab is drawn ahead, and it has run nothing.
    expect(document.querySelector('.page[data-route="pages/tabBar/cart"]')).toBeNull();
    // The screen is mounted, but its page is dormant, and a dormant page returns from mounted
    // before running load.
    expect(log).toEqual([]);

    switchTab('/pages/tabBar/category');
    // Checked before settling: the screen is already mounted, so waking it runs load and then show
    // within the switch itself.
    expect(log).toEqual(['load {}', 'show']);
    await settle();
    expect(visibleRoute()).toBe(TAB);
    // The same element proves the hidden page was revealed, not drawn a second time.
    expect(drawn()).toBe(page);
    await w.find(`.page[data-route="${TAB}"] .probe`).trigger('click');
    switchTab('/pages/tabBar/home');
    switchTab('/pages/tabBar/category');
    await settle();
    expect(w.find(`.page[data-route="${TAB}"] .probe`).text()).toBe('taps 1');
    // The second visit adds just hide and show, since a page loads once in its life.
    expect(log).toEqual(['load {}', 'show', 'hide', 'show']);
  });

  it('closes with everything else on reLaunch, without an unload it never loaded for', async () => {
    await start('');
    prefetchTabScreens(['/pages/tabBar/category']);
    await vi.waitFor(() => expect(drawn()).toBeTruthy());
    // Held as an element because a later query by route could find a newly drawn page.
    const before = drawn()!;
    reLaunch('/pages/tabBar/home');
    await settle();
    // (the new home tab may draw it ahead again once idle: a page of its own)
    expect(before.isConnected).toBe(false);
    expect(log).toEqual([]);
    switchTab('/pages/tabBar/category');
    await settle();
    // The closed page is gone for good, so this load belongs to a new page for the tab.
    expect(log).toEqual(['load {}', 'show']);
  });
});

describe('back key', () => {
  it('goes back one screen, lets a screen take it, and leaves the app on a tab', async () => {
    await start('');
    navigateTo('/pagesB/my/aboutUs');
    await settle();
    // With the flag true the probe's back hook claims the key, and the screen must stay on top.
    backTaken = true;
    handleBackKey();
    expect(topPage()?.route.path).toBe('pagesB/my/aboutUs');
    backTaken = false;
    handleBackKey();
    expect(topPage()?.route.path).toBe('pages/tabBar/home');
    expect(fake.state.exited).toBe(false);
    // Home is now the last screen and a tab, so this press leaves the app; the check above shows
    // the previous press did not.
    handleBackKey();
    expect(fake.state.exited).toBe(true);
  });
});

describe('share card', () => {
  it("answers with the screen's own card, else the default card", async () => {
    await start('');
    navigateTo(`/${PLAIN}`);
    await settle();
    // Plain registers no share hooks, so both answers here are the app's defaults.
    expect(await currentShareCard()).toEqual({ title: 'Tovalo', path: '/pages/tabBar/my?userid=' });
    expect(await currentTimelineCard()).toEqual({ title: 'Tovalo', query: 'userid=' });
    navigateTo('/pagesB/my/aboutUs');
    await settle();
    expect(await currentShareCard()).toEqual({ title: 'probe', path: '/probe' });
    // The probe's timeline hook is async, so this also shows that a promised card is waited for.
    expect(await currentTimelineCard()).toEqual({ title: 'probe', query: 'x=1' });
  });
});

describe('query', () => {
  // The %2541 case shows why one decoding matters: it becomes %41, and a second pass would turn
  // that into A. In 50%off the percent sign starts no valid escape, so the text is kept as it
  // came. A key with or without = and no value gives an empty string.
  it.each([
    ['a?x=%E4%BD%A0', { x: '你' }],
    ['a?x=50%off', { x: '50%off' }],
    ['a?x=%2541', { x: '%41' }],
    ['/a?x=&y', { x: '', y: '' }],
  ])('decodes %s once', (url, query) => {
    expect(parseUrl(url)).toEqual({ path: 'a', query });
  });

  it('encodes parameters and leaves a path without parameters unchanged', () => {
    expect(buildUrl('/p', { q: 'a b&c', n: 1 })).toBe('/p?q=a%20b%26c&n=1');
    // The path already has a query, so the new parameter is joined with & and no second ? is
    // added.
    expect(buildUrl('/p?x=1', { y: 2 })).toBe('/p?x=1&y=2');
    expect(buildUrl('/pagesC/order/allOrder')).toBe('/pagesC/order/allOrder');
  });
});

