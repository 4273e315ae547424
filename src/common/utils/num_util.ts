import Decimal from 'decimal.js';

// 1000 significant digits hold every sum or product of two doubles exactly, and every quotient of
// two doubles that terminates; a quotient that never terminates is carried to 1000 digits.
const Dec = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_HALF_UP });

const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

// A double enters the arithmetic through its shortest printed form, so 0.1 is exactly 0.1.
function fromNumber(n: number): Decimal {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
  return new Dec(String(n));
}

function fromText(text: string): Decimal {
  const d = new Dec(text);
  if (!d.isFinite()) throw new RangeError(`Not a finite decimal: ${text}`);
  return d;
}

function quotient(a: Decimal, b: Decimal): Decimal {
  if (b.isZero()) throw new RangeError('Division by zero');
  return a.div(b);
}

/** Exact decimal arithmetic for money amounts. */
export const NumUtil = {
  /** The number a plain decimal text spells (thousands separators allowed), else 0. */
  getDoubleByValueStr(text: string | null | undefined): number {
    let t = (text ?? '').trim();
    if (GROUPED.test(t)) t = t.replaceAll(',', '');
    else if (!PLAIN.test(t)) return 0;
    const v = Number(t);
    return Number.isFinite(v) ? v : 0;
  },

  addDecStr(a: string, b: string): Decimal {
    return fromText(a).plus(fromText(b));
  },

  multiplyDecStr(a: string, b: string): Decimal {
    return fromText(a).times(fromText(b));
  },

  /** Throws a RangeError for a zero divisor. */
  divideDecStr(a: string, b: string): Decimal {
    return quotient(fromText(a), fromText(b));
  },

  addDec(a: number, b: number): Decimal {
    return fromNumber(a).plus(fromNumber(b));
  },

  multiplyDec(a: number, b: number): Decimal {
    return fromNumber(a).times(fromNumber(b));
  },

  /** Throws a RangeError for a zero divisor. */
  divideDec(a: number, b: number): Decimal {
    return quotient(fromNumber(a), fromNumber(b));
  },

  add(a: number, b: number): number {
    return NumUtil.addDec(a, b).toNumber();
  },

  multiply(a: number, b: number): number {
    return NumUtil.multiplyDec(a, b).toNumber();
  },

  /** Throws a RangeError for a zero divisor. */
  divide(a: number, b: number): number {
    return NumUtil.divideDec(a, b).toNumber();
  },

  /**
   * `n` as its shortest text with a whole number marked as a decimal: 12 is "12.0", the rest print
   * as usual (0.3, 1e+21, 1.5e-7); several screens show amounts so.
   */
  doubleText(n: number): string {
    if (Object.is(n, -0)) return '-0.0';
    const s = String(n);
    return /^-?\d+$/.test(s) ? `${s}.0` : s;
  },
};
