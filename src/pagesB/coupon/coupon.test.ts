/*
 * Plays the new-user demo on the coupon screen, from the first coupon to the closing picture, with
 * the payment answer supplied by each test. `open` mounts the screen and waits for the coupon's
 * button; `tap` then presses buttons by label, so steps have to run in the order the screen offers
 * them. The first test holds the payment open, tries repeated presses and follows the run to its
 * end. The second has the payment refused and pays again.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleBackKey, navigateBack, navigateTo } from '../../platform/navigator';
import { getStorage } from '../../services/storage';
import type { CouponInfo } from '../../services/types/coupon';
import { mountScreen, settle } from '../../../test/mountScreen';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';

/**
 * Type 1 is the new-user coupon with `shop_id` 0, other types belong to shop 25. Coupon 540 is
 * listed first below, and the demo pays with the first one.
 */
const coupon = (id: number, type: number): CouponInfo => ({
  id,
  dec_price: '5.00',
  man_price: '10.00',
  cate_name: type === 1 ? '新人专享券' : '全店通用',
  start_time: '2025-01-01',
  end_time: '2099-12-31',
  shop_id: type === 1 ? 0 : 25,
  type,
});

const ROWS = [1, 2, 3].map((i) => ({ goods_thumb: `https://cdn.example.com/g${i}.png`, goods_name: `拼团商品${i}`, price: '10.00' }));

/**
 * `pay` may return a promise, which lets a test keep the payment unanswered for as long as it
 * needs.
 */
function answers(f: FakePlatform, pay: (fields: Record<string, string>) => Envelope | Promise<Envelope>) {
  f.answer('getcouponlstshop', { status: 200, mess: '', data: [coupon(540, 1), coupon(541, 2)] });
  f.answer('getPinListJia', { status: 200, mess: '', data: ROWS });
  f.answer('getUserInfo', { status: 200, mess: '', data: { id: 2, user_name: '新用户小王同学呀', headimgurl: '' } });
  f.answer('getAdByTag', { status: 200, mess: '', data: [{ ad_pic: 'x.png', is_html: 1, html_id: 13 }] });
  f.answer('setYinDaopay', pay);
  f.answer('getYinDaoHongBao', { status: 200, mess: '', data: { price: '1.88' } });
}

async function open(pay: (fields: Record<string, string>) => Envelope | Promise<Envelope>) {
  const screen = await mountScreen('pagesB/coupon/coupon?type=1', { storage: { token: 'tk' }, setup: (f) => answers(f, pay) });
  await vi.waitFor(() => expect(button('使用新人优惠券')).not.toBeNull(), { timeout: 15_000 });
  return screen;
}

/**
 * Searches the whole document by `aria-label` or trimmed text. A missing button gives null, which
 * `tap` turns into an error naming the label.
 */
const button = (label: string) =>
  ([...document.querySelectorAll('button')] as HTMLButtonElement[]).find((b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label) ?? null;
async function tap(label: string) {
  const b = button(label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
  await settle();
}
const guideGo = () => document.querySelector<HTMLButtonElement>('.demo__group--guide button')!;

describe('guided demo', () => {
  it('holds back at step 1 only, pays once with the first coupon while the payment is out, then stages the result', async () => {
    // The placeholder is replaced when the payment request arrives, so `release` has an effect
    // only after the first press on pay.
    let release: (e: Envelope) => void = () => {};
    const { fake, top } = await open(() => new Promise<Envelope>((r) => (release = r)));
    // The coupon of step 1 is showing, so `holdsBack` is true and the screen must stay on top.
    handleBackKey();
    expect(top()?.route.path).toBe('pagesB/coupon/coupon');

    await tap('使用新人优惠券');
    expect(document.querySelectorAll('.demo__group-list .demo__group')).toHaveLength(3);
    guideGo().click();
    await settle();
    await tap('立即付款');
    await tap('立即付款');
    await tap('支付');
    // While the answer is out, `paying` is true and `myWeiXin` returns early, so repeated presses
    // leave one request, made with coupon 540.
    expect(fake.callsOf('setYinDaopay').map((c) => [c.fields.pay_type, c.fields.coupon])).toEqual([['3', '540']]);

    release({ status: 200, mess: '', data: { order_sn: 'YD1' } });
    await settle();
    expect(fake.toasts.at(-1)).toEqual({ text: '支付成功', duration: 2000 });
    const names = [...document.querySelectorAll('.demo__member-name')].map((n) => n.textContent);
    // The nickname has 8 characters, over the limit of 6, so `cutName` keeps the first six and
    // adds the ellipsis.
    expect(names[1]).toBe('新用户小王同…');

    // A later show whose record is refused keeps the staged row.
    fake.answer('getUserInfo', { status: 300, mess: '请先登录', data: null });
    navigateTo('/pagesB/my/aboutUs');
    await settle();
    navigateBack();
    await settle();
    expect([...document.querySelectorAll('.demo__member-name')].map((n) => n.textContent)[1]).toBe('新用户小王同…');

    await tap('领取红包');
    // The order number travels from the payment answer through `orderNumber` into this request.
    expect(fake.callsOf('getYinDaoHongBao')[0].fields.order_sn).toBe('YD1');
    expect(document.querySelector('.demo__money')?.textContent).toBe('1.88元');
    await tap('我知道了');
    // `gotoHomeBtn` stores `DEMO_DONE` before the closing picture is dismissed, so leaving at that
    // point still counts as finished. It also empties the coupon list, hence the check below.
    expect(getStorage('p')).toBe(2);
    expect(document.querySelectorAll('.coupons__list li')).toHaveLength(0);
    await tap('关闭');
    expect(button('查看活动')).toBeNull();
    // past step 1 the back key leaves as usual
    handleBackKey();
    expect(top()?.route.path).not.toBe('pagesB/coupon/coupon');
  });

  it('a refused payment says so and stays on step 3, ready to pay again', async () => {
    // On a refusal `myWeiXin` returns before touching the step flags, so the order stays open.
    const { fake } = await open(() => ({ status: 300, mess: '余额不足', data: null }));
    await tap('使用新人优惠券');
    guideGo().click();
    await settle();
    await tap('立即付款');
    expect(fake.toasts.at(-1)).toEqual({ text: '支付失败', duration: 2000 });
    await tap('立即付款');
    // A second request proves that `paying` is released after a failure; left at true, it would
    // block every retry.
    expect(fake.callsOf('setYinDaopay')).toHaveLength(2);
    expect(document.querySelector('.demo__result')).toBeNull();
  });
});
