/*
 * Pins how a popup submission becomes its next step and how a purchase becomes the checkout query.
 * Cases spread a few overrides onto one shared submission, so a row shows just what differs from a
 * single item bought alone. The functions take plain values and return plain objects, so nothing
 * is mocked and the cases don't depend on order.
 */
import { describe, expect, it } from 'vitest';
import { checkoutQuery, planSubmission, type Submission } from './purchaseFlow';

const base: Submission = {
  mode: 1,
  cart: false,
  popupMode: 1,
  goodsId: 5,
  hasOptions: false,
  joining: false,
  tuanId: '',
  goodsAttr: '',
  selectedAttrIds: [],
  groupSize: 0,
  num: 1,
  kOptionId: 'K5',
};

describe('planSubmission', () => {
  // Two rows pin the order of checks: missing options win over being signed out, and the cart step
  // is returned before the group size is looked at, so groupSize 0 passes there.
  it.each([
    { why: 'options not chosen', s: { hasOptions: true }, signedIn: true, kind: 'refuse', toast: '请勾选参数' },
    { why: 'a group started without a size', s: { mode: 2, popupMode: 2 }, signedIn: true, kind: 'refuse', toast: '请选择拼团人数' },
    { why: 'signed out', s: {}, signedIn: false, kind: 'signIn' },
    { why: 'options not chosen while signed out', s: { hasOptions: true }, signedIn: false, kind: 'refuse', toast: '请勾选参数' },
    { why: 'the cart never asks for a size', s: { cart: true, popupMode: 2 }, signedIn: true, kind: 'cart' },
    { why: 'a join needs no size', s: { mode: 2, popupMode: 2, joining: true, goodsAttr: '7_9' }, signedIn: true, kind: 'buy' },
  ] as const)('$why → $kind', ({ s, signedIn, kind, ...rest }) => {
    const step = planSubmission({ ...base, ...s }, signedIn);
    expect(step.kind).toBe(kind);
    if ('toast' in rest) expect(step).toMatchObject({ toast: rest.toast });
  });

  it('sends the ids of a partial choice; a join sends the group ids whatever was marked', () => {
    expect(planSubmission({ ...base, hasOptions: true, selectedAttrIds: [3] }, true)).toMatchObject({ fields: { goods_attr: '3' } });
    // Joining ignores the marked 3 and 1 and splits "7_9" instead, so attrIds come back as
    // strings.
    expect(planSubmission({ ...base, hasOptions: true, selectedAttrIds: [3, 1], mode: 2, popupMode: 2, joining: true, goodsAttr: '7_9' }, true)).toMatchObject({
      fields: { goods_id: 5, goods_attr: '7_9', num: 1, fangshi: 2 },
      attrIds: ['7', '9'],
    });
  });
});

describe('checkoutQuery', () => {
  const record = { pur_id: 88, fangshi: 1, pin_number: 0, k_type: 1 };
  it('buying alone lists the keys in order and ends with an empty tuanid', () => {
    const q = checkoutQuery(base, [], record);
    // Comparing entries rather than the object makes key order part of the check.
    expect(Object.entries(q)).toEqual([
      ['strRadio', ''], ['pinNum', 0], ['ispintuan', 1], ['pur_id', 88], ['type', 1], ['fangshi', 1],
      ['pin_number', 0], ['k_type', 1], ['k_option_id', 'K5'], ['tuanid', ''],
    ]);
  });

  it('a join names the group first', () => {
    const q = checkoutQuery({ ...base, mode: 2, popupMode: 2, joining: true, tuanId: '31', goodsAttr: '7_9' }, ['7', '9'], { ...record, fangshi: 2 });
    // tuanid is written again at the end, but an existing key keeps its place, so it stays second.
    expect(Object.keys(q).slice(0, 3)).toEqual(['zelopintuan', 'tuanid', 'strRadio']);
    expect(q).toMatchObject({ zelopintuan: 1, tuanid: '31', strRadio: '7_9', ispintuan: 2 });
  });

  it('starting a group of 5 sends pinNum 5 and no zelopintuan', () => {
    const q = checkoutQuery({ ...base, mode: 2, popupMode: 2, groupSize: 5 }, [], record);
    expect(q).toMatchObject({ pinNum: 5, ispintuan: 2, tuanid: '' });
    expect('zelopintuan' in q).toBe(false);
  });
});
