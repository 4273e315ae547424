/*
 * Tests decimal arithmetic, the reading of amounts from text and the printing of doubles. Numbers
 * enter through their shortest printed form, are computed as decimals, and are turned back into a
 * double only by add, multiply and divide. The Dec variants return the decimal itself, so rounding
 * is left to the caller's toFixed.
 */
import { describe, expect, it } from 'vitest';
import { NumUtil } from './num_util';

describe('NumUtil arithmetic', () => {
  it('computes on the shortest decimal texts of doubles', () => {
    // Plain floating point gives 0.30000000000000004 here.
    expect(NumUtil.add(0.1, 0.2)).toBe(0.3);
    expect(String(NumUtil.add(0.1, 0.2))).toBe('0.3');
    expect(NumUtil.multiply(19.9, 3)).toBe(59.7);
    expect(NumUtil.divide(10, 3)).toBe(10 / 3);
    expect(NumUtil.divide(NumUtil.multiply(99.9, 15), 100)).toBe(14.985);
  });

  it('keeps every digit of a product and of a terminating quotient', () => {
    // BigInt squares the 17 digits without loss, which gives an expected value independent of the
    // decimal library.
    const square = (12345678901234567n ** 2n).toString();
    const exact = `${square.slice(0, 1)}.${square.slice(1)}`;
    expect(NumUtil.multiplyDec(1.2345678901234567, 1.2345678901234567).toString()).toBe(exact);
    // 2^-40 has 28 significant digits.
    expect(NumUtil.divideDecStr('1', '1099511627776').toFixed()).toBe(
      '0.0000000000009094947017729282379150390625',
    );
    expect(NumUtil.addDec(1e20, 0.1).toFixed()).toBe('100000000000000000000.1');
    expect(NumUtil.divideDec(2, 3).toFixed(2)).toBe('0.67');
  });

  // The double nearest 1.005 lies just below it, so Number's own toFixed(2) gives "1.00". Taken
  // from its text it is an exact half and rounds up to 1.01.
  it.each([
    [1.005, 1, '1.01'],
    [0.125, 1, '0.13'],
    [-0.125, 1, '-0.13'],
    [NumUtil.divide(12, 120), 100, '10.00'],
    [NumUtil.add(99.9, 14.985), 1, '114.89'],
  ])('multiplyDec(%d, %d) written with two decimals rounds halves away from zero: %s', (a, b, text) => {
    expect(NumUtil.multiplyDec(a, b).toFixed(2)).toBe(text);
  });

  it('works on decimal texts', () => {
    expect(NumUtil.addDecStr('0.1', '0.2').toString()).toBe('0.3');
    expect(NumUtil.multiplyDecStr('1.10', '3').toFixed(2)).toBe('3.30');
    expect(NumUtil.divideDecStr('1', '8').toString()).toBe('0.125');
    expect(() => NumUtil.addDecStr('abc', '1')).toThrow();
    // The decimal library accepts "Infinity" as a value, so a separate finiteness check has to
    // refuse it.
    expect(() => NumUtil.addDecStr('Infinity', '1')).toThrow(RangeError);
  });

  // The divisor is checked before dividing, because the decimal library would return Infinity or
  // NaN instead of throwing.
  it.each([
    ['divide', () => NumUtil.divide(1, 0)],
    ['divide by -0', () => NumUtil.divide(1, -0)],
    ['divideDec', () => NumUtil.divideDec(1, 0)],
    ['divideDecStr', () => NumUtil.divideDecStr('1', '0.00')],
    ['a NaN operand', () => NumUtil.add(NaN, 1)],
    ['an infinite operand', () => NumUtil.multiply(Infinity, 1)],
  ])('%s throws a RangeError', (_name, run) => {
    expect(run).toThrow(RangeError);
  });
});

describe('NumUtil.getDoubleByValueStr', () => {
  // Commas are removed only when they part groups of three, so "1,2" reads as 0 and not 12. "0x10"
  // fails the pattern although Number would read 16; "1e999" passes it but overflows to Infinity
  // and so gives 0.
  it.each([
    ['12.50', 12.5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [' 7 ', 7],
    ['-3.5', -3.5],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1,200.50', 1200.5],
    ['12,345,678', 12345678],
    ['1,2', 0],
    ['12,50', 0],
    ['1,2345', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['0x10', 0],
    ['1e999', 0],
    ['12.5元', 0],
  ])('%o reads as %d', (text, value) => {
    expect(NumUtil.getDoubleByValueStr(text)).toBe(value);
  });
});

describe('NumUtil.doubleText', () => {
  // ".0" is added only to text made of digits alone, so 1e21, which prints with an exponent, stays
  // as it is. -0 has its own case because String(-0) is "0".
  it.each([
    [12, '12.0'],
    [117, '117.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-5, '-5.0'],
    [0.3, '0.3'],
    [NumUtil.add(0.1, 0.2), '0.3'],
    [14.985, '14.985'],
    [3.333, '3.333'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-2.5e-8, '-2.5e-8'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d prints as %s', (n, text) => {
    expect(NumUtil.doubleText(n)).toBe(text);
  });
});
