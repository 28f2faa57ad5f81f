/*
 * Pins the two ways money is computed: integer cents that round half up, and exact decimals on big
 * integers that round up to the cent. Inputs mix text and numbers, since amounts arrive as both.
 * The two differ on unreadable input: cents give 0, while rounded texts give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { addDecimal, centsUp, formatCents, isAboveZero, minusCents, moneyText, sumCents, toCents, yuanText } from './money';

describe('money in cents', () => {
  // "1.005" is read digit by digit: 100 cents, plus 1 for the third decimal 5, is 101. Multiplying
  // the float by 100 would land just under 100.5 and round to 100.
  it.each([
    ['100', 10000],
    ['100.00', 10000],
    ['12.5', 1250],
    ['0.01', 1],
    ['.5', 50],
    ['7.', 700],
    [' 3.20 ', 320],
    ['1.005', 101],
    ['1.004', 100],
    ['-2.5', -250],
    [0.1, 10],
    [0.30000000000000004, 30],
    [1e-7, 0],
    [19.99, 1999],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('reads %j as %i cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [9200, '92.00'],
    [123456, '1234.56'],
    [-1, '0.00'],
    [Number.NaN, '0.00'],
  ])('shows %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it.each([
    [10000, 800, 9200],
    [500, 500, 0],
    [300, 800, 0],
  ])('%i − %i cents is %i, never below 0', (a, b, out) => {
    expect(minusCents(a, b)).toBe(out);
  });

  it('adds yuan values exactly', () => {
    expect(sumCents(['0.1', 0.2, '5', '3'])).toBe(830);
    expect(formatCents(sumCents([0.1, 0.2]))).toBe('0.30');
  });

  it.each([
    ['0.00', false],
    [0, false],
    ['', false],
    ['0.01', true],
    [12.5, true],
  ])('%j is above zero: %s', (v, above) => {
    expect(isAboveZero(v)).toBe(above);
  });

  it('shows server amounts with two decimals', () => {
    expect(yuanText('8')).toBe('8.00');
    expect(yuanText(undefined)).toBe('0.00');
  });
});

describe('exact decimals', () => {
  // Up means towards the larger value: "-1.234" is -1234 thousandths, the division truncates to
  // -123 and no cent is added, while "99.9999" leaves a remainder and carries to 100.
  it.each([
    ['0.07', '0.07', '0.07'],
    ['3.456', '3.46', '3.46'],
    [3.456, '3.46', '3.46'],
    ['12.341', '12.35', '12.35'],
    ['12.340', '12.34', '12.34'],
    ['1.1', '1.1', '1.10'],
    ['12.50', '12.5', '12.50'],
    ['8', '8', '8.00'],
    ['0.001', '0.01', '0.01'],
    ['0', '0', '0.00'],
    ['-1.234', '-1.23', '-1.23'],
    ['99.9999', '100', '100.00'],
    [1e-7, '0.01', '0.01'],
    ['', '', ''],
    ['abc', '', ''],
    [null, '', ''],
  ])('rounds %j up to the cent: %s, with zeros %s', (value, bare, padded) => {
    expect(centsUp(value)).toBe(bare);
    expect(centsUp(value, true)).toBe(padded);
  });

  it('shows money texts with two decimals', () => {
    expect(moneyText('3.5')).toBe('3.50');
    expect(moneyText(undefined)).toBe('');
  });

  // The sum keeps the longer operand's decimals: "12.30" + "0.7" is 1230 + 70 = 1300 at scale 2,
  // hence "13.00".
  it.each([
    ['0.1', '0.2', '0.3'],
    [0.1, 0.2, '0.3'],
    ['1.005', '2', '3.005'],
    ['12.30', '0.7', '13.00'],
    ['-1', '0.25', '-0.75'],
    ['', '2.5', '2.5'],
  ])('adds %j and %j exactly: %s', (a, b, sum) => {
    expect(addDecimal(a, b)).toBe(sum);
  });
});
