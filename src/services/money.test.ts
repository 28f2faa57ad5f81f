import { describe, expect, it } from 'vitest';
import { formatCents, isAboveZero, minusCents, sumCents, toCents, yuanText } from './money';

describe('money in cents', () => {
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
