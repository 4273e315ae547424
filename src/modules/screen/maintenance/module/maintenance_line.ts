import Decimal from 'decimal.js';
import { DateUtil } from '../../../../common/utils/date_util';
import { NumUtil } from '../../../../common/utils/num_util';

/** One maintenance or quote line of a repair order. */
export type MaintenanceLine = Record<string, unknown>;

/** Amounts: no leading zero, optional groups of three after commas, two decimals at most; or 0.xx. */
export const AMOUNT = /^[1-9]\d*(,\d{3})*(\.\d{1,2})?$|^0\.\d{1,2}$/;
const DAYS = /^\d+$/;
const DAY_MS = 86_400_000;

export type FieldKey =
  'item' | 'accessoriesModel' | 'unitPrice' | 'amount' | 'purchasePrice' | 'markup' | 'warrantyDays';

/** The message of one row for its text, or null when it passes. */
export function checkField(key: FieldKey, value: string): string | null {
  const v = value.trim();
  const amount = (empty: string, bad: string, zero: boolean) => {
    if (v === '') return empty;
    if (zero && v === '0') return null;
    return AMOUNT.test(v) ? null : bad;
  };
  switch (key) {
    case 'item':
      return v === '' ? '请选择维修项目' : null;
    case 'accessoriesModel':
      return v === '' ? '维修项目型号不能为空' : null;
    case 'unitPrice':
      return amount('单价不能为空', '单价格式不正确', false);
    case 'amount':
      return amount('数量不能为空', '数量格式不正确', false);
    case 'purchasePrice':
      return amount('进价不能为空', '进价格式不正确', true);
    case 'markup':
      return amount('加价不能为空', '加价格式不正确', true);
    case 'warrantyDays':
      if (v === '') return '质保时长不能为空';
      return DAYS.test(v) ? null : '质保时长格式不正确，只能为整数';
  }
}

/** An amount typed with thousands separators is read without them. */
export const plain = (text: string) => text.trim().replaceAll(',', '');

function decimalOf(value: unknown): Decimal {
  if (typeof value === 'number' && Number.isFinite(value)) return new Decimal(String(value));
  if (typeof value === 'string') {
    const t = plain(value);
    if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return new Decimal(t);
  }
  return new Decimal(0);
}

/** Two decimals, halves away from zero, from an exact decimal. */
export const twoDecimals = (d: Decimal) => d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2);

/** A value read as money with two decimals ("120.00"); no number counts 0. */
export const money = (value: unknown) => twoDecimals(decimalOf(value));

/** The markup percent of a stored line, or "" when its unit price is 0 or no number. */
export function markupPercent(markup: unknown, unitPrice: unknown): string {
  const unit = decimalOf(unitPrice);
  if (unit.isZero()) return '';
  return twoDecimals(decimalOf(markup).div(unit).times(100));
}

/** The computed fields of a confirmed line. */
export function computeLine(
  unitPrice: string,
  amount: string,
  percent: string,
  days: string,
  now: number,
): { markup: string; totalPrice: string; warrantyExpiredTime: string } {
  const unit = NumUtil.getDoubleByValueStr(plain(unitPrice));
  const count = NumUtil.getDoubleByValueStr(plain(amount));
  const pct = NumUtil.getDoubleByValueStr(plain(percent));
  const markup = NumUtil.divide(NumUtil.multiply(unit, pct), 100);
  const total = NumUtil.addDec(unit, markup).times(new Decimal(String(count)));
  const at = new Date(now + Number.parseInt(days, 10) * DAY_MS);
  return {
    markup: NumUtil.doubleText(markup),
    totalPrice: twoDecimals(total),
    warrantyExpiredTime: DateUtil.formatDate(at, 'yyyy-MM-ddTHH:mm:ss'),
  };
}

/** The exact sum of the lines' `totalPrice`, two decimals; no number counts 0. */
export function linesTotal(lines: readonly MaintenanceLine[]): string {
  return twoDecimals(lines.reduce<Decimal>((sum, l) => sum.plus(decimalOf(l.totalPrice)), new Decimal(0)));
}
