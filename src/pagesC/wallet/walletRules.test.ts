/*
 * Pins down the wallet's pure rules without mounting a screen: money arithmetic, the checks behind
 * the withdraw button, the wording of withdrawals and ledger entries, and the bank card form.
 * Amounts are mostly texts, and the cases sit right at the limits, one fen to either side. Where
 * several problems hold at once, the cases also fix which one is reported.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, compareMoney, moneyLeft } from '../../services/money';
import { bankCardProblem, emptyBankCardForm, maskCardNumber } from './wallet/bankCard';
import { logOpensOrders, logSign, logSource } from './wallet/logs';
import { checkWithdraw, DEFAULT_TERMS, withdrawKind, withTermsMax, type WithdrawTerms } from './withdraw/withdrawForm';
import { withdrawStateText } from './withdraw/records';

describe('wallet amounts', () => {
  // Extra decimals round up, so 12.341 shows as 12.35, but a trailing zero is no remainder and
  // 128.340 stays 128.34.
  it.each([
    ['12.341', '12.35'],
    ['12.5', '12.5'],
    ['12', '12'],
    ['1.1', '1.1'],
    ['0.001', '0.01'],
    ['128.340', '128.34'],
  ])('a balance of %s shows as %s', (total, shown) => expect(balanceText(total)).toBe(shown));

  // A share above the maximum leaves 0, not a negative amount. The last case would give
  // 0.19999999999999998 in plain floating-point subtraction.
  it.each([
    ['100.5', '0.3', '100.2'],
    ['10', '25.5', '0'],
    ['100.5', '0', '100.5'],
    ['0.3', '0.1', '0.2'],
  ])('%s less %s leaves %s', (max, share, left) => expect(moneyLeft(max, share)).toBe(left));

  it('compares exactly, to the fen', () => {
    expect(compareMoney('0.99', '1')).toBe(-1);
    expect(compareMoney('1.00', 1)).toBe(0);
    expect(compareMoney('100.20', '100.2')).toBe(0);
  });
});

describe('the withdraw button', () => {
  // The share comes off the maximum, 100.5 less 0.3, so the upper limit in the cases below is
  // 100.2.
  const terms: WithdrawTerms = withTermsMax({ max_money: '100.5', guoqi: '0.3', min_money: '1', max_number: 3, sxf: '1', paypwd: 1 });

  // Both limits are inclusive: 1 and 100.2 pass, 0.99 and 100.21 don't. An empty amount is
  // reported before a missing pay password. Kind 2 skips the limits and the password but still
  // refuses zero.
  it.each([
    ['nothing typed', 1, '', terms, { toast: '请输入提现金额' }],
    ['no pay password yet', 1, '5', { ...terms, paypwd: 0 }, { modal: 'payPassword' }],
    ['empty wins over the password', 1, '', { ...terms, paypwd: 0 }, { toast: '请输入提现金额' }],
    ['three decimals', 1, '5.001', terms, { toast: '请输入提现金额' }],
    ['zero', 2, '0', DEFAULT_TERMS, { toast: '请输入提现金额' }],
    ['one fen below the minimum', 1, '0.99', terms, { toast: '最小提现金额为：1' }],
    ['the minimum', 1, '1', terms, null],
    ['the maximum', 3, '100.2', terms, null],
    ['one fen above the maximum', 3, '100.21', terms, { toast: '最大可提现金额为：100.2' }],
    ['any amount with a share above the limit', 1, '0.01', withTermsMax({ ...terms, max_money: '10', guoqi: '25.5', min_money: '0' }), { toast: '最大可提现金额为：0' }],
    ['any amount without terms', 1, '1', DEFAULT_TERMS, { toast: '最大可提现金额为：0' }],
    ['commission has no limits and no password check', 2, '9999', DEFAULT_TERMS, null],
  ] as const)('%s', (_case, kind, amount, t, expected) => {
    const result = checkWithdraw(kind, amount, t);
    if (expected === null) expect(result).toEqual({ ok: true });
    else expect(result).toEqual({ ok: false, ...expected });
  });

  // Only 1 and 3 select their own kind; any other type here, a missing one included, falls back to
  // 2.
  it.each([
    ['1', 1],
    ['3', 3],
    ['2', 2],
    ['5', 2],
    [undefined, 2],
  ])('type %s is withdrawal kind %s', (type, kind) => expect(withdrawKind(type)).toBe(kind));
});

describe('records', () => {
  // The check result counts only while `complete` is 0: a paid-out withdrawal reads 打款成功 even with
  // `checked` 2. Unknown codes give an empty text.
  it.each([
    [0, 0, '等待审核'],
    [0, 1, '审核通过'],
    [0, 2, '审核拒绝'],
    [1, 0, '打款成功'],
    [1, 2, '打款成功'],
    [2, 1, '打款失败'],
    [0, 3, ''],
    [3, 0, ''],
  ])('complete %s, checked %s: "%s"', (complete, checked, text) => expect(withdrawStateText({ complete, checked })).toBe(text));

  it('ledger entries: source, sign, and only a drawn valid group buy opens the orders', () => {
    // The table has ten sources, so 9 is the last valid index; 10 and a non-number give an empty
    // text.
    expect([logSource(0), logSource(9), logSource(10), logSource('x')]).toEqual(['购买支付', '推广红包', '', '']);
    expect([logSign(1), logSign(2), logSign(0)]).toEqual(['+', '-', '-']);
    expect(logOpensOrders({ sr_type: 4, time: 0, de_type: 1, price: 1, pin_status: 1, is_zj: 1, is_invalid: 0 })).toBe(true);
    expect(logOpensOrders({ sr_type: 4, time: 0, de_type: 1, price: 1, pin_status: 1, is_zj: 1, is_invalid: 1 })).toBe(false);
  });

  it('a card shows its last four digits only, and the form stops at its first empty row', () => {
    expect(maskCardNumber('6222020200112233')).toBe('**** **** **** 2233');
    expect(maskCardNumber('6222020200112233445')).toBe('**** **** **** 3445');
    expect(bankCardProblem(emptyBankCardForm())).toBe('请输入您的姓名');
    // `province`, `city` and `area` stay empty here, yet the check moves on to the branch, because
    // only fields with a row in the form are tested.
    const filled = { ...emptyBankCardForm(), name: 'a', telephone: '1', card_number: '2', bank_name: 'b', address: 'x-y-z' };
    expect(bankCardProblem(filled)).toBe('请输入正确的支行名称');
    expect(bankCardProblem({ ...filled, branch_name: 'c' })).toBeNull();
  });
});
