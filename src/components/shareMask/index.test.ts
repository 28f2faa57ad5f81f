/*
 * Exercises the share overlay the way a screen uses it: a parent holds it by reference, writes the
 * card fields, and sets `shareModel` to open it. A fake platform, renewed before each test,
 * records shares, copied text and saved pictures. The tests cover which targets are offered, what
 * each one sends with or without a usable picture, and the ways of closing. Storage is loaded
 * after the platform is installed, since it reads from that platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, provide, ref } from 'vue';
import { installPlatform } from '../../platform';
import { PAGE_CONTEXT, PageContext } from '../../platform/navigator/context';
import { findRoute } from '../../app/routes';
import { loadStorage } from '../../services/storage';
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform';
import ShareMask from './index.vue';

interface Mask {
  shareModel: boolean;
  shareTit: string;
  shareLink: string;
  shareText: string;
  shareImg: string;
  invitercode: string;
}

const POSTER = 'blob:http://127.0.0.1/poster-1';
const LINK = 'https://m.tovalo.example/goods/5';

let fake: FakePlatform;

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
  await loadStorage();
});

/** A parent screen holding the overlay by reference, as the goods detail does. */
function mountParent() {
  const mask = ref<Mask>();
  const closed: number[] = [];
  // The page context is provided by the parent so the overlay can hook into the page's back key;
  // the test reads the same object to press it.
  const page = new PageContext(findRoute('pagesC/goods/goodsDetails')!, {});
  mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT, page);
        return () => h(ShareMask, { ref: mask, onOnCloseMask: () => closed.push(1) });
      },
    }),
  );
  const open = async (card: Partial<Mask>) => {
    Object.assign(mask.value!, card);
    // The card is written before `shareModel`, so its fields are in place when the overlay opens.
    // Fields left out of `card` keep their earlier values.
    mask.value!.shareModel = true;
    await nextTick();
  };
  return { mask: () => mask.value!, open, closed, page };
}

/**
 * Lookups go through the document, not a wrapper: the parent is mounted without being attached, so
 * only an overlay rendered into the document itself is found here.
 */
const overlay = () => document.querySelector<HTMLElement>('.share-mask');
const target = (key: string) => document.querySelector<HTMLButtonElement>(`[data-target="${key}"]`);
const targetLabels = () => [...document.querySelectorAll('.share-mask__label')].map((e) => e.textContent);

async function tap(el: HTMLElement | null) {
  // Failing here on a missing element gives a clear message instead of a null access on the click.
  expect(el).not.toBeNull();
  el!.click();
  await flushPromises();
}

