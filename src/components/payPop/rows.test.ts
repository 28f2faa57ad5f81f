/*
 * Checks the plain functions behind the payment sheet: which rows are offered, when a row notes a
 * shortage, how the amount reads and which row is selected first. Each case changes a few fields
 * of one base input, so the table shows just what matters.
 */
import { describe, expect, it } from 'vitest';
import { amountLines, channelOf, initialPayType, payRows, type PayRowsInput } from './rows';

const base: PayRowsInput = { totalPrice: '59.00', integral: '', bpayType: ['1', '2'], scene: '', remainingSum: '500.00', userIntegral: 0 };
/**
 * Joins a row's text and its shortage note, so one list checks both along with the row order.
 */
const texts = (p: Partial<PayRowsInput>) => payRows({ ...base, ...p }).map((r) => r.text + (r.shortfall ? ` ${r.shortfall}` : ''));

describe('payment rows', () => {
  // Enabling "1" alone offers WeChat Pay, although pay type 1 is Alipay in channelOf: the two
  // numberings differ. Points without money leave only the points row, and a recharge leaves out
  // the balance.
  it.each<[string, Partial<PayRowsInput>, string[]]>([
    ['money to pay', {}, ['支付宝支付', '微信支付', '当前余额 : 500.00']],
    ['only WeChat Pay enabled', { bpayType: ['1'] }, ['微信支付', '当前余额 : 500.00']],
    ['no channel enabled', { bpayType: [] }, ['当前余额 : 500.00']],
    ['a recharge', { scene: 'recharge' }, ['支付宝支付', '微信支付']],
    ['points alone, "0.00" to pay', { totalPrice: '0.00', integral: 200, userIntegral: 2000 }, ['当前积分 : 2000']],
    ['points alone, 0 to pay', { totalPrice: 0, integral: 200, userIntegral: 2000 }, ['当前积分 : 2000']],
    ['points and money, too few points', { integral: 30, userIntegral: 10 }, ['支付宝支付', '微信支付', '当前余额 : 500.00', '当前积分 : 10 当前积分数量不足']],
    ['a balance sent as a number', { remainingSum: 88.5 }, ['支付宝支付', '微信支付', '当前余额 : 88.50']],
    ['no points due', { integral: 0 }, ['支付宝支付', '微信支付', '当前余额 : 500.00']],
  ])('%s', (_case, p, rows) => {
    expect(texts(p)).toEqual(rows);
  });

  // The comparison is by number: as text, "100" would sort below "59.00" and wrongly count as
  // short.
  it.each([
    ['58.99', '当前余额不足'],
    ['59.00', ''],
    ['100', ''],
  ])('a balance of %s against 59.00 notes "%s": only a balance below the amount falls short', (remainingSum, note) => {
    expect(payRows({ ...base, remainingSum }).find((r) => r.code === 3)?.shortfall).toBe(note);
  });

  // Exactly 200 points cover 200 due; the note begins at 199.
  it.each([
    [200, ''],
    [199, '当前积分数量不足'],
  ])('%i points against 200 due note "%s"', (userIntegral, note) => {
    expect(payRows({ ...base, totalPrice: 0, integral: 200, userIntegral }).find((r) => r.code === 4)?.shortfall).toBe(note);
  });
});

describe('the sheet head', () => {
  // A negative price reads as ¥0.00. An empty price with 30 points gives a second line, unlike
  // "0.00" with points.
  it.each<[unknown, unknown, string[]]>([
    ['12.5', '', ['¥12.50']],
    ['59.00', 0, ['¥59.00']],
    ['0.00', 200, ['200积分']],
    ['4.19', 150, ['150积分+¥4.19']],
    ['-3', '', ['¥0.00']],
    ['', 30, ['30积分', '积分30个']],
  ])('totalPrice %j with points %j reads %j', (totalPrice, integral, lines) => {
    expect(amountLines(totalPrice, integral).map((l) => l.text)).toEqual(lines);
  });
});

describe('the first selection', () => {
  const rows = (p: Partial<PayRowsInput>) => payRows({ ...base, ...p });
  // The current choice is kept while its row is offered. Otherwise 4 without points due becomes 2,
  // not the first row, and 2 without channels becomes 3, the balance.
  it.each([
    [2, {}, 2],
    [3, {}, 3],
    [2, { totalPrice: 0, integral: 200 }, 4],
    [4, {}, 2],
    [2, { bpayType: [] }, 3],
  ])('from %i with %j is %i', (current, p, expected) => {
    expect(initialPayType(current, rows(p))).toBe(expected);
  });

  // Type 3 is paid inside the shop, so it has no payment app and yields null.
  it('names the payment app of a channel', () => {
    expect([1, 2, 3].map(channelOf)).toEqual(['alipay', 'wxpay', null]);
  });
});
