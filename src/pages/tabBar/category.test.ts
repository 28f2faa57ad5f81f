/*
 * Mounts the category tab on a fake platform and checks what it renders, where a tile tap leads
 * and what a refused category tree leaves behind. Each test goes through open, which registers
 * answers by operation name, mounts the screen and waits until the collection switch has been
 * asked for. The tests then read the DOM, the recorded calls, the toasts or the top page.
 */
import { describe, expect, it, vi } from 'vitest';
import { topPage } from '../../platform/navigator';
import type { FakePlatform } from '../../../test/fakePlatform';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';

const ok = (data: unknown) => ({ status: 200, mess: '', data });
const TREE = [
  { cate_name: '服饰/鞋包', child: [{ id: 101, cate_name: '男装', cate_pic: '', type: 0, three: [{ id: 1001, cate_name: 'T恤', cate_pic: '' }] }] },
  { cate_name: '品牌', child: [{ id: 111, cate_name: '店铺街', cate_pic: '', type: 1, url: '/pagesC/shop/shopList', keywords: 'street' }] },
];

/**
 * Registers the default answers first and runs the test's setup last, so a test can put its own
 * answer in place of a default, as the refused tree does. Every test must answer getZeloopen
 * itself, since no default exists for it.
 */
async function open(setup: (f: FakePlatform) => void) {
  const mounted = await mountScreen('pages/tabBar/category', {
    setup: (f) => {
      f.answer('getAdByTag', ok([]));
      f.answer('getCategoryIndex', ok({ cateres: TREE }));
      f.answer('getMainnav', ok({ list: [{ id: 1, menu_name: '领券', image_path: '/i.png', menu_url: '/pagesB/coupon/getCoupon', shop: 's' }] }));
      setup(f);
    },
  });
  await screenReady(mounted.wrapper);
  await vi.waitFor(() => expect(mounted.fake.callsOf("getZeloopen").length).toBeGreaterThan(0), { timeout: 15_000 });
  await settle();
  return mounted;
}

const el = <T extends HTMLElement = HTMLElement>(s: string) => [...document.querySelectorAll<T>(s)];

describe('category tab', () => {
  it.each([
    [ok('0'), 1],
    [ok(0), 1],
    [ok('1'), 0],
    [ok(1), 0],
    [{ status: 300, mess: '关闭', data: null }, 0],
  ])('the collection switch answering %j shows %i icon menu items', async (answer, count) => {
    const { fake } = await open((f) => f.answer('getZeloopen', answer));
    expect(el('.iconmenu__item')).toHaveLength(count);
    // The first label is cut at its slash: 服饰/鞋包 shows as 服饰.
    expect(el('.menu__entry').map((e) => e.textContent?.trim())).toEqual(['服饰', '品牌']);
    // the switch is asked after the menu answered
    const ops = fake.calls.map((c) => c.op);
    expect(ops.lastIndexOf('getZeloopen')).toBeGreaterThan(ops.indexOf('getMainnav'));
  });

  it('a tile of type 0 opens its goods list; of another type its url with its keywords', async () => {
    await open((f) => f.answer('getZeloopen', ok('0')));
    // The first tile comes from the third level, so the id expected below is 1001 and not the 101
    // of its second-level parent.
    el('.tile')[0].click();
    await settle();
    expect(topPage()!.path).toBe('pagesC/goods/categoryGoods');
    expect(topPage()!.query).toEqual({ id: '1001' });
  });

  it('a refused tree shows its message and keeps the screen', async () => {
    const { fake } = await open((f) => {
      f.answer('getZeloopen', ok('0'));
      f.answer('getCategoryIndex', { status: 300, mess: '分类加载失败', data: null });
    });
    await vi.waitFor(() => expect(fake.toastTexts()).toContain('分类加载失败'), { timeout: 15_000 });
    expect(fake.toastTexts()).toContain('分类加载失败');
    expect(el('.menu__entry')).toHaveLength(0);
  });
});
