/*
 * Checks the about screen with the platform's action sheet swapped for one that records its
 * options and gives a preset answer. A test picks that answer through openAbout, taps a title-bar
 * button, and then reads the share, clipboard and toast records the fake platform kept. The close
 * test mounts another screen first and navigates here itself. Console output about unloaded frames
 * is muted for the whole file and restored at the end.
 */
import nodeConsole from 'node:console';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { ActionSheetOptions } from '../../platform';
import { navigateTo } from '../../platform/navigator';
import { SERVERTAPI } from '../../app/settings';
import { mountScreen, settle } from '../../../test/mountScreen';
import type { FakePlatform } from '../../../test/fakePlatform';

const ABOUT = `${SERVERTAPI}h5/about.html`;

/** Opens the about screen; the action sheet answers `pick` (0-based, -1 cancel) and is recorded. */
async function openAbout(pick: number | Promise<number> = -1) {
  const sheets: ActionSheetOptions[] = [];
  const screen = await mountScreen('pagesB/my/aboutUs', {
    setup: (f) => {
      // An async function waits for a promise it returns, so a pending `pick` keeps the sheet open
      // until the test resolves it, while a plain number answers at once.
      f.platform.feedback.actionSheet = async (options) => {
        sheets.push(options);
        return pick;
      };
    },
  });
  // The screen's chunk loads lazily.
  await vi.waitFor(() => expect(screen.wrapper.find('.about').exists()).toBe(true), { timeout: 15_000 });
  // The selector is bound to this route's section, because other screens on the stack may have
  // title bars with the same classes.
  const tapTitleButton = async (type: 'close' | 'share') => {
    await screen.wrapper.find(`section.page[data-route="pagesB/my/aboutUs"] .title-bar__btn--${type}`).trigger('click');
    await settle();
  };
  return { ...screen, sheets, tapTitleButton };
}

// The test DOM loads no frames and says so, on the process's own console, each time.
const print = nodeConsole.error.bind(nodeConsole);
/**
 * `print` was bound before this spy took the method's place; calling nodeConsole.error in here
 * would enter the mock again without end.
 */
const quiet = vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).includes('Iframe page loading is disabled')) print(...args);
});
afterAll(() => quiet.mockRestore());

describe('about screen', () => {
  it('shows the about page in a locked-down frame with a loading bar until it has loaded', async () => {
    const { wrapper } = await openAbout();
    const frame = wrapper.find('iframe.about__frame');
    expect(frame.attributes('src')).toBe(ABOUT);
    expect(frame.attributes('sandbox')).toBe('');
    expect(wrapper.find('.about__progress').isVisible()).toBe(true);
    // The load event is fired by hand, since the test DOM loads no frames and would leave the bar
    // showing.
    await frame.trigger('load');
    expect(wrapper.find('.about__progress').isVisible()).toBe(false);
  });

  it('opens the share sheet from the title bar', async () => {
    const { sheets, tapTitleButton } = await openAbout();
    await tapTitleButton('share');
    expect(sheets).toEqual([{ title: '请选择分享', cancelText: '取消', items: ['微信', '朋友圈', '复制链接', '其他'] }]);
  });

  type Check = (f: FakePlatform) => void;
  it.each<[string, number, Check]>([
    ['微信', 0, (f) => expect(f.wechatShares).toEqual([{ scene: 'WXSceneSession', kind: 0, title: 'Tovalo', summary: 'Tovalo商城', href: ABOUT, imageUrl: undefined }])],
    ['朋友圈', 1, (f) => expect(f.wechatShares).toMatchObject([{ scene: 'WXSenceTimeline', kind: 0, href: ABOUT }])],
    ['复制链接', 2, (f) => expect(f.state.copied).toEqual([`Tovalo商城${ABOUT}`])],
    ['其他', 3, (f) => expect(f.shares).toEqual([{ title: 'Tovalo', text: 'Tovalo商城', url: ABOUT }])],
  ])('the choice %s shares the about page that way', async (_, pick, check) => {
    const { fake, tapTitleButton } = await openAbout(pick);
    await tapTitleButton('share');
    check(fake);
  });

  it('shares nothing when the sheet is cancelled', async () => {
    const { fake, tapTitleButton } = await openAbout(-1);
    await tapTitleButton('share');
    expect([...fake.wechatShares, ...fake.shares, ...fake.state.copied]).toEqual([]);
    expect(fake.toastTexts()).toEqual([]);
  });

  it('opens one sheet for two quick taps on share, and a new one once it is answered', async () => {
    // The promise's executor runs synchronously, so `answer` is set before openAbout is even
    // called; the `!` tells the type checker so.
    let answer!: (i: number) => void;
    const { sheets, wrapper } = await openAbout(new Promise<number>((r) => (answer = r)));
    const share = wrapper.find('.title-bar__btn--share');
    await share.trigger('click');
    await share.trigger('click');
    await settle();
    expect(sheets).toHaveLength(1);
    answer(-1);
    await settle();
    // The sheet now gets the same, already resolved promise, so this one is answered with -1 at
    // once; what counts is that it was opened.
    await share.trigger('click');
    await settle();
    expect(sheets).toHaveLength(2);
  });

  it('closes to the my tab even when opened from another screen', async () => {
    // Starting from home makes the check meaningful: merely going back one screen would end on
    // home, not on the my tab.
    const { wrapper, fake, top } = await mountScreen('pages/tabBar/home');
    navigateTo('/pagesB/my/aboutUs');
    await vi.waitFor(() => expect(wrapper.find('.about').exists()).toBe(true), { timeout: 15_000 });
    await wrapper.find('section.page[data-route="pagesB/my/aboutUs"] .title-bar__btn--close').trigger('click');
    await settle();
    expect(top()?.route.path).toBe('pages/tabBar/my');
    expect(fake.state.location).toBe('pages/tabBar/my');
  });
});
