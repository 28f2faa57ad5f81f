// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { WALLET_USER } from '../fixtures';
import { sandboxPerFile } from '../testing';

const sb = sandboxPerFile();

type Row = Record<string, unknown>;
/**
 * Sends the wallet user's token with every request, so all the tests here act on one account.
 */
const call = (op: Parameters<typeof callOp>[1], fields: Record<string, string | number> = {}) => callOp(sb.url, op, fields, { token: WALLET_USER.token });
const wallet = async () => (await call('getUserWallet')).data as { total: string; d_yongjin: string };

/**
 * The empty `subbranch` is accepted, as `bindCard` expects success with these fields. The last
 * four digits, 3445, are what the withdrawal list shows.
 */
const CARD = {
  name: '王小明',
  telephone: '13912345678',
  card_number: '6222020200112233445',
  bank_name: '工商银行',
  address: '上海市-上海市-浦东新区',
  province: '上海市',
  city: '上海市',
  area: '浦东新区',
  branch_name: '陆家嘴支行',
  subbranch: '',
};

/**
 * Expects the binding to succeed, so it needs an account without a card; a second binding is
 * refused. The id is fetched separately, from the card's own query.
 */
async function bindCard(): Promise<number> {
  expect(await call('getBankCardAdd', CARD)).toMatchObject({ status: 200 });
  return ((await call('getBankCardinfo')).data as { id: number }).id;
}

describe('withdrawals', () => {
  it('debits the exact amount once and records it for review; another card is refused', async () => {
    const cardId = await bindCard();
    expect(await call('getBankCardAdd', CARD)).toMatchObject({ status: 300, mess: '一个用户只能绑定一张银行卡' });
    // An id one above the bound card is not the user's card. The exact balance checked below also
    // shows that this refused attempt took nothing.
    expect(await call('doWithdraw', { paypwd: WALLET_USER.payPassword, type: 1, price: '50', bankCardId: cardId + 1, tx_type: 1 })).toMatchObject({ status: 300 });

    expect(await call('doWithdraw', { paypwd: WALLET_USER.payPassword, type: 1, price: '50', bankCardId: cardId, tx_type: 1 })).toMatchObject({ status: 200 });
    // The wallet starts at 128.341, and taking 50 leaves 78.341: the third decimal must survive
    // the debit.
    expect((await wallet()).total).toBe('78.341');
    const [latest] = (await call('getWithdrawList', { page: 1 })).data as Row[];
    expect(latest).toMatchObject({ price: '50.00', complete: 0, checked: 0, card_number: '**** **** **** 3445' });
  });

  // The amounts sit just past their limits: 100.21 against a maximum of 100.2, and 0.99 against a
  // minimum of 1. That maximum is below the full balance of 128.341.
  it.each([
    ['a wrong pay password', { price: '50', paypwd: '000000' }, '支付密码错误'],
    ['above the limit less the red-packet share', { price: '100.21' }, '最大可提现金额为：100.2'],
    ['below the minimum', { price: '0.99' }, '最小提现金额为：1'],
    ['three decimals', { price: '5.001' }, '参数price格式不正确'],
    ['zero', { price: '0' }, '请输入提现金额'],
  ])('refuses %s and leaves the balance', async (_case, fields, mess) => {
    const cardId = await bindCard();
    // The case's fields are spread last so that a row can replace the correct pay password with a
    // wrong one.
    const res = await call('doWithdraw', { paypwd: WALLET_USER.payPassword, type: 1, bankCardId: cardId, tx_type: 1, ...fields });
    expect(res).toMatchObject({ status: 300, mess });
    expect((await wallet()).total).toBe('128.341');
  });

  it('moves commission into the balance; a refused review gives a withdrawal back', async () => {
    expect(await call('doYjWithdraw', { paypwd: WALLET_USER.payPassword, price: '6.5' })).toMatchObject({ status: 200 });
    // 128.341 plus 6.5 is 134.841, and 30.00 of commission remains. The next request asks for one
    // cent more than that and must fail.
    expect(await wallet()).toEqual({ total: '134.841', d_yongjin: '30.00' });
    expect(await call('doYjWithdraw', { paypwd: WALLET_USER.payPassword, price: '30.01' })).toMatchObject({ status: 300, mess: '佣金余额不足' });

    const cardId = await bindCard();
    await call('doWithdraw', { paypwd: WALLET_USER.payPassword, type: 1, price: '20', bankCardId: cardId, tx_type: 1 });
    const [latest] = (await call('getWithdrawList', { page: 1 })).data as Array<{ id: number }>;
    // Setting `checked` to 2 refuses the withdrawal. The 20 taken above would leave 114.841, so a
    // total of 134.841 shows that it came back.
    await control(sb.url, 'wallet/withdrawal', { id: latest!.id, checked: 2 });
    expect((await wallet()).total).toBe('134.841');
  });

  // No bank card is bound here, since a withdrawal of type 3 is expected to stop at the missing
  // WeChat link.
  it('refuses a WeChat withdrawal of an account without WeChat', async () => {
    expect(await call('getOpenid')).toMatchObject({ status: 300 });
    expect(await call('doWithdraw', { paypwd: WALLET_USER.payPassword, type: 3, price: '10', tx_type: 2 })).toMatchObject({ status: 300, mess: '请先绑定微信' });
  });
});

describe('recharge', () => {
  it('credits the balance once when the payment app pays', async () => {
    const { order_number } = (await call('getRechargeOrder', { price: '50' })).data as { order_number: string };
    // Type 3 pays from the balance, which a recharge must not accept as its own source of money.
    expect(await call('getRechargePay', { order_number, zf_type: 3 })).toMatchObject({ status: 300 });
    const { infos } = (await call('getRechargePay', { order_number, zf_type: 2 })).data as { infos: Row };
    expect(await control(sb.url, 'pay', { infos, result: 'success' })).toEqual({ result: 'success' });
    // The same payment is sent again and must fail. The total of 178.341, which is 128.341 plus a
    // single 50, confirms one credit.
    expect(await control(sb.url, 'pay', { infos, result: 'success' })).toMatchObject({ result: 'fail' });
    expect((await wallet()).total).toBe('178.341');
    const [row] = (await call('getRechargeList', { page: 1 })).data as Row[];
    expect(row).toMatchObject({ order_number, order_price: '50.00', pay_status: 1, pay_way: '微信支付' });
  });
});
