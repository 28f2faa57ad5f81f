/*
 * Mounts the group progress screen on a fake getPinTuanDetail answer and checks what each group
 * state draws, what the invitation shares and when the red packet appears. group() supplies a
 * filling group whose fields a test may override, and the local mountScreen() wraps the common one
 * with that answer and waits for the screen's root. Several checks look in document.body rather
 * than in the wrapper, which is why the tests unmount their screen at the end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SERVERTAPI } from '../../app/settings';
import { navigateBack, navigateTo } from '../../platform/navigator';
import { mountScreen as mountApp, settle, type MountOptions } from '../../../test/mountScreen';

// The screen's chunk compiles on first use; a busy machine must not spend that inside a test.
beforeAll(async () => {
  await import('./assemble.vue');
}, 30_000);

const NOW = 1_700_000_000;
/**
 * The time left is timeout − nowtime = 4 × 3600 + 125 = 14525 seconds, whatever the real clock
 * says. `over` comes last and may replace any field.
 */
const group = (over: Record<string, unknown> = {}) => ({
  zhuangtai: 1,
  timeout: NOW + 4 * 3600 + 125,
  nowtime: NOW,
  pininfo: '还差2人',
  tuan_name: '3人团 还差2人成团',
  member_assem: [
    { headimgurl: '/a.png', pin_type: 1, user_name: 'Li' },
    { headimgurl: '/b.png', pin_type: 0, user_name: 'Wang' },
  ],
  goodsinfo: { goods_id: 12, goods_name: '充电宝', thumb_url: '/g.png', goods_attr_str: '白色', pin_num: 3, price: '69' },
  order_num: 'D1',
  pin_id: 34,
  is_receive: 0,
  pin_hb: '3.50',
  ...over,
});

async function mountScreen(answer: unknown, options: MountOptions = {}) {
  const screen = await mountApp('pagesC/goods/assemble?order_num=D1', {
    ...options,
    // Written after the spread, this setup takes the place of the one in `options`, so it has to
    // call that one itself. The caller's runs second, once the group answer is in place.
    setup: (f) => {
      // A function is handed on as it is, which lets a test change its answer between two
      // requests.
      f.answer('getPinTuanDetail', typeof answer === 'function' ? (answer as () => never) : (answer as never));
      options.setup?.(f);
    },
  });
  await vi.waitFor(() => expect(screen.wrapper.find('.assemble').exists()).toBe(true), { timeout: 5000 });
  await settle();
  return screen;
}

const lit = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('.assemble__step').map((s) => s.attributes('data-lit'));

describe('group progress', () => {
  it('a filling group counts down from the strict split of the time left and offers the invitation', async () => {
    const { wrapper, fake, top } = await mountScreen({ status: 200, mess: '', data: group() });
    expect(fake.callsOf('getPinTuanDetail')[0].fields.order_num).toBe('D1');
    // 14525 seconds are 4 hours (14400), 2 minutes (120) and 5 seconds, with no full day.
    expect(wrapper.get('[role="timer"]').attributes('aria-label')).toBe('0天04时02分05秒');
    // State 1 lights two of the three steps, as litSteps gives it.
    expect(lit(wrapper)).toEqual(['true', 'true', 'false']);
    expect(wrapper.get('.assemble__leader').text()).toBe('团长:Li');
    expect(top()?.frame.title).toBe('还差2人');

    await wrapper.get('.assemble__btn').trigger('click');
    await settle();
    (document.body.querySelector('[aria-label="微信好友"]') as HTMLElement).click();
    await settle();
    // The goods id and pin_id come from the group record, and the same link must serve both the
    // WeChat card and the copied text.
    const link = `${SERVERTAPI}h5/#/pagesC/goods/goodsDetails?id=12&pin_id=34`;
    expect(fake.wechatShares).toEqual([{ scene: 'WXSceneSession', kind: 0, href: link, title: '参与Li发起的充电宝团购', summary: '拼团邀请', imageUrl: '/g.png' }]);
    expect(fake.toastTexts()).toContain('分享成功');
    (document.body.querySelector('[aria-label="复制链接"]') as HTMLElement).click();
    await settle();
    expect(fake.state.copied).toEqual([link]);
    wrapper.unmount();
  });

  // The packet needs both conditions, state 2 and is_receive 0; state 3 shows the same button but
  // no third step and no packet.
  it.each([
    ['succeeded, untaken', { zhuangtai: 2, is_receive: 0 }, ['true', 'true', 'true'], true],
    ['succeeded, taken', { zhuangtai: 2, is_receive: 1 }, ['true', 'true', 'true'], false],
    ['offers the order', { zhuangtai: 3 }, ['true', 'true', 'false'], false],
  ])('%s: steps %j, packet %s', async (_case, over, steps, packet) => {
    const { wrapper } = await mountScreen({ status: 200, mess: '', data: group(over) });
    expect(lit(wrapper)).toEqual(steps);
    expect(wrapper.find('[role="timer"]').exists()).toBe(false);
    expect(wrapper.findAll('.assemble__btn').map((b) => b.text())).toEqual(['查看订单']);
    await vi.waitFor(() => expect(!!document.body.querySelector('.rbag')).toBe(packet), { timeout: 15_000 });
    if (packet) expect(document.body.querySelector('.rbag')).not.toBeNull();
    wrapper.unmount();
  });

  it('opens the packet with the amount the group carries, in two decimals', async () => {
    // '3.5' is sent with one decimal on purpose: the opened packet must pad it to 3.50.
    const { wrapper, fake } = await mountScreen({ status: 200, mess: '', data: group({ zhuangtai: 2, pin_hb: '3.5' }) }, {
      setup: (f) => f.answer('getRedPacket', { status: 200, mess: '领取成功', data: null }),
    });
    await vi.waitFor(() => expect(document.body.querySelector('.rbag__open')).not.toBeNull(), { timeout: 15_000 });
    (document.body.querySelector('.rbag__open') as HTMLElement).click();
    await vi.waitFor(() => expect(document.body.querySelector('.rbag__digits')?.textContent).toBe('3.50'), { timeout: 3000 });
    // The packet is claimed with the order number, sent under the name order_id.
    expect(fake.callsOf('getRedPacket')[0].fields.order_id).toBe('D1');
    wrapper.unmount();
  });

  it('loads again on every show and keeps the last group when a later answer fails', async () => {
    // The answer function reads this flag at each request, so the first load succeeds and the one
    // after the flip is refused.
    let refuse = false;
    const { wrapper, fake } = await mountScreen(() => (refuse ? { status: 300, mess: '', data: null } : { status: 200, mess: '', data: group() }));
    refuse = true;
    // Going to another screen and back makes this one show again, which must send the second
    // request counted below.
    navigateTo('/pagesC/order/orderDetails?order_num=D1');
    await settle();
    navigateBack();
    await settle();
    expect(fake.callsOf('getPinTuanDetail')).toHaveLength(2);
    expect(wrapper.find('.assemble__name').text()).toBe('充电宝');
    wrapper.unmount();
  });

  // The second case has a good status but a string as its data, which isGroup refuses because it
  // is not an object.
  it.each([
    ['a refusal', { status: 300, mess: '', data: null }],
    ['a record of another shape', { status: 200, mess: '', data: 'ok' }],
  ])('shows nothing after %s', async (_case, answer) => {
    const { wrapper } = await mountScreen(answer);
    expect(wrapper.find('.assemble__goods').exists()).toBe(false);
    wrapper.unmount();
  });
});
