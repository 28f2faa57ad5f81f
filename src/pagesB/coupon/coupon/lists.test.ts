/*
 * Checks how a coupon list changes after a server answer and after a claim, and how demo nicknames
 * are cut. The answer cases all start from one shown list, coupon 1 with `isHas` true, so ids of
 * `[1]` mean the old rows were kept. The functions are called directly, and their toasts are read
 * from the fake app.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../../test/mountScreen';
import type { CouponInfo } from '../../../services/types/coupon';
import { cutName } from './demo';
import { applyCouponAnswer, markClaimed } from './lists';

const coupon = (id: number, over: Partial<CouponInfo> = {}): CouponInfo => ({
  id,
  dec_price: '5.00',
  man_price: '50.00',
  cate_name: '全店通用',
  start_time: '2025-01-01',
  end_time: '2099-12-31',
  shop_id: 25,
  ...over,
});

describe('a coupon list answer', () => {
  const shown = { list: [coupon(1)], isHas: true };
  it.each([
    ['rows replace the list', { status: 200, mess: '', data: [coupon(2)] }, true, [2], true],
    ['no rows empty my coupons', { status: 200, mess: '', data: [] }, true, [], false],
    ['no rows keep the centre', { status: 200, mess: '', data: [] }, false, [1], false],
    ['a null data counts as no rows', { status: 200, mess: '', data: null }, true, [], false],
    ['a refusal changes nothing', { status: 300, mess: '请先登录', data: [] }, true, [1], true],
  ])('%s', async (_c, res, emptyClears, ids, isHas) => {
    // The refusal case toasts, and the texts are read back from this fake, so it starts before the
    // answer is applied.
    const { fake } = await startFakeApp();
    const next = applyCouponAnswer(res, shown, emptyClears);
    expect(next.list.map((c) => c.id)).toEqual(ids);
    expect(next.isHas).toBe(isHas);
    expect(fake.toastTexts()).toEqual(res.status === 200 ? [] : ['请先登录']);
  });

  it('a claim marks every row of that coupon', () => {
    // Coupon 3 stands in the list twice, which shows that marking does not stop at the first
    // match.
    const list = [coupon(3, { have: 0 }), coupon(1, { have: 0 }), coupon(3, { have: 0 })];
    expect(markClaimed(list, 3).map((c) => c.have)).toEqual([1, 0, 1]);
  });
});

// Six characters fit and a seventh becomes "…". Characters are code points: seven emoji are 14
// UTF-16 units, yet six whole ones stay.
describe('demo nicknames', () => {
  it.each([
    ['小明', '小明'],
    ['追风少年阿杰', '追风少年阿杰'],
    ['追风少年阿杰哥', '追风少年阿杰…'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀…'],
    ['abcdefg', 'abcdef…'],
    [undefined, ''],
  ])('%j shows as %j', (name, shown) => expect(cutName(name)).toBe(shown));
});
