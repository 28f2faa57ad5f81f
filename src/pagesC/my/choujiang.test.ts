/*
 * Checks the dividend pool screen from its amount and rules to claiming a share and opening the
 * record. Each test sets the answers, mounts the screen through the shared helper, taps a button
 * by its position where needed, and reads the page, the toasts or the recorded requests. `pool`
 * gives a complete answer, so a test names just the fields it cares about.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen as mountApp, settle, type MountOptions } from '../../../test/mountScreen';

beforeAll(async () => {
  await import('./choujiang.vue');
}, 30_000);

const ok = (data: unknown, mess = '') => ({ status: 200, mess, data });
const pool = (over: Record<string, unknown> = {}) => ({ swiper_list: ['第一条'], poor_money: '3.456', user_leiji: '0.88', user_log: [], ...over });

async function mountScreen(options?: MountOptions) {
  const screen = await mountApp('pagesC/my/choujiang', options);
  await vi.waitFor(() => expect(screen.wrapper.find('.pool').exists()).toBe(true), { timeout: 5000 });
  await settle();
  return screen;
}

describe('dividend pool', () => {
  // Amounts round up to the cent: 12.341 becomes 12.35. Values already at the cent must stay as
  // they are: 0.07 * 100 is slightly above 7 in floating point, so a plain ceiling would show
  // 0.08. Trailing zeros are not added, as 12.5 shows.
  it.each([
    ['0.07', '0.07'],
    ['3.456', '3.46'],
    ['12.341', '12.35'],
    ['1.1', '1.1'],
    ['12.5', '12.5'],
  ])('shows a pool of %s as %s', async (money, shown) => {
    const { wrapper } = await mountScreen({ setup: (f) => f.answer('getShareRedinfo', ok(pool({ poor_money: money }))) });
    expect(wrapper.get('[data-test="pool-amount"]').text()).toBe(shown);
  });

  it('shows nothing before the pool arrives, and sanitizes the rules', async () => {
    const { wrapper } = await mountScreen({
      setup: (f) => {
        // The refused answer carries no pool, so the amount stays blank rather than showing 0.
        f.answer('getShareRedinfo', { status: 300, mess: '', data: null });
        f.answer('getHbInfo', ok({ hb_content: '<p onclick="x()">规则</p><script>window.__pool=1</script>' }));
      },
    });
    expect(wrapper.get('[data-test="pool-amount"]').text()).toBe('');
    // The exact match also proves that the script's text is gone, not just its tag.
    await vi.waitFor(() => expect(wrapper.get('.pool__rules-body').text()).toBe('规则'), { timeout: 15_000 });
    expect(wrapper.get('.pool__rules-body').html()).not.toMatch(/onclick|script/);
  });

  it('ignores taps while a claim is out; a refusal shows its message and no overlay', async () => {
    let release: (v: { status: number; mess: string; data: null }) => void = () => {};
    const { wrapper, fake } = await mountScreen({
      setup: (f) => {
        f.answer('getShareRedinfo', ok(pool()));
        // The claim stays open until the test calls `release`, which leaves room for a second tap.
        f.answer('getLing', () => new Promise((r) => (release = r)));
      },
    });
    // Index 1 is the claim button; index 0 opens the record popup.
    const receive = wrapper.findAll('.pool__btn')[1];
    await receive.trigger('click');
    await receive.trigger('click');
    expect(fake.callsOf('getLing')).toHaveLength(1);
    release({ status: 300, mess: '本期分红已领取，请下期再来', data: null });
    await settle();
    expect(fake.toasts.map((t) => t.text)).toContain('本期分红已领取，请下期再来');
    expect(wrapper.find('.pool__result').exists()).toBe(false);
  });

  it('a claim opens the overlay with the amount and asks the pool again', async () => {
    const { wrapper, fake } = await mountScreen({
      setup: (f) => {
        f.answer('getShareRedinfo', ok(pool()));
        f.answer('getLing', ok('1.23', '领取成功'));
      },
    });
    await wrapper.findAll('.pool__btn')[1].trigger('click');
    await settle();
    expect(wrapper.get('.pool__result-money').text()).toBe('￥1.23元');
    // The first request comes from the mount, the second from the successful claim.
    expect(fake.callsOf('getShareRedinfo')).toHaveLength(2);
  });

  it('shows 暂无数据 for a user without periods', async () => {
    const { wrapper } = await mountScreen({ setup: (f) => f.answer('getShareRedinfo', ok(pool({ user_leiji: '0', user_log: [] }))) });
    await wrapper.findAll('.pool__btn')[0].trigger('click');
    await settle();
    const popup = document.body.querySelector('.pool__record');
    expect(popup?.textContent).toContain('共0元');
    expect(popup?.textContent).toContain('暂无数据');
    wrapper.unmount();
  });
});