describe('share overlay', () => {
  it('stays hidden until the parent sets shareModel, then shows the poster and the targets', async () => {
    const { open } = mountParent();
    expect(overlay()).toBeNull();
    await open({ shareLink: LINK, shareImg: POSTER });
    expect(overlay()).not.toBeNull();
    expect(document.querySelector('.share-mask__poster')?.getAttribute('src')).toBe(POSTER);
    expect(targetLabels()).toEqual(['微信好友', '朋友圈', '复制链接', '保存图片']);
  });

  type Check = (f: FakePlatform) => void;
  // With a picture set, both WeChat targets send kind 2 with the image, and only the scene
  // differs. The scene strings must match letter for letter, including the spelling
  // `WXSenceTimeline`. `toEqual` treats an undefined property as absent, so undefined title or
  // link fields would not fail these checks.
  it.each<[string, Check]>([
    ['session', (f) => expect(f.wechatShares).toEqual([{ scene: 'WXSceneSession', kind: 2, imageUrl: POSTER }])],
    ['timeline', (f) => expect(f.wechatShares).toEqual([{ scene: 'WXSenceTimeline', kind: 2, imageUrl: POSTER }])],
    ['copy', (f) => expect(f.state.copied).toEqual([LINK])],
    ['save', (f) => expect(f.state.saved).toEqual([POSTER])],
  ])('the %s target runs its share action, then the overlay closes itself', async (key, check) => {
    // Goods detail sets only the poster and the link: title and text stay empty.
    const { open, closed, mask } = mountParent();
    await open({ shareLink: LINK, shareImg: POSTER });
    await tap(target(key));
    check(fake);
    expect(overlay()).toBeNull();
    expect(mask().shareModel).toBe(false);
    // The parent is told exactly once, although the overlay also resets `shareModel` itself.
    expect(closed).toHaveLength(1);
  });

  it('shares the link as a web page card when there is no picture, and offers no saving', async () => {
    const { open } = mountParent();
    await open({ shareTit: '邀请好友', shareLink: `${LINK}?inviter=42`, shareText: `一起来逛 ${LINK}?inviter=42` });
    expect(document.querySelector('.share-mask__poster')).toBeNull();
    expect(targetLabels()).toEqual(['微信好友', '朋友圈', '复制链接']);
    await tap(target('session'));
    // Without a picture the share becomes kind 0, which carries title, summary and link. The
    // summary is `shareText` unchanged, even though it repeats the link.
    expect(fake.wechatShares).toEqual([
      { scene: 'WXSceneSession', kind: 0, title: '邀请好友', summary: `一起来逛 ${LINK}?inviter=42`, href: `${LINK}?inviter=42`, imageUrl: undefined },
    ]);
  });

  it('shows the card the parent set last when opened again', async () => {
    const { open } = mountParent();
    await open({ shareLink: LINK, shareImg: POSTER });
    await tap(document.querySelector('.share-mask__cancel'));
    // Only the picture is set on this second opening, so the overlay must take the new value
    // rather than keep the one from the first opening.
    await open({ shareImg: 'https://static.tovalo.example/poster-2.png' });
    expect(document.querySelector('.share-mask__poster')?.getAttribute('src')).toBe('https://static.tovalo.example/poster-2.png');
  });

  it('does not load a picture address that is not a picture', async () => {
    const { open } = mountParent();
    // An address with an unsuitable scheme is treated as no picture: neither a poster nor a save
    // target appears.
    await open({ shareLink: LINK, shareImg: 'javascript:alert(1)' });
    expect(document.querySelector('.share-mask__poster')).toBeNull();
    expect(targetLabels()).not.toContain('保存图片');
  });

  it('says so when the picture cannot be loaded, and shares the link instead', async () => {
    const { open } = mountParent();
    await open({ shareLink: LINK, shareImg: 'https://static.tovalo.example/gone.png' });
    // Dispatching `error` by hand stands for the failed load, so the test depends on no network.
    document.querySelector('.share-mask__poster')!.dispatchEvent(new Event('error'));
    await nextTick();
    expect(document.querySelector('.share-mask__failed')?.textContent).toBe('图片加载失败');
    expect(targetLabels()).toEqual(['微信好友', '朋友圈', '复制链接']);
    await tap(target('timeline'));
    // After the failure the share falls back from kind 2 to kind 0. `toMatchObject` compares just
    // the listed fields, leaving title and summary open.
    expect(fake.wechatShares).toMatchObject([{ scene: 'WXSenceTimeline', kind: 0, href: LINK }]);
  });

  it.each([
    ['the cancel button', '.share-mask__cancel'],
    ['a tap on the dimmed layer', '.share-mask__stage'],
  ])('closes on %s and tells the parent, sharing nothing', async (_, selector) => {
    const { open, closed } = mountParent();
    await open({ shareLink: LINK, shareImg: POSTER });
    await tap(document.querySelector(selector));
    expect(overlay()).toBeNull();
    expect(closed).toHaveLength(1);
    // Joining the three records into one list checks in a single step that nothing was shared,
    // copied or saved.
    expect([...fake.wechatShares, ...fake.state.copied, ...fake.state.saved]).toEqual([]);
  });

  it('stays open on a tap on the poster', async () => {
    const { open } = mountParent();
    await open({ shareImg: POSTER });
    // A tap on the stage closes the overlay, so a tap on the poster must not count as one.
    await tap(document.querySelector('.share-mask__poster'));
    expect(overlay()).not.toBeNull();
  });

  it('takes the back key to close itself, and leaves it to the screen once closed', async () => {
    const { open, page, closed } = mountParent();
    // A hook returning true has consumed the key, and `some` stops at the first that does. False
    // means no hook took it, which leaves the key to the screen.
    const back = () => page.hooks.backPress.some((fn) => fn() === true);
    await open({ shareImg: POSTER });
    expect(back()).toBe(true);
    await nextTick();
    expect(overlay()).toBeNull();
    expect(closed).toHaveLength(1);
    expect(back()).toBe(false);
  });

  it('reads the invitation code of the stored profile when it opens', async () => {
    // The entry is encoded twice: the outer object's `v` holds JSON text, which in turn holds the
    // profile.
    fake.storage.entries.set('userInfo', JSON.stringify({ v: JSON.stringify({ id: 42, inviter: 'TV8K2' }) }));
    // Storage was already loaded before this entry existed, so it must be read again for the
    // profile to be seen.
    await loadStorage();
    const { open, mask } = mountParent();
    await open({ shareImg: POSTER });
    expect(mask().invitercode).toBe('TV8K2');
  });
});
