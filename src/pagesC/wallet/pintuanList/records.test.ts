/*
 * Checks the pure rules that turn a group-buy row into its badge, tap target, expiry note, packet
 * line and deadline line. Each case overrides a few codes of one default row, and some codes are
 * given as texts to prove that both forms are read alike.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, BADGES, deadlineLine, expired, packetLine, pillText, rowTarget, type PinTuanOrder } from './records';

/**
 * Without overrides the row is drawn but not won, unpaid and still valid, so a case that names no
 * `pin_status` runs with 1.
 */
const row = (over: Partial<PinTuanOrder>): PinTuanOrder => ({
  id: 34,
  goods: { thumb_url: '', goods_name: '' },
  goods_id: 12,
  sku: 'K12',
  goods_attr: '5_9',
  pin_num: 5,
  tuan_num: 3,
  pin_status: 1,
  is_zj: 0,
  is_pay: 0,
  is_invalid: 0,
  is_fa: 0,
  hb_num: 0,
  zd_time: 0,
  gq_time: 0,
  ...over,
});

/**
 * A time in seconds, like `gq_time`: `NOW + 7200` is a deadline two hours ahead.
 */
const NOW = 1_000_000;

describe('group-buy records', () => {
  // An expired win keeps its badge but loses its link: with `is_invalid` 1 neither order rule
  // matches and the tap gives null.
  it.each([
    ['filling', { pin_status: 0 }, '正在拼团', 'yellow', /^\/pagesC\/goods\/goodsDetails\?id=12&isZelopintuan=1&tuanid=34&koptionid=K12&attrs=5_9$/],
    ['failed', { pin_status: '2' }, '拼团失败', 'red', null],
    ['not drawn', { is_zj: 0 }, '未拼中', 'green', null],
    ['drawn and paid', { is_zj: 1, is_pay: 1 }, '拼团成功', 'green', /^\/pagesC\/order\/allOrder$/],
    ['drawn, unpaid', { is_zj: '1', is_pay: 0 }, '领取奖品', 'green', /^\/pagesC\/order\/allOrder\?index=1$/],
    ['drawn, expired', { is_zj: 1, is_pay: 0, is_invalid: 1 }, '领取奖品', 'green', null],
    ['drawn, paid after expiry', { is_zj: 1, is_pay: 1, is_invalid: 1 }, '拼团成功', 'green', null],
  ] as const)('%s: badge %s (%s), tap %s', (_case, over, text, color, target) => {
    const r = row(over);
    const badge = badgeOf(r);
    // An unexpected null badge stays null here and fails the comparison instead of breaking the
    // lookup.
    expect(badge && BADGES[badge]).toEqual({ text, color });
    const to = rowTarget(r);
    if (target) expect(to).toMatch(target);
    else expect(to).toBeNull();
  });

  it('has no badge for an unknown state', () => {
    expect(badgeOf(row({ pin_status: 7 }))).toBeNull();
  });

  it('words the size and the members still missing', () => {
    expect(pillText(row({ pin_num: 5, tuan_num: 3 }))).toEqual({ size: 5, missing: 2 });
  });

  // The last case is won and invalid, yet shows no note because the group itself failed.
  it.each([
    [{ is_zj: 1, is_invalid: 1 }, true],
    [{ is_zj: 1, is_invalid: 0 }, false],
    [{ is_zj: 0, is_invalid: 1 }, false],
    [{ pin_status: 2, is_zj: 1, is_invalid: 1 }, false],
  ])('the expiry note of %j: %s', (over, shown) => {
    expect(expired(row(over))).toBe(shown);
  });

  // A winner gets no packet line even with `is_fa` 1, because the `is_zj` test comes first.
  it.each([
    [{ is_zj: 0, is_fa: 1, hb_num: '2.00' }, 'paid'],
    [{ is_zj: 0, is_fa: 0, hb_num: '3.5' }, 'coming'],
    [{ is_zj: 0, is_fa: 0, hb_num: 0 }, null],
    [{ is_zj: 1, is_fa: 1, hb_num: '2' }, null],
  ])('the packet line of %j: %s', (over, line) => {
    expect(packetLine(row(over))).toBe(line);
  });

  it.each([
    [{ gq_time: NOW + 7200, is_pay: 0 }, true],
    [{ gq_time: NOW - 1, is_pay: 0 }, false],
    [{ gq_time: 0, is_pay: 0 }, false],
    [{ gq_time: NOW + 7200, is_pay: 1 }, false],
    [{ gq_time: NOW + 7200, is_pay: 0, pin_status: 0 }, false],
  ])('the balance deadline of %j: %s', (over, shown) => {
    expect(deadlineLine(row(over), NOW)).toBe(shown);
  });
});
