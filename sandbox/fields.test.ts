// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp } from './client';
import { fieldsProblem } from './fields';
import { BUYER } from './fixtures';
import { sandboxPerFile } from './testing';

const sb = sandboxPerFile();

/**
 * Sends the fields as the seeded buyer, so a refusal comes from the field check and not from a
 * missing login.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number>) => callOp(sb.url, op, fields, { token: BUYER.token });

describe('numbers', () => {
  // `Number()` would accept many of these: "0x10" gives 16, " 2" gives 2 and "1e309" gives
  // Infinity. The last has 16 digits, one more than the pattern allows, and lies beyond the
  // integers a double holds exactly.
  it.each(['0x10', ' 2', '2 ', '1e308', '1e309', '-1', '1.5', '01', 'Infinity', '9999999999999999'])('refuses the page %j with a message, not an error', async (page) => {
    expect(await call('getAddressList', { page })).toEqual({ status: 300, mess: '参数page格式不正确', data: null });
  });

  it.each([
    ['getgoodsinfo', { goods_id: '0x10' }, '参数goods_id格式不正确'],
    ['getpurbuy', { goods_id: 5, goods_attr: '', num: '1e2', fangshi: 1 }, '参数num格式不正确'],
    ['getzhifu', { order_number: 'x', zf_type: ' 2' }, '参数zf_type格式不正确'],
  ] as const)('%s refuses %j', async (op, fields, mess) => {
    expect(await call(op, fields)).toMatchObject({ status: 300, mess });
  });

  it('reads plain digits and takes an empty value as absent', async () => {
    expect(await call('getAddressList', { page: '1' })).toMatchObject({ status: 200 });
    // `p_id` is a whole-number field, yet its empty value is skipped before the pattern is tried.
    expect(await call('getgoodsinfo', { goods_id: '8', p_id: '' })).toMatchObject({ status: 200 });
  });

  // Calls the check directly, with no request: "12.50" fits, "12.505" has a third decimal and
  // "1e3" is not plain digits.
  it('takes money with at most two decimals', () => {
    expect(fieldsProblem({ money: '12.50' })).toBeNull();
    expect(fieldsProblem({ money: '12.505' })).toBe('参数money格式不正确');
    expect(fieldsProblem({ money: '1e3' })).toBe('参数money格式不正确');
  });
});

describe('text lengths', () => {
  // A form that passes as it stands. Each case overrides one field, so the refusal can be traced
  // to that field.
  const address = { contacts: '张三', phone: '13800000009', pro_id: 44, city_id: 4403, area_id: 440305, address: '科技园1号', is_default: 0 };

  it.each([
    ['a name of 51 characters', { contacts: '张'.repeat(51) }, '姓名不能超过50个字'],
    ['an address of 201 characters', { address: '路'.repeat(201) }, '地址不能超过200个字'],
  ])('refuses %s and saves nothing', async (_what, over, mess) => {
    // Counted before and after, because a refusal message alone would not prove that no row was
    // written.
    const before = ((await call('getAddressList', { page: 1 })).data as unknown[]).length;
    expect(await call('getAddressadd', { ...address, ...over })).toEqual({ status: 300, mess, data: null });
    expect(((await call('getAddressList', { page: 1 })).data as unknown[]).length).toBe(before);
  });

  it('takes a name of exactly 50 characters and an address of 200, counting an emoji once', async () => {
    // 49 characters plus the emoji make 50, though `length` would report 51 because the emoji
    // takes two UTF-16 units. Counting units would refuse this name.
    expect(await call('getAddressadd', { ...address, contacts: `${'张'.repeat(49)}😀`, address: '路'.repeat(200) })).toMatchObject({ status: 200 });
  });

  it.each([
    [{ content: '好'.repeat(800) }, null],
    [{ content: '好'.repeat(801) }, '内容不能超过800个字'],
    [{ consignee: '李'.repeat(51) }, '姓名不能超过50个字'],
    [{ street: 'a'.repeat(201) }, '地址不能超过200个字'],
  ])('checks %j', (fields, problem) => {
    // The pair of 800 and 801 characters pins the limit as inclusive.
    expect(fieldsProblem(fields)).toBe(problem);
  });

  it('refuses a pre-check whose address is past the limit', async () => {
    // Street and description are both one character too long and share a label, so the message is
    // the same whichever is checked first.
    const res = await call('beforeCheck', { consignee: '张三', phone: '13800000001', province: '广东省', city: '深圳市', area: '南山区', street: '路'.repeat(201), description: '路'.repeat(201), sku: 'K1' });
    expect(res).toMatchObject({ status: 300, mess: '地址不能超过200个字' });
  });
});
