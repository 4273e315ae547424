import type { JsonMap } from '../../../common/core/json';

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** On duty over all workers; 0 when there are none (never an infinite or undefined rate). */
export function attendanceRate(data: unknown): number {
  const d = (data && typeof data === 'object' ? data : {}) as JsonMap;
  const all = num(d.allSize);
  return all > 0 ? num(d.duty) / all : 0;
}

/** The rate as shown: times 100 with two decimals and "%". */
export const rateText = (rate: number): string => `${(rate * 100).toFixed(2)}%`;

/** The filled share of the bar, kept inside 0..1 while the text shows the quotient. */
export const barShare = (rate: number): number => Math.min(1, Math.max(0, rate));

/** The first worker, in reply order, whose name contains the text; a worker without a name never matches. */
export function findWorker(workers: readonly JsonMap[], text: string): JsonMap | null {
  if (text === '') return null;
  return workers.find((w) => typeof w.realName === 'string' && w.realName.includes(text)) ?? null;
}
