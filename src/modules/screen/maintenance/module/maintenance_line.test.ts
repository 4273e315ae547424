/*
 * Checks the pure functions behind the line form with tables of input and expected text: pricing
 * on confirm, the row checks, the prefilled values and the sum over lines. No page is rendered,
 * and the time is passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { checkField, computeLine, linesTotal, markupPercent, money, type FieldKey } from './maintenance_line';

describe('a confirmed line', () => {
  // Ties show the exact decimals: 2.01 × 0.5 is 1.005 and must give 1.01, where binary floating
  // point would give 1.00.
  it.each([
    ['120', '2', '10', '12.0', '264.00'],
    ['99.9', '1', '15', '14.985', '114.89'],
    ['33.33', '1', '10', '3.333', '36.66'],
    ['50', '3', '0', '0.0', '150.00'],
    ['1', '1', '0.5', '0.005', '1.01'],
    ['1,200.50', '1', '10', '120.05', '1320.55'],
    ['2.01', '0.5', '0', '0.0', '1.01'],
  ])('(%s, %s, %s%%) → markup %s, total %s', (unit, count, pct, markup, total) => {
    const line = computeLine(unit, count, pct, '0', 0);
    expect(line.markup).toBe(markup);
    expect(line.totalPrice).toBe(total);
  });

  it('expires the warranty days after now, local time', () => {
    // Month 11 is December, so 30 days after the 26th also crosses the year, to 25 January.
    const now = new Date(2026, 11, 26, 9, 5, 7).getTime();
    expect(computeLine('1', '1', '0', '30', now).warrantyExpiredTime).toBe('2027-01-25T09:05:07');
  });
});

describe('row checks', () => {
  // A bare 0 passes for purchase price and markup but not for the unit price, where 0.00 does
  // pass. Days accept any run of digits, so 00 is valid there.
  it.each<[FieldKey, string, string | null]>([
    ['unitPrice', '0', '单价格式不正确'],
    ['unitPrice', '01', '单价格式不正确'],
    ['unitPrice', '0.5', null],
    ['unitPrice', '0.00', null],
    ['unitPrice', '1,200.50', null],
    ['unitPrice', '  ', '单价不能为空'],
    ['amount', '1.25', null],
    ['amount', '1.255', '数量格式不正确'],
    ['purchasePrice', '0', null],
    ['purchasePrice', '00', '进价格式不正确'],
    ['markup', '0', null],
    ['markup', '00', '加价格式不正确'],
    ['warrantyDays', '00', null],
    ['warrantyDays', '1.5', '质保时长格式不正确，只能为整数'],
    ['warrantyDays', '', '质保时长不能为空'],
    ['item', '', '请选择维修项目'],
    ['accessoriesModel', '', '维修项目型号不能为空'],
  ])('%s "%s" → %s', (key, value, message) => {
    expect(checkField(key, value)).toBe(message);
  });
});

describe('prefill and totals', () => {
  // The percent is rounded too: 0.01 on 3 is 0.333…, shown as 0.33.
  it.each([
    [120, 12, '120.00', '10.00'],
    [200, 30, '200.00', '15.00'],
    ['99.9', '14.985', '99.90', '15.00'],
    [3, 0.01, '3.00', '0.33'],
    [0, 5, '0.00', ''],
    ['abc', 5, '0.00', ''],
  ])('unit %s, markup %s → %s and %s%%', (unit, markup, shown, pct) => {
    expect(money(unit)).toBe(shown);
    expect(markupPercent(markup, unit)).toBe(pct);
  });

  // Numbers and numeric text may be mixed; "x" counts as 0, so the sum with 5 is 5.00.
  it.each([
    [[120, '30.5'], '150.50'],
    [[120, '30.5', '100.00'], '250.50'],
    [[], '0.00'],
    [[100.1, 200.2], '300.30'],
    [['x', 5], '5.00'],
  ])('sum of %j → %s', (totals, sum) => {
    expect(linesTotal(totals.map((totalPrice) => ({ totalPrice })))).toBe(sum);
  });
});
