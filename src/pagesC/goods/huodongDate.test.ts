/*
 * Mounts the shop activity screen on a fake platform whose answers are set before the mount, then
 * checks the requests sent and the markup shown. Small builders make the activity record and its
 * goods rows, and the shared mount helper opens the screen with a fixed query and returns once its
 * root element is there. Each test unmounts the screen at its end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { navigateBack, navigateTo } from '../../platform/navigator';
import { mountScreen as mountApp, settle, type MountOptions } from '../../../test/mountScreen';

// The screen's module is loaded once here under a 30 second limit, so the 5 second wait after a
// mount need not cover a cold load.
beforeAll(async () => {
  await import('./huodongDate.vue');
}, 30_000);

const NOW = 1_700_000_000;
/**
 * The time left is the gap between `end_time` and `dqtime`, both built on one constant: 86400
 * gives exactly one day, whatever the date of the run.
 */
const info = (left: number) => ({ status: 200, mess: '', data: { hd_name: '周年庆', end_time: NOW + left, dqtime: NOW, time: '全天' } });
/**
 * `over` is spread last, so it replaces the defaults in each row; ids count from 1.
 */
const goods = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, thumb_url: '/g.png', goods_name: `商品${i + 1}`, zs_price: '9.9', coupon: '', is_activity: 0, leixing: 0, ...over }));

async function mountScreen(options: MountOptions) {
  const screen = await mountApp('pagesC/goods/huodongDate?shop_id=3&prom_id=8&goods_id=41', options);
  await vi.waitFor(() => expect(screen.wrapper.find('.huodong').exists()).toBe(true), { timeout: 5000 });
  await settle();
  return screen;
}

describe('shop activity', () => {
  it('sends the three keys of its query, with page 1 for the goods', async () => {
    const { fake, wrapper } = await mountScreen({
      setup: (f) => {
        f.answer('getprominfo', info(86400));
        f.answer('getprolst', { status: 200, mess: '', data: goods(2) });
      },
    });
    expect(fake.callsOf('getprolst')[0].fields).toMatchObject({ shop_id: '3', prom_id: '8', goods_id: '41', page: '1' });
    expect(fake.callsOf('getprominfo')[0].fields).toMatchObject({ shop_id: '3', prom_id: '8', goods_id: '41' });
    // `toMatchObject` lets extra fields pass, so the absence of `page` needs its own check.
    expect(fake.callsOf('getprominfo')[0].fields.page).toBeUndefined();
    // A day is one day and no hours, with the days shown.
    expect(wrapper.get('.huodong__head [role="timer"]').attributes('aria-label')).toBe('1天00时00分00秒');
    wrapper.unmount();
  });

  it.each([
    [{ is_activity: 2, leixing: 1, coupon: 1 }, ['团购', '自营'], true],
    [{ is_activity: 1, leixing: 0, coupon: '' }, ['秒杀'], false],
  ])('a goods row %j shows %j', async (over, tags, coupon) => {
    const { wrapper } = await mountScreen({
      setup: (f) => {
        f.answer('getprominfo', info(100));
        f.answer('getprolst', { status: 200, mess: '', data: goods(1, over) });
      },
    });
    expect(wrapper.findAll('.huodong__tag').map((t) => t.text())).toEqual(tags);
    expect(wrapper.find('.huodong__coupon').exists()).toBe(coupon);
    wrapper.unmount();
  });

  it('asks the time left again when shown again, and shows the rules popup with the name', async () => {
    const { fake, wrapper } = await mountScreen({
      setup: (f) => {
        f.answer('getprominfo', info(3600));
        f.answer('getprolst', { status: 200, mess: '', data: [] });
      },
    });
    navigateTo('/pagesC/goods/goodsDetails?id=1');
    await settle();
    navigateBack();
    await settle();
    // One request comes from the mount and one from the return; the goods list is not asked again.
    expect(fake.callsOf('getprominfo')).toHaveLength(2);
    expect(fake.callsOf('getprolst')).toHaveLength(1);
    await wrapper.get('.huodong__rules').trigger('click');
    await settle();
    expect(document.body.querySelector('.huodong__popup')?.textContent).toContain('活动规则:周年庆');
    wrapper.unmount();
  });
});
